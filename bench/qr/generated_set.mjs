// A reproducible set of camera-sized frames showing one QR code each, in categories of difficulty.
// Each frame is drawn from the code's module matrix through a homography (position, rotation, perspective),
// then degraded the way a phone camera degrades a picture.
import QRCode from 'qrcode';

/** The kinds the benchmark began with; the goal of 200 reads of 220 was set on them. */
export const ORIGINAL_CATEGORIES = [
  'nominal',
  'small in frame',
  'rotated',
  'perspective',
  'blurred',
  'noisy',
  'low contrast',
  'glare patch',
  'inverted',
  'damaged',
  'quiet zone cut',
];

export const CATEGORIES = [
  ...ORIGINAL_CATEGORIES,
  'curved (can, bent pack)',
  'specular highlight',
  'stained',
  'steep perspective',
  'screen moiré',
  'small, dark 12 MP frame',
  'crumpled, small',
];

/** A 12-megapixel still (4:3), as a phone's main camera takes it. */
const TWELVE_MP = { width: 4032, height: 3024 };

/** The size of the frames of `category`: the camera's for all but the 12 MP kind. */
export function frameSize(category, { width, height }) {
  return category === 'small, dark 12 MP frame' ? TWELVE_MP : { width, height };
}

/** Deterministic pseudo-random numbers (mulberry32). */
function randomSource(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (lo, hi) => lo + (hi - lo) * next();
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  return { next, between, gauss, pick: (list) => list[Math.floor(next() * list.length)] };
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function claimText(rnd) {
  const code = Array.from({ length: 6 }, () => rnd.pick([...ALPHABET])).join('');
  const kind = Math.floor(rnd.next() * 4);
  if (kind === 0) return code;
  if (kind === 1) return `https://brelwick.example/claim/${code}?src=pack`;
  if (kind === 2)
    return `https://brelwick.example/c/${code}/lot/${Math.floor(rnd.next() * 1e6)}?ref=shop&ch=qr`;
  return `BRW/${code}?batch=${Math.floor(rnd.next() * 1e4)}`;
}

/** The homography that maps the unit square's corners (0,0) (1,0) (1,1) (0,1) onto the quad. */
function squareToQuad([p0, p1, p2, p3]) {
  const dx1 = p1[0] - p2[0];
  const dx2 = p3[0] - p2[0];
  const dy1 = p1[1] - p2[1];
  const dy2 = p3[1] - p2[1];
  const sx = p0[0] - p1[0] + p2[0] - p3[0];
  const sy = p0[1] - p1[1] + p2[1] - p3[1];
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return [
    p1[0] - p0[0] + g * p1[0],
    p3[0] - p0[0] + h * p3[0],
    p0[0],
    p1[1] - p0[1] + g * p1[1],
    p3[1] - p0[1] + h * p3[1],
    p0[1],
    g,
    h,
  ];
}

function invert3([a, b, c, d, e, f, g, h]) {
  const i = 1;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgb = new Float32Array(width * height * 3);
  }
  rect(x0, y0, x1, y1, [r, g, b]) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y1); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x1); x++) {
        const i = (y * this.width + x) * 3;
        this.rgb[i] = r;
        this.rgb[i + 1] = g;
        this.rgb[i + 2] = b;
      }
  }
  toRgba() {
    const out = new Uint8ClampedArray(this.width * this.height * 4);
    for (let p = 0, q = 0; p < this.rgb.length; p += 3, q += 4) {
      out[q] = this.rgb[p];
      out[q + 1] = this.rgb[p + 1];
      out[q + 2] = this.rgb[p + 2];
      out[q + 3] = 255;
    }
    return out;
  }
}

function drawBackground(canvas, rnd) {
  const base = rnd.between(90, 200);
  const tint = [rnd.between(-25, 25), rnd.between(-25, 25), rnd.between(-25, 25)];
  const gx = rnd.between(-60, 60) / canvas.width;
  const gy = rnd.between(-60, 60) / canvas.height;
  for (let y = 0; y < canvas.height; y++)
    for (let x = 0; x < canvas.width; x++) {
      const v = base + gx * x + gy * y;
      const i = (y * canvas.width + x) * 3;
      canvas.rgb[i] = v + tint[0];
      canvas.rgb[i + 1] = v + tint[1];
      canvas.rgb[i + 2] = v + tint[2];
    }
  // Clutter: boxes and stripes in random colours, as on a shelf or a package.
  for (let k = 0; k < 25; k++) {
    const w = rnd.between(10, 260);
    const h = rnd.between(4, 160);
    const x = rnd.between(-50, canvas.width);
    const y = rnd.between(-50, canvas.height);
    canvas.rect(x, y, x + w, y + h, [rnd.between(0, 255), rnd.between(0, 255), rnd.between(0, 255)]);
  }
}

/**
 * Draws the code's matrix (with `quiet` modules of margin, `label` more of plain paper around it) into the quad,
 * with 3 × 3 supersampling per pixel. `warp(u, v)` bends the label inside the quad (the unit square's point seen
 * at (u, v) shows the label's point it answers, or null where the label is not seen); `shade(u, v)` darkens or lights it.
 */
function drawCode(canvas, { size, bits }, quad, { quiet, label, ink, paper }, warp = null, shade = null) {
  const span = size + 2 * (quiet + label);
  const H = invert3(squareToQuad(quad));
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(canvas.width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(canvas.height - 1, Math.ceil(Math.max(...ys)));
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++) {
      let inkShare = 0;
      let covered = 0;
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          const px = x + (sx + 0.5) / 3;
          const py = y + (sy + 0.5) / 3;
          const w = H[6] * px + H[7] * py + H[8];
          let u = (H[0] * px + H[1] * py + H[2]) / w;
          let v = (H[3] * px + H[4] * py + H[5]) / w;
          if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
          if (warp) {
            const bent = warp(u, v);
            if (!bent) continue;
            [u, v] = bent;
            if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
          }
          covered++;
          const mx = Math.floor(u * span) - quiet - label;
          const my = Math.floor(v * span) - quiet - label;
          if (mx >= 0 && my >= 0 && mx < size && my < size && bits[my * size + mx]) inkShare++;
        }
      if (covered === 0) continue;
      const i = (y * canvas.width + x) * 3;
      const a = covered / 9;
      let light = 1;
      if (shade) {
        const w = H[6] * (x + 0.5) + H[7] * (y + 0.5) + H[8];
        light = shade(
          (H[0] * (x + 0.5) + H[1] * (y + 0.5) + H[2]) / w,
          (H[3] * (x + 0.5) + H[4] * (y + 0.5) + H[5]) / w,
        );
      }
      for (let c = 0; c < 3; c++) {
        const colour = (light * (inkShare * ink[c] + (covered - inkShare) * paper[c])) / covered;
        canvas.rgb[i + c] = canvas.rgb[i + c] * (1 - a) + colour * a;
      }
    }
}

/**
 * Approximates a Gaussian blur of `sigma` inside `region` (the code and its surroundings: the rest of the frame
 * does not matter to a decoder) by three box blurs per direction, with running sums.
 */
function gaussianBlur(canvas, sigma, region) {
  if (sigma <= 0) return;
  const radius = Math.max(1, Math.round(Math.sqrt((4 * sigma * sigma) / 3 + 1) / 2));
  const { width, rgb } = canvas;
  const x0 = Math.max(0, Math.floor(region.x0));
  const y0 = Math.max(0, Math.floor(region.y0));
  const x1 = Math.min(canvas.width, Math.ceil(region.x1));
  const y1 = Math.min(canvas.height, Math.ceil(region.y1));
  const line = new Float32Array(Math.max(x1 - x0, y1 - y0));
  const boxLine = (start, stride, count) => {
    const last = count - 1;
    const scale = 1 / (2 * radius + 1);
    for (let c = 0; c < 3; c++) {
      for (let k = 0; k < count; k++) line[k] = rgb[start + k * stride + c];
      let acc = line[0] * (radius + 1);
      for (let k = 1; k <= radius; k++) acc += line[Math.min(last, k)];
      for (let k = 0; k < count; k++) {
        rgb[start + k * stride + c] = acc * scale;
        acc += line[Math.min(last, k + radius + 1)] - line[Math.max(0, k - radius)];
      }
    }
  };
  for (let pass = 0; pass < 3; pass++) {
    for (let y = y0; y < y1; y++) boxLine((y * width + x0) * 3, 3, x1 - x0);
    for (let x = x0; x < x1; x++) boxLine((y0 * width + x) * 3, width * 3, y1 - y0);
  }
}

/** Sensor noise: one grey deviation per pixel plus a smaller one per channel, from a table of normal deviates. */
function addNoise(canvas, rnd, sigma) {
  const table = new Float32Array(4096).map(() => rnd.gauss());
  let state = Math.floor(rnd.next() * 2 ** 31) | 1;
  const deviate = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return table[state & 4095];
  };
  for (let i = 0; i < canvas.rgb.length; i += 3) {
    const shared = deviate() * sigma;
    for (let c = 0; c < 3; c++) canvas.rgb[i + c] += shared + deviate() * sigma * 0.3;
  }
}

function addGlare(canvas, cx, cy, radius, strength) {
  for (let y = Math.max(0, Math.floor(cy - radius)); y < Math.min(canvas.height, cy + radius); y++)
    for (let x = Math.max(0, Math.floor(cx - radius)); x < Math.min(canvas.width, cx + radius); x++) {
      const d = Math.hypot(x - cx, (y - cy) * 1.4) / radius;
      if (d >= 1) continue;
      const add = strength * (1 - d * d);
      const i = (y * canvas.width + x) * 3;
      for (let c = 0; c < 3; c++) canvas.rgb[i + c] += add;
    }
}

/** A bright streak along a line through (cx, cy) at `angle`, as a lamp reflected in a glossy film; it saturates. */
function addSpecular(canvas, cx, cy, angle, length, width, strength) {
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const reach = length / 2 + width * 3;
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(canvas.height, cy + reach); y++)
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(canvas.width, cx + reach); x++) {
      const along = (x - cx) * dx + (y - cy) * dy;
      const across = -(x - cx) * dy + (y - cy) * dx;
      const fall =
        Math.exp(-(across * across) / (2 * width * width)) * Math.max(0, 1 - ((2 * along) / length) ** 2);
      if (fall < 0.01) continue;
      const i = (y * canvas.width + x) * 3;
      for (let c = 0; c < 3; c++) canvas.rgb[i + c] = Math.min(255, canvas.rgb[i + c] + strength * fall);
    }
}

/** Stains: blots of a brown or grey tint that darken what is under them, round-edged, of uneven strength. */
function addStains(canvas, rnd, cx, cy, side) {
  const tint = rnd.pick([
    [0.55, 0.4, 0.25],
    [0.5, 0.5, 0.5],
    [0.45, 0.35, 0.4],
  ]);
  for (let k = 0; k < 4 + Math.floor(rnd.next() * 4); k++) {
    const bx = cx + rnd.between(-0.45, 0.45) * side;
    const by = cy + rnd.between(-0.45, 0.45) * side;
    const r = rnd.between(0.05, 0.16) * side;
    const depth = rnd.between(0.35, 0.8);
    for (let y = Math.max(0, Math.floor(by - r)); y < Math.min(canvas.height, by + r); y++)
      for (let x = Math.max(0, Math.floor(bx - r)); x < Math.min(canvas.width, bx + r); x++) {
        const d = Math.hypot(x - bx, y - by) / r;
        if (d >= 1) continue;
        // A darker rim, as a dried drop leaves.
        const strength = depth * (0.6 + 0.4 * d * d);
        const i = (y * canvas.width + x) * 3;
        for (let c = 0; c < 3; c++) canvas.rgb[i + c] *= 1 - strength * (1 - tint[c]);
      }
  }
}

/** A screen photographed: its pixel grid in stripes of red, green and blue, and the beat of that grid with the camera's. */
function addScreenGrid(canvas, rnd, region) {
  const pitch = rnd.between(2.2, 3.6);
  const beat = rnd.between(18, 60);
  const beatAngle = rnd.between(0, Math.PI);
  const [bx, by] = [Math.cos(beatAngle) / beat, Math.sin(beatAngle) / beat];
  for (let y = Math.max(0, Math.floor(region.y0)); y < Math.min(canvas.height, region.y1); y++)
    for (let x = Math.max(0, Math.floor(region.x0)); x < Math.min(canvas.width, region.x1); x++) {
      const i = (y * canvas.width + x) * 3;
      const sub = Math.floor(((x / pitch) % 1) * 3);
      const moire = 0.8 + 0.2 * Math.sin(2 * Math.PI * (x * bx + y * by));
      const rowGap = (y / pitch) % 1 < 0.2 ? 0.75 : 1;
      for (let c = 0; c < 3; c++) canvas.rgb[i + c] *= moire * rowGap * (c === sub ? 1.1 : 0.85);
    }
}

/** The whole frame darker (a dim room, a short exposure), with the camera's gain lifting the noise. */
function darken(canvas, factor) {
  for (let i = 0; i < canvas.rgb.length; i++) canvas.rgb[i] *= factor;
}

/** Corner points of a square of side `side` centred at (cx, cy), turned by `angle`, optionally tilted away. */
function quadFor(rnd, cx, cy, side, angle, tilt = 0) {
  const half = side / 2;
  // Tilt: the far edge shrinks (foreshortening), the near one grows a little.
  const far = 1 - tilt;
  const near = 1 + tilt * 0.3;
  const corners = [
    [-half * far, -half],
    [half * far, -half],
    [half * near, half],
    [-half * near, half],
  ];
  const axis = rnd.next() < 0.5;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return corners.map(([x, y]) => {
    const [u, v] = axis ? [y, x] : [x, y];
    return [cx + u * cos - v * sin, cy + u * sin + v * cos];
  });
}

function frameFor(category, index, cameraWidth, cameraHeight, seed, withoutCode) {
  const { width, height } = frameSize(category, { width: cameraWidth, height: cameraHeight });
  const rnd = randomSource(seed * 7919 + index * 104729 + CATEGORIES.indexOf(category) * 15485863);
  const text = claimText(rnd);
  const ecLevel = category === 'damaged' ? 'H' : rnd.pick(['L', 'M', 'Q']);
  const qr = QRCode.create(text, { errorCorrectionLevel: ecLevel });
  const matrix = { size: qr.modules.size, bits: qr.modules.data };
  const canvas = new Canvas(width, height);
  drawBackground(canvas, rnd);

  const box = Math.min(width, height) * 0.85;
  let side = rnd.between(0.45, 0.75) * box;
  let angle = rnd.between(-0.12, 0.12);
  let tilt = 0;
  let ink = [rnd.between(10, 50), rnd.between(10, 50), rnd.between(10, 60)];
  let paper = [rnd.between(205, 245), rnd.between(205, 245), rnd.between(200, 240)];
  let quiet = 4;
  let label = 1;
  let blur = rnd.between(0.4, 0.9);
  let noise = rnd.between(2, 6);
  if (category === 'small in frame') side = rnd.between(2.2, 3.2) * (matrix.size + 10);
  let warp = null;
  let shade = null;
  if (category === 'curved (can, bent pack)') {
    if (rnd.next() < 0.5) {
      // Round a can: the label wraps `wrap` radians of it; seen from the front, its edges crowd together
      // and fall into shadow.
      const wrap = rnd.between(1.0, 1.9);
      const reach = Math.sin(wrap / 2);
      const across = rnd.next() < 0.5;
      warp = (u, v) => {
        const s = across ? v : u;
        const bent = 0.5 + Math.asin((s - 0.5) * 2 * reach) / wrap;
        return across ? [u, bent] : [bent, v];
      };
      shade = (u) => 0.55 + 0.45 * Math.cos((u - 0.5) * wrap);
    } else {
      // A bent pack: the label ripples across, by up to a module or two.
      const amplitude = rnd.between(0.015, 0.04);
      const waves = rnd.between(0.7, 1.6);
      const phase = rnd.between(0, 2 * Math.PI);
      warp = (u, v) => [
        u + amplitude * Math.sin(2 * Math.PI * waves * v + phase),
        v + amplitude * Math.sin(2 * Math.PI * waves * u + phase * 1.7),
      ];
      shade = (u) => 0.8 + 0.2 * Math.sin(2 * Math.PI * waves * u + phase);
    }
  }
  if (category === 'crumpled, small') {
    // Paper crumpled and smoothed out again: creases push the modules about by up to half a module or so,
    // each lit from its own side; a small code, a few pixels a module.
    side = rnd.between(5, 7.5) * (matrix.size + 10);
    const span = matrix.size + 2 * (quiet + label);
    const creases = Array.from({ length: 5 + Math.floor(rnd.next() * 5) }, () => ({
      u: rnd.between(0, 1),
      v: rnd.between(0, 1),
      width: rnd.between(0.08, 0.2),
      du: (rnd.between(-0.6, 0.6) / span) * 1.4,
      dv: (rnd.between(-0.6, 0.6) / span) * 1.4,
      light: rnd.between(-0.18, 0.18),
    }));
    const fall = (c, u, v) => Math.exp(-((u - c.u) ** 2 + (v - c.v) ** 2) / (2 * c.width * c.width));
    warp = (u, v) => {
      let [x, y] = [u, v];
      for (const c of creases) {
        const f = fall(c, u, v);
        x += c.du * f;
        y += c.dv * f;
      }
      return [x, y];
    };
    shade = (u, v) => creases.reduce((light, c) => light + c.light * fall(c, u, v), 1);
    blur = rnd.between(0.6, 1.1);
  }
  if (category === 'steep perspective') {
    tilt = rnd.between(0.5, 0.68);
    angle = rnd.between(-0.6, 0.6);
  }
  if (category === 'screen moiré') {
    ink = [rnd.between(25, 45), rnd.between(25, 45), rnd.between(35, 55)];
    paper = [rnd.between(200, 225), rnd.between(210, 235), rnd.between(225, 250)];
    blur = rnd.between(0.8, 1.4);
  }
  const dark = category === 'small, dark 12 MP frame';
  if (dark) {
    // Seen from arm's length: a code of a few centimetres fills a sliver of the frame, near its middle
    // where the member aims.
    side = rnd.between(4.5, 7.5) * (matrix.size + 8);
    blur = rnd.between(0.8, 1.6);
  }
  if (category === 'rotated') angle = rnd.between(0.25, Math.PI * 2 - 0.25);
  if (category === 'perspective') {
    tilt = rnd.between(0.25, 0.45);
    angle = rnd.between(-0.5, 0.5);
  }
  if (category === 'blurred') blur = (side / (matrix.size + 10)) * rnd.between(0.35, 0.6);
  if (category === 'noisy') noise = rnd.between(25, 45);
  if (category === 'low contrast') {
    const mid = rnd.between(110, 150);
    const gap = rnd.between(18, 35);
    ink = [mid - gap, mid - gap, mid - gap];
    paper = [mid + gap, mid + gap, mid + gap];
  }
  if (category === 'inverted') [ink, paper] = [paper, ink];
  if (category === 'quiet zone cut') {
    quiet = rnd.pick([0, 1]);
    label = 0;
  }
  const spread = dark ? 0.15 : 0.5;
  const cx = width / 2 + rnd.between(-spread, spread) * (box - side);
  const cy = height / 2 + rnd.between(-spread, spread) * (box - side);
  const quad = quadFor(rnd, cx, cy, side, angle, tilt);
  if (category === 'quiet zone cut') {
    // Dark print right against the code's edges, where its margin should be.
    const [p0, , p2] = quad;
    const edge = side * 0.04;
    canvas.rect(
      Math.min(p0[0], p2[0]) - side * 0.3,
      cy - side * 0.6,
      Math.min(p0[0], p2[0]) + edge,
      cy + side * 0.6,
      ink,
    );
    canvas.rect(
      cx - side * 0.6,
      Math.max(p0[1], p2[1]) - edge,
      cx + side * 0.6,
      Math.max(p0[1], p2[1]) + side * 0.3,
      ink,
    );
  }
  if (!withoutCode) drawCode(canvas, matrix, quad, { quiet, label, ink, paper }, warp, shade);
  if (category === 'specular highlight') {
    addSpecular(
      canvas,
      cx + rnd.between(-0.3, 0.3) * side,
      cy + rnd.between(-0.3, 0.3) * side,
      rnd.between(0, Math.PI),
      side * rnd.between(0.6, 1.3),
      side * rnd.between(0.03, 0.08),
      rnd.between(180, 320),
    );
    for (let k = 0; k < 3; k++)
      addGlare(
        canvas,
        cx + rnd.between(-0.5, 0.5) * side,
        cy + rnd.between(-0.5, 0.5) * side,
        side * rnd.between(0.03, 0.08),
        rnd.between(150, 250),
      );
  }
  if (category === 'stained') addStains(canvas, rnd, cx, cy, side);
  if (category === 'damaged') {
    // Scratches and stains over up to a fifth of the code, away from the three finder patterns.
    for (let k = 0; k < 3; k++) {
      const w = rnd.between(0.12, 0.3) * side;
      const h = rnd.between(0.04, 0.12) * side;
      const x = cx + rnd.between(-0.15, 0.3) * side - w / 2;
      const y = cy + rnd.between(-0.15, 0.3) * side - h / 2;
      canvas.rect(x, y, x + w, y + h, rnd.next() < 0.5 ? ink : paper);
    }
  }
  if (category === 'glare patch') {
    addGlare(
      canvas,
      cx + rnd.between(-0.25, 0.25) * side,
      cy + rnd.between(-0.25, 0.25) * side,
      side * rnd.between(0.2, 0.35),
      rnd.between(160, 260),
    );
  }
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const margin = side * 0.3 + blur * 4;
  gaussianBlur(canvas, blur, {
    x0: Math.min(...xs) - margin,
    y0: Math.min(...ys) - margin,
    x1: Math.max(...xs) + margin,
    y1: Math.max(...ys) + margin,
  });
  if (category === 'screen moiré')
    addScreenGrid(canvas, rnd, {
      x0: Math.min(...xs) - margin,
      y0: Math.min(...ys) - margin,
      x1: Math.max(...xs) + margin,
      y1: Math.max(...ys) + margin,
    });
  if (dark) darken(canvas, rnd.between(0.12, 0.25));
  addNoise(canvas, rnd, dark ? rnd.between(3, 6) : noise);
  return {
    category,
    name: `${category} #${index + 1}`,
    expected: text,
    frame: { data: canvas.toRgba(), width, height },
  };
}

/**
 * `perCategory` frames of each category, each `width` × `height`, the same for the same seed. `withoutCode`
 * leaves the code out (and only the scene and its degradations in), for timing frames in which nothing is found.
 */
export function generatedSet({
  width = 1280,
  height = 720,
  perCategory = 20,
  seed = 1,
  withoutCode = false,
  categories = CATEGORIES,
} = {}) {
  const set = [];
  for (const category of categories)
    for (let i = 0; i < perCategory; i++) set.push(frameFor(category, i, width, height, seed, withoutCode));
  return set;
}
