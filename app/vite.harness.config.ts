import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The media services' harness page (and the screens page, which opens one app screen signed in): a development tool for the end-to-end tests and the benchmarks, built on
// its own into dist-harness/ and never part of the app's bundle.
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  base: './',
  plugins: [react()],
  publicDir: false,
  // As in the app's build: the screens page loads the platform set, whose native part is never run here.
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/native/firebase_web_stub.ts', import.meta.url),
      ),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./harness/index.html', import.meta.url)),
        screens: fileURLToPath(new URL('./harness/screens.html', import.meta.url)),
      },
    },
  },
  worker: { format: 'es' },
});
