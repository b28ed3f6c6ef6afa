/** Where a plane of a frame lies in its buffer, as `VideoFrame.copyTo` answers it. */
export interface PlaneLayout {
  readonly offset: number;
  readonly stride: number;
}

/**
 * An I420 picture (a full-size luminance plane, then two chroma planes of half its width and height) of
 * `width` × `height`, shrunk to `outWidth` × `outHeight` (each at most the original), as a tightly packed I420
 * buffer. Each output pixel is the average of the source pixels that fall into it. Staying in YUV spares the
 * conversions to RGB and back that scaling on a canvas costs, and the encoder takes the planes as they are.
 */
export function shrinkI420(
  source: Uint8Array,
  layout: readonly PlaneLayout[],
  width: number,
  height: number,
  outWidth: number,
  outHeight: number,
): Uint8Array {
  const chroma = (side: number) => Math.ceil(side / 2);
  const lumaSize = outWidth * outHeight;
  const chromaSize = chroma(outWidth) * chroma(outHeight);
  const out = new Uint8Array(lumaSize + 2 * chromaSize);
  shrinkPlane(source, layout[0], width, height, out, 0, outWidth, outHeight);
  for (const [plane, offset] of [
    [layout[1], lumaSize],
    [layout[2], lumaSize + chromaSize],
  ] as const) {
    shrinkPlane(
      source,
      plane,
      chroma(width),
      chroma(height),
      out,
      offset,
      chroma(outWidth),
      chroma(outHeight),
    );
  }
  return out;
}

function shrinkPlane(
  source: Uint8Array,
  layout: PlaneLayout,
  width: number,
  height: number,
  out: Uint8Array,
  outOffset: number,
  outWidth: number,
  outHeight: number,
): void {
  const fx = width / outWidth;
  const fy = height / outHeight;
  if (fx === 2 && fy === 2) halvePlane(source, layout, out, outOffset, outWidth, outHeight);
  else if (Number.isInteger(fx) && Number.isInteger(fy))
    shrinkPlaneByBlocks(source, layout, out, outOffset, outWidth, outHeight, fx, fy);
  else shrinkPlaneAnyRatio(source, layout, width, height, out, outOffset, outWidth, outHeight);
}

/** Halving (1280 × 720 → 640 × 360, the usual phone clip into the 640 × 480 box): two rows at a time. */
function halvePlane(
  source: Uint8Array,
  { offset, stride }: PlaneLayout,
  out: Uint8Array,
  outOffset: number,
  outWidth: number,
  outHeight: number,
): void {
  for (let outY = 0; outY < outHeight; outY++) {
    let top = offset + 2 * outY * stride;
    let bottom = top + stride;
    let target = outOffset + outY * outWidth;
    for (const end = target + outWidth; target < end; target++, top += 2, bottom += 2)
      out[target] = (source[top] + source[top + 1] + source[bottom] + source[bottom + 1] + 2) >> 2;
  }
}

/**
 * Whole blocks (1920 × 1080 → 640 × 360): `fx` × `fy` source pixels
 * per output pixel, summed row by row with no table look-ups.
 */
function shrinkPlaneByBlocks(
  source: Uint8Array,
  { offset, stride }: PlaneLayout,
  out: Uint8Array,
  outOffset: number,
  outWidth: number,
  outHeight: number,
  fx: number,
  fy: number,
): void {
  const count = fx * fy;
  const half = count >> 1;
  const sums = new Uint32Array(outWidth);
  for (let outY = 0; outY < outHeight; outY++) {
    sums.fill(0);
    for (let row = offset + outY * fy * stride, end = row + fy * stride; row < end; row += stride) {
      for (let x = 0, i = row; x < outWidth; x++) {
        let sum = 0;
        for (let k = 0; k < fx; k++) sum += source[i++];
        sums[x] += sum;
      }
    }
    const target = outOffset + outY * outWidth;
    for (let x = 0; x < outWidth; x++) out[target + x] = ((sums[x] + half) / count) | 0;
  }
}

function shrinkPlaneAnyRatio(
  source: Uint8Array,
  { offset, stride }: PlaneLayout,
  width: number,
  height: number,
  out: Uint8Array,
  outOffset: number,
  outWidth: number,
  outHeight: number,
): void {
  const columnOf = new Uint32Array(width);
  for (let x = 0; x < width; x++) columnOf[x] = Math.min(outWidth - 1, Math.floor((x * outWidth) / width));
  const columnCounts = new Uint32Array(outWidth);
  for (let x = 0; x < width; x++) columnCounts[columnOf[x]]++;
  const sums = new Uint32Array(outWidth);
  let y = 0;
  for (let outY = 0; outY < outHeight; outY++) {
    sums.fill(0);
    const end = Math.max(y + 1, Math.min(height, Math.round(((outY + 1) * height) / outHeight)));
    const rows = end - y;
    for (; y < end; y++) {
      const row = offset + y * stride;
      for (let x = 0; x < width; x++) sums[columnOf[x]] += source[row + x];
    }
    const target = outOffset + outY * outWidth;
    for (let x = 0; x < outWidth; x++) {
      const count = columnCounts[x] * rows;
      out[target + x] = (sums[x] + (count >> 1)) / count;
    }
  }
}
