/// <reference types="node" />
import { readFileSync } from 'node:fs';
import type { Plugin, Rollup } from 'vite';
import { contentSecurityPolicyMeta } from './content_security_policy.ts';
import { dataUrl, deferStart, scriptHash } from './first_paint.ts';
import { START_CHUNKS } from './start_chunks.ts';

const PICTURE = /\.(png|webp|jpe?g|svg)$/;

/**
 * The chunks of `roots` and every chunk they import, as page paths, their style sheets, and the pictures of
 * those chunks that are not also the entry's (which holds the shared modules: their pictures are for later).
 */
function chunksWithImports(bundle: Rollup.OutputBundle, roots: Rollup.OutputChunk[], base: string) {
  const entryGraph = new Set<string>();
  const visitEntry = (chunk: Rollup.OutputChunk) => {
    if (entryGraph.has(chunk.fileName)) return;
    entryGraph.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visitEntry(imported);
    }
  };
  for (const output of Object.values(bundle))
    if (output.type === 'chunk' && output.isEntry) visitEntry(output);
  const modules = new Set<string>();
  const styles = new Set<string>();
  const images = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (modules.has(base + chunk.fileName)) return;
    modules.add(base + chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(base + css);
    if (!entryGraph.has(chunk.fileName))
      for (const asset of chunk.viteMetadata?.importedAssets ?? [])
        if (PICTURE.test(asset)) images.add(base + asset);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  roots.forEach(visit);
  return { modules: [...modules], styles: [...styles], images: [...images] };
}

export interface FirstPaintOptions {
  /** The splash picture (WebP), put into the page. */
  readonly splashFile: string;
  /** The page's icon (SVG), put into the page too: one request fewer beside the start's files. */
  readonly iconFile: string;
  /** The API server's origin when it is not the page's. */
  readonly apiOrigin: string;
  /** The application status, the splash's first request, asked for with the page's first files. */
  readonly statusUrl: string;
}

/**
 * The built page's first paint without scripts or style sheets (see first_paint.ts): the splash picture and
 * the icon inlined, the start's files fetched beside the first paint and run after it, and the
 * Content-Security-Policy meta tag with the start script's hash.
 */
export function firstPaintPlugin({ splashFile, iconFile, apiOrigin, statusUrl }: FirstPaintOptions): Plugin {
  return {
    name: 'first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        // In the order the start needs them.
        const next = START_CHUNKS.flatMap((path) =>
          Object.values(bundle).filter(
            (output): output is Rollup.OutputChunk =>
              output.type === 'chunk' && (output.facadeModuleId ?? '').endsWith(`/src/${path}`),
          ),
        );
        const files = chunksWithImports(bundle, next, '/');
        // The splash picture is in the page already.
        const images = files.images.filter((image) => !/\/splash_screen-[^/]*\.webp$/.test(image));
        const splash = dataUrl(readFileSync(splashFile), 'image/webp');
        const icon = dataUrl(readFileSync(iconFile), 'image/svg+xml');
        const withSplash = html
          .replace('<image data-splash-picture', `<image href="${splash}"`)
          .replace(/(<link rel="icon" href=")[^"]*"/, `$1${icon}"`);
        const deferred = deferStart(withSplash, { ...files, images, requests: [statusUrl] });
        return deferred.html.replace(
          '<head>',
          `<head>\n    ${contentSecurityPolicyMeta(apiOrigin, [scriptHash(deferred.script)])}`,
        );
      },
    },
  };
}
