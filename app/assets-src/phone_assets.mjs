// Renders the phone apps' icon and launch-screen sources from the SVGs in this folder, then generates
// every size the Android and iOS projects need with @capacitor/assets. Run from the repository root:
//   node app/assets-src/phone_assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const sharp = createRequire(path.join(appDir, 'package.json'))('sharp');
const sources = path.join(appDir, 'assets');
const NAVY = '#161338';
const SPLASH = 2732;

const svg = (name) => readFile(path.join(here, name));

async function main() {
  await mkdir(sources, { recursive: true });
  await sharp(await svg('app_icon.svg'))
    .png()
    .toFile(path.join(sources, 'icon-only.png'));
  await sharp(await svg('app_icon_foreground.svg'))
    .png()
    .toFile(path.join(sources, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 3, background: NAVY } })
    .png()
    .toFile(path.join(sources, 'icon-background.png'));

  // The launch screen is the app's own splash picture, full height in the middle of a square, so the
  // cover crop a phone applies shows what the app's splash shows next.
  const picture = await sharp(await svg('splash_screen.svg'))
    .resize({ height: SPLASH })
    .png()
    .toBuffer();
  const { width = 0 } = await sharp(picture).metadata();
  for (const name of ['splash.png', 'splash-dark.png']) {
    await sharp({ create: { width: SPLASH, height: SPLASH, channels: 3, background: '#15123a' } })
      .composite([{ input: picture, left: Math.round((SPLASH - width) / 2), top: 0 }])
      .png({ compressionLevel: 9 })
      .toFile(path.join(sources, name));
  }

  execFileSync(
    path.join(appDir, '..', 'node_modules', '.bin', 'capacitor-assets'),
    [
      'generate',
      '--android',
      '--ios',
      '--iconBackgroundColor',
      NAVY,
      '--iconBackgroundColorDark',
      NAVY,
      '--splashBackgroundColor',
      NAVY,
      '--splashBackgroundColorDark',
      NAVY,
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
}

await main();
