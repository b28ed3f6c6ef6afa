/// <reference types="node" />
import { readFileSync } from 'node:fs';
import type { Plugin, Rollup } from 'vite';
import { contentSecurityPolicyMeta } from './content_security_policy.ts';
import { dataUrl, deferStart, scriptHash } from './first_paint.ts';

/** The modules the start loads right after the entry: the web platform, the splash and the registration page. */
const NEXT_AT_START =
  /\/src\/(platform\/web\.ts|view\/splash\/splash_view\.tsx|view\/register\/register_view\.tsx)$/;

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

/**
 * The built page's first paint without scripts or style sheets (see first_paint.ts): the splash picture
 * `splashFile` inlined, the start deferred behind an inline script, and the Content-Security-Policy meta tag
 * with that script's hash. `apiOrigin`: the API server's origin when it is not the page's; `statusUrl`: the
 * application status, the splash's first request, asked for with the page's first files.
 */
export function firstPaintPlugin(splashFile: string, apiOrigin: string, statusUrl: string): Plugin {
  return {
    name: 'first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const next = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk =>
            output.type === 'chunk' && NEXT_AT_START.test(output.facadeModuleId ?? ''),
        );
        const files = chunksWithImports(bundle, next, '/');
        // The splash picture is in the page already.
        const images = files.images.filter((image) => !/\/splash_screen-[^/]*\.webp$/.test(image));
        const splash = dataUrl(readFileSync(splashFile), 'image/webp');
        const withSplash = html.replace('<image data-splash-picture', `<image href="${splash}"`);
        const deferred = deferStart(withSplash, { ...files, images, requests: [statusUrl] });
        return deferred.html.replace(
          '<head>',
          `<head>\n    ${contentSecurityPolicyMeta(apiOrigin, [scriptHash(deferred.script)])}`,
        );
      },
    },
  };
}
