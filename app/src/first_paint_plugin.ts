/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { contentSecurityPolicyMeta } from './content_security_policy.ts';
import { dataUrl, deferStart, scriptHash } from './first_paint.ts';
import { START_CHUNKS, startScreenFolders } from './start_chunks.ts';

const PICTURE = /\.(png|webp|jpe?g|svg)$/;

/** The chunks of `roots` and every chunk they import, as page paths, and their style sheets. */
function chunksWithImports(bundle: Rollup.OutputBundle, roots: Rollup.OutputChunk[], base: string) {
  const modules = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (modules.has(base + chunk.fileName)) return;
    modules.add(base + chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(base + css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  roots.forEach(visit);
  return { modules: [...modules], styles: [...styles] };
}

/**
 * The page paths of the emitted pictures made from `sources` (absolute paths of the app's own files); the
 * bundle names an asset's original files relative to the project's `root`.
 */
function picturesOf(bundle: Rollup.OutputBundle, sources: ReadonlySet<string>, root: string, base: string) {
  return Object.values(bundle)
    .filter(
      (output) =>
        output.type === 'asset' &&
        output.originalFileNames.some((file) => sources.has(path.resolve(root, file))),
    )
    .map((asset) => base + asset.fileName);
}

export interface FirstPaintOptions {
  /** The app's source folder (an absolute path ending in "/"). */
  readonly srcDir: string;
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
export function firstPaintPlugin(options: FirstPaintOptions): Plugin {
  const { srcDir, splashFile, iconFile, apiOrigin, statusUrl } = options;
  const screenFolders = startScreenFolders(srcDir);
  /** The pictures the first screens' own modules show, by their source files. */
  let firstScreenPictures = new Set<string>();
  let root = '';
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      firstScreenPictures = new Set(
        [...this.getModuleIds()]
          .filter((id) => screenFolders.some((folder) => id.startsWith(folder)))
          .flatMap((id) => this.getModuleInfo(id)?.importedIds ?? [])
          .filter((id) => PICTURE.test(id) && id !== splashFile),
      );
    },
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
        const images = picturesOf(bundle, firstScreenPictures, root, '/');
        const splash = dataUrl(readFileSync(splashFile), 'image/webp');
        const icon = dataUrl(readFileSync(iconFile), 'image/svg+xml');
        const withSplash = html
          .replace('<image data-splash-picture', `<image href="${splash}"`)
          .replace(/(<link rel="icon" href=")[^"]*"/, `$1${icon}"`);
        const size = (path: string) => {
          const output = bundle[path.slice(1)];
          return output?.type === 'chunk' ? output.code.length : 0;
        };
        const deferred = deferStart(withSplash, { ...files, images, requests: [statusUrl] }, size);
        return deferred.html.replace(
          '<head>',
          `<head>\n    ${contentSecurityPolicyMeta(apiOrigin, [scriptHash(deferred.script)])}`,
        );
      },
    },
  };
}
