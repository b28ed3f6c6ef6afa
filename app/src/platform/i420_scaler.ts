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
