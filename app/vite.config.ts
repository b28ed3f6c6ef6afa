import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { checkBuildNumber } from './src/build_number.ts';
import { firstPaintPlugin } from './src/first_paint_plugin.ts';
import { reactOnPreactAliases } from './src/react_on_preact.ts';
import { resolveBaseUrl } from './src/flavors.ts';
import { chunkGroups } from './src/start_chunks.ts';

/**
 * The one service worker (src/service_worker/notification_worker.ts, served as /notification_worker.js, which
 * the app registers itself) gets the list of shell files to keep; the manifest makes the app installable.
 */
const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/service_worker',
  filename: 'notification_worker.ts',
  injectRegister: false,
  // The icons are in the shell's file list already.
  includeManifestIcons: false,
  manifest: {
    name: 'Brelwick',
    short_name: 'Brelwick',
    description: 'The Brelwick loyalty programme',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#161338',
    theme_color: '#161338',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // The shell: the page, its styles, pictures and the scripts of the screens. The camera and media code
    // (the video transcoder, the QR decoder's WebAssembly) stays out: it is large and fetched when used.
    globPatterns: ['**/*.{html,js,css,png,webp,svg,webmanifest}'],
    globIgnores: ['**/video_transcode-*.js', '**/*.worker-*.js', '**/*.map'],
  },
};

/** Brotli and gzip copies of the text files beside them, which the server sends to browsers that take them. */
const compressionOptions: Parameters<typeof compression>[0] = {
  algorithms: ['gzip', 'brotliCompress'],
  include: /\.(html|js|mjs|css|json|svg|wasm|webmanifest)$/,
  threshold: 1024,
};

// Build settings come from APP_* variables (environment or .env files). A base URL must end in "/api/v1/";
// a release build also refuses one that is not HTTPS (plain HTTP only for a loopback host). The build
// number must be a whole number.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'APP_');
  const baseUrl = env.APP_BASE_URL ?? process.env.APP_BASE_URL;
  if (baseUrl) resolveBaseUrl(baseUrl, 'https://localhost/', mode === 'production');
  checkBuildNumber(env.APP_BUILD_NUMBER ?? process.env.APP_BUILD_NUMBER);
  const apiOrigin = baseUrl ? new URL(baseUrl).origin : '';
  return {
    plugins: [
      react(),
      firstPaintPlugin({
        srcDir: fileURLToPath(new URL('./src/', import.meta.url)),
        splashFile: fileURLToPath(new URL('./src/assets/images/splash_screen.webp', import.meta.url)),
        iconFile: fileURLToPath(new URL('./public/favicon.svg', import.meta.url)),
        apiOrigin,
        statusUrl: `${baseUrl ?? '/api/v1/'}application-status`,
      }),
      VitePWA(pwaOptions),
      compression(compressionOptions),
    ],
    envPrefix: ['VITE_', 'APP_'],
    resolve: {
      alias: [
        {
          find: 'firebase/messaging',
          replacement: fileURLToPath(new URL('./src/platform/native/firebase_web_stub.ts', import.meta.url)),
        },
        ...reactOnPreactAliases,
      ],
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: true,
      target: 'es2022',
      // The only chunks above Vite's 500 kB are the video compressor's (mediabunny, 634 kB, and the AAC encoder
      // in WebAssembly, 992 kB, each in the page fallback and the worker): fetched when a ticket's video is
      // compressed, the encoder only where the browser has no AAC of its own, and never kept in the shell.
      chunkSizeWarningLimit: 1024,
      rolldownOptions: {
        output: {
          // See start_chunks.ts.
          codeSplitting: {
            groups: chunkGroups(fileURLToPath(new URL('./src/', import.meta.url))),
          },
        },
      },
    },
    worker: { format: 'es' },
  };
});
