import { readFileSync } from 'node:fs';

const picture = (name: string) =>
  readFileSync(new URL(`../../../fixtures/pictures/${name}`, import.meta.url));

/** Real pictures of 4 × 3 pixels, one of each kind members may upload. */
export const TINY_JPEG = picture('tiny.jpg');
export const TINY_PNG = picture('tiny.png');
export const TINY_WEBP = picture('tiny.webp');
