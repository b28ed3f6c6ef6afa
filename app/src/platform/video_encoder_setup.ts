/**
 * The bitrate of a medium quality, as mediabunny's QUALITY_MEDIUM gives it to the encoders it configures itself:
 * 3 Mbit/s for 1080p scaled by the pixel count to the power 0.95, times 1.076 for the medium level (400 kbit/s
 * for H.264 at 640 × 360); VP8 needs a fifth more for the same picture.
 */
export function mediumBitrate(codec: 'avc' | 'vp8', width: number, height: number): number {
  const scale = Math.pow((width * height) / (1920 * 1080), 0.95);
  const medium = 0.3 * Math.exp(2.5538 * 0.5);
  return Math.round(3_000_000 * scale * medium * (codec === 'vp8' ? 1.2 : 1));
}

/**
 * H.264 for MP4 (High profile, then Constrained Baseline, level 3.1: up to 1280 × 720 at 30 frames), with its
 * parameter sets in the MP4's decoder configuration rather than in the stream.
 */
export function avcEncoderConfigs(width: number, height: number, frameRate: number): VideoEncoderConfig[] {
  return ['avc1.64001f', 'avc1.42e01f'].map((codec) => ({
    codec,
    width,
    height,
    bitrate: mediumBitrate('avc', width, height),
    framerate: frameRate,
    avc: { format: 'avc' },
  }));
}
