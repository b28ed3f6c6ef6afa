/// <reference types="node" />
import { createHash } from 'node:crypto';

/**
 * The built page paints its splash from the page alone, before any script or stylesheet arrives: the
 * picture is in the page (a data: URL) and sized by attributes, which need no style sheet and which the
 * Content-Security-Policy does not govern. The start script and the style sheets the build puts into the
 * head are taken out of it: the parser fetches every start module, the first screens' pictures and the first
 * screen's request beside the first paint, and a small inline script adds the style sheets and runs the entry
 * once that paint is done, so that neither is on the first paint's path. The inline script is allowed by its hash.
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
 * The links the page's parser fetches at once, beside the first paint: the first screen's GET requests, every
 * start module, the largest first by `size` (on a slow line the longest download decides when the start can
 * run; the small ones fit beside it), and the first screens' pictures. The modules are fetched, not run, and
 * at low priority, as are the pictures: they are not what the first paint waits for, so the splash's picture
 * and the page come first.
 */
export function startPreloads(
  { entry, modules, images, requests }: StartFiles,
  size: (module: string) => number = () => 0,
): string {
  const link = (attributes: string) => `<link ${attributes} />`;
  const largestFirst = [entry, ...modules].sort((a, b) => size(b) - size(a));
  return [
    ...requests.map((href) => link(`rel="preload" as="fetch" href="${href}" crossorigin`)),
    ...largestFirst.map((href) => link(`rel="modulepreload" href="${href}" fetchpriority="low" crossorigin`)),
    ...images.map((href) => link(`rel="preload" as="image" href="${href}"`)),
  ].join('\n    ');
}

/**
 * The inline start script: once the page's first contentful paint is done (or after the first frame where
 * the browser does not report paints, or after `fallbackMs`, for a page that draws no frames while hidden)
 * it fetches the style sheets, and runs the entry once they are in, so that the app never draws unstyled.
 */
export function startScript(
  { entry, styles }: Pick<StartFiles, 'entry' | 'styles'>,
  fallbackMs = 300,
): string {
  const files = JSON.stringify({ entry, styles });
  return `(()=>{const f=${files};let s=0;const go=()=>{if(s++)return;const h=document.head;const add=(t,a)=>{const e=document.createElement(t);for(const k in a)e.setAttribute(k,a[k]);h.append(e);return e};const c={crossorigin:''};const w=f.styles.map(href=>new Promise(d=>{const l=add('link',{rel:'stylesheet',href,...c});l.onload=l.onerror=d}));Promise.all(w).then(()=>add('script',{type:'module',src:f.entry,...c}))};const P=self.PerformanceObserver;if(P&&(P.supportedEntryTypes||[]).includes('paint'))new P(l=>{if(l.getEntriesByName('first-contentful-paint').length)go()}).observe({type:'paint',buffered:true});else requestAnimationFrame(()=>setTimeout(go));setTimeout(go,${fallbackMs})})();`;
}

/** The CSP source that allows `script` inline. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The page with its start tags replaced by the start's preloads (at the end of the head, largest module first
 * by `size`) and the inline start script (at the end of the body).
 */
export function deferStart(
  html: string,
  next: Omit<StartFiles, 'entry'> = { modules: [], styles: [], images: [], requests: [] },
  size?: (module: string) => number,
): { html: string; script: string } {
  const taken = takeStartTags(html);
  const union = (first: readonly string[], more: readonly string[]) => [...new Set([...first, ...more])];
  const modules = union(taken.modules, next.modules).filter((m) => m !== taken.entry);
  const styles = union(taken.styles, next.styles);
  const files = { entry: taken.entry, modules, styles, images: next.images, requests: next.requests };
  const script = startScript(files);
  const page = taken.html
    .replace('</head>', `  ${startPreloads(files, size)}\n  </head>`)
    .replace('</body>', `  <script>${script}</script>\n  </body>`);
  return { html: page, script };
}

/** `bytes` of a picture as a data: URL. */
export function dataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}
