/// <reference types="node" />
import { createHash } from 'node:crypto';

/**
 * The built page paints its splash from the page alone, before any script or stylesheet arrives: the
 * picture is in the page (a data: URL) and sized by attributes, which need no style sheet and which the
 * Content-Security-Policy does not govern. The start script and the style sheets the build puts into the
 * head are taken out of it and added by a small inline script once that first frame has been drawn, so
 * that they are not on the first paint's path; the modules the start needs next (`startModules`) are
 * fetched beside them instead of one after the other. The inline script is allowed by its hash.
 */

/** What the start needs: the entry script, the scripts, style sheets and pictures of the first screens. */
export interface StartFiles {
  readonly entry: string;
  readonly modules: readonly string[];
  readonly styles: readonly string[];
  readonly images: readonly string[];
  /** API addresses the first screen asks for with GET, fetched as the page's preloads. */
  readonly requests: readonly string[];
}

const HEAD_TAG =
  /\s*<(?:script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>|link rel="(modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"[^>]*>)/g;

/** The page without its start tags (module script, module preloads, style sheets), and what they named. */
export function takeStartTags(html: string): {
  html: string;
  entry: string;
  modules: string[];
  styles: string[];
} {
  let entry = '';
  const modules: string[] = [];
  const styles: string[] = [];
  const rest = html.replace(HEAD_TAG, (_tag, script?: string, rel?: string, href?: string) => {
    if (script) entry = script;
    else if (rel === 'modulepreload' && href) modules.push(href);
    else if (href) styles.push(href);
    return '';
  });
  if (!entry) throw new Error('the page has no module script to start');
  return { html: rest, entry, modules, styles };
}

/**
 * The inline start script: after the first frame (or after `fallbackMs`, for a page that draws no frames
 * while hidden) it fetches every start file at once, and runs the entry once the style sheets are in, so that
 * the app never draws unstyled.
 */
export function startScript(
  { entry, modules, styles, images, requests }: StartFiles,
  fallbackMs = 300,
): string {
  const files = JSON.stringify({ entry, modules, styles, images, requests });
  return `(()=>{const f=${files};let s=0;const go=()=>{if(s++)return;const h=document.head;const add=(t,a)=>{const e=document.createElement(t);for(const k in a)e.setAttribute(k,a[k]);h.append(e);return e};const c={crossorigin:''};for(const href of f.requests)add('link',{rel:'preload',as:'fetch',href,...c});for(const href of f.modules.concat(f.entry))add('link',{rel:'modulepreload',href,...c});for(const href of f.images)add('link',{rel:'preload',as:'image',href});const w=f.styles.map(href=>new Promise(d=>{const l=add('link',{rel:'stylesheet',href,...c});l.onload=l.onerror=d}));Promise.all(w).then(()=>add('script',{type:'module',src:f.entry,...c}))};requestAnimationFrame(()=>setTimeout(go));setTimeout(go,${fallbackMs})})();`;
}

/** The CSP source that allows `script` inline. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The page with its start tags replaced by the inline start script (at the end of the body). */
export function deferStart(
  html: string,
  next: Omit<StartFiles, 'entry'> = { modules: [], styles: [], images: [], requests: [] },
): { html: string; script: string } {
  const taken = takeStartTags(html);
  const union = (first: readonly string[], more: readonly string[]) => [...new Set([...first, ...more])];
  const script = startScript({
    entry: taken.entry,
    modules: union(taken.modules, next.modules).filter((m) => m !== taken.entry),
    styles: union(taken.styles, next.styles),
    images: next.images,
    requests: next.requests,
  });
  return { html: taken.html.replace('</body>', `  <script>${script}</script>\n  </body>`), script };
}

/** `bytes` of a picture as a data: URL. */
export function dataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}
