import { fileURLToPath } from 'node:url';

// This file sits directly under src/ (and dist/ once built), so the same relative paths hold for both.
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url));
