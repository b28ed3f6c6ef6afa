// Renders the SVG sources in this folder to the bitmaps in src/assets/images/.
// Run from the repository root:  node app/assets-src/render.mjs
// sharp is resolved through the bench workspace, which already depends on it.
import { createRequire } from 'node:module';
import { readFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const sharp = createRequire(path.join(root, 'bench', 'package.json'))('sharp');
const outDir = path.resolve(here, '..', 'src', 'assets', 'images');

// Each SVG carries its own pixel width/height, so it is rasterised 1:1 (72 dpi).
const jobs = [
  {
    src: 'splash_screen.svg',
    out: 'splash_screen.jpg',
    encode: (s) => s.flatten({ background: '#161338' }).jpeg({ quality: 82, mozjpeg: true }),
  },
  {
    src: 'bg_header.svg',
    out: 'bg_header.png',
    encode: (s) => s.png({ palette: true, colors: 64, dither: 0, compressionLevel: 9 }),
  },
  {
    src: 'ic_no_connection.svg',
    out: 'ic_no_connection.png',
    encode: (s) => s.png({ palette: true, colors: 64, compressionLevel: 9 }),
  },
  {
    // The sign-in pages' background, which a fresh visitor fetches at start: 32 colours as before, kept
    // losslessly in WebP, a third smaller than the PNG.
    src: 'bg_login.svg',
    out: 'bg_login.webp',
    encode: async (s) =>
      sharp(await s.png({ palette: true, colors: 32, dither: 0, compressionLevel: 9 }).toBuffer()).webp({
        lossless: true,
        effort: 6,
      }),
  },
  {
    src: 'logo_header.svg',
    out: 'logo_header.png',
    encode: (s) => s.png({ palette: true, colors: 64, compressionLevel: 9 }),
  },
  {
    // Inlined into the start's script: the same 64 colours, kept losslessly (transparent pixels exactly) in
    // WebP, a third smaller than the PNG.
    src: 'logo_bottom.svg',
    out: 'logo_bottom.webp',
    encode: async (s) =>
      sharp(await s.png({ palette: true, colors: 64, compressionLevel: 9 }).toBuffer()).webp({
        lossless: true,
        exact: true,
        effort: 6,
      }),
  },
];

await mkdir(outDir, { recursive: true });
for (const job of jobs) {
  const svg = await readFile(path.join(here, job.src));
  const info = await (await job.encode(sharp(svg))).toFile(path.join(outDir, job.out));
  console.log(`${job.out}\t${info.width}x${info.height}\t${(info.size / 1024).toFixed(1)} KB`);
}
