// Draws the claim result animations (with their last frames as still pictures, shown instead when the
// system asks for less motion) and the torch pictures of the QR reader from the SVG below:
// `node app/assets-src/make_pictures.mjs` writes them to app/src/assets/images/.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = (name) => fileURLToPath(new URL(`../src/assets/images/${name}`, import.meta.url));
const WIDTH = 240;
// Portrait, like a phone: the result screen scales it to cover, so the motif stays whole in the middle.
const HEIGHT = 480;
const FRAMES = 24;
const FRAME_MS = 60;

const ease = (t) => 1 - (1 - t) ** 3;
const clamp = (t) => Math.max(0, Math.min(1, t));

/** A gold coin that pops in, a check mark drawn across it, and sparks flying out. */
function successFrame(i) {
  const t = i / (FRAMES - 1);
  const pop = ease(clamp(t / 0.35));
  const check = clamp((t - 0.3) / 0.35);
  const sparks = clamp((t - 0.45) / 0.55);
  const r = 70 * pop;
  const checkLength = 130;
  const rays = Array.from({ length: 8 }, (_, k) => {
    const a = (k / 8) * Math.PI * 2;
    const d = 80 + 35 * sparks;
    const x = 120 + Math.cos(a) * d;
    const y = 120 + Math.sin(a) * d;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(5 * (1 - sparks) + 1).toFixed(1)}" fill="#ffe27a" opacity="${(1 - sparks * 0.8).toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="100%" height="100%" fill="#000033"/><g transform="translate(0 120)">
    ${t > 0.45 ? rays : ''}
    <circle cx="120" cy="120" r="${r.toFixed(1)}" fill="#f5b301" stroke="#ffe27a" stroke-width="${(8 * pop).toFixed(1)}"/>
    <circle cx="120" cy="120" r="${(r * 0.72).toFixed(1)}" fill="none" stroke="#c98a00" stroke-width="3"/>
    <path d="M88 122 L112 146 L154 98" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round"
      stroke-linejoin="round" stroke-dasharray="${checkLength}" stroke-dashoffset="${(checkLength * (1 - check)).toFixed(1)}"/>
  </g></svg>`;
}

/** A red disc with a cross that shakes, then settles. */
function failedFrame(i) {
  const t = i / (FRAMES - 1);
  const pop = ease(clamp(t / 0.3));
  const shake = t > 0.3 && t < 0.8 ? Math.sin((t - 0.3) * 40) * 12 * (0.8 - t) * 2 : 0;
  const cross = clamp((t - 0.2) / 0.3);
  const arm = 34 * cross;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="100%" height="100%" fill="#000033"/><g transform="translate(0 120)">
    <g transform="translate(${shake.toFixed(1)} 0)">
      <circle cx="120" cy="120" r="${(70 * pop).toFixed(1)}" fill="#ec1e24" stroke="#ff8a8d" stroke-width="${(6 * pop).toFixed(1)}"/>
      <path d="M${120 - arm} ${120 - arm} L${120 + arm} ${120 + arm} M${120 + arm} ${120 - arm} L${120 - arm} ${120 + arm}"
        stroke="#ffffff" stroke-width="14" stroke-linecap="round"/>
    </g>
  </g></svg>`;
}

async function animation(name, frame) {
  const frames = await Promise.all(
    Array.from({ length: FRAMES }, (_, i) =>
      sharp(Buffer.from(frame(i)))
        .png()
        .toBuffer(),
    ),
  );
  await sharp(frames, { join: { animated: true } })
    .gif({ delay: Array(FRAMES).fill(FRAME_MS), loop: 0, colours: 64, effort: 10 })
    .toFile(out(name));
  await writeFile(out(name.replace('.gif', '_still.png')), frames[FRAMES - 1]);
}

/** A torch seen from the side; open: with its beam. Drawn white (the screen tints it white too). */
function torch(open) {
  const beam = open
    ? '<path d="M66 30 L100 12 M70 50 L104 50 M66 70 L100 88" stroke="#fff" stroke-width="7" stroke-linecap="round"/>'
    : '<path d="M20 86 L92 14" stroke="#fff" stroke-width="7" stroke-linecap="round"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="105" height="105" viewBox="0 0 105 100">
    <path d="M8 38 H40 L60 26 V74 L40 62 H8 Z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
    <rect x="16" y="46" width="12" height="8" rx="2" fill="#fff"/>
    ${beam}
  </svg>`;
}

await animation('claim_success.gif', successFrame);
await animation('claim_failed.gif', failedFrame);
for (const open of [true, false]) {
  const png = await sharp(Buffer.from(torch(open)))
    .png()
    .toBuffer();
  await writeFile(out(`tool_flashlight_${open ? 'open' : 'close'}.png`), png);
}
