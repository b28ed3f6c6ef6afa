import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { platform } from '../platform';
import { isLaunchable } from '../platform/url_launcher';

/**
 * HTML from the server, sanitised before it reaches the page: no scripts, handlers, frames, forms or
 * styles. Link taps never navigate the app's page; http(s), mailto and tel links open outside the app
 * through the URL launcher, `onLink` (when given) sees each tapped link first and may take it.
 */
export function HtmlContent({
  html,
  className,
  onLink,
}: {
  html: string;
  className?: string;
  onLink?: (href: string) => boolean;
}) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href') ?? '';
    if (onLink?.(href)) return;
    if (isLaunchable(href)) void platform().urlLauncher.launch(href);
  };
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}

export function sanitizeHtml(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
    RETURN_DOM_FRAGMENT: true,
  });
  const holder = document.createElement('div');
  if (clean) holder.append(clean);
  // A picture whose address was refused shows nothing but would still take up a line of the text.
  for (const picture of holder.querySelectorAll('img:not([src])')) picture.remove();
  return holder.innerHTML;
}
