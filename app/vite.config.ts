import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { checkBuildNumber } from './src/build_number.ts';
import { contentSecurityPolicyMeta } from './src/content_security_policy.ts';
import { resolveBaseUrl } from './src/flavors.ts';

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
      {
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: (html: string) =>
          html.replace('<head>', `<head>\n    ${contentSecurityPolicyMeta(apiOrigin)}`),
      },
    ],
    envPrefix: ['VITE_', 'APP_'],
    resolve: {
      alias: {
        'firebase/messaging': fileURLToPath(
          new URL('./src/platform/native/firebase_web_stub.ts', import.meta.url),
        ),
      },
    },
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, target: 'es2022' },
    worker: { format: 'es' },
  };
});
