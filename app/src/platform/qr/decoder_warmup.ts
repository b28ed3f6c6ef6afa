import { createFrameDecoder, type FrameDecoder } from './frame_decoders';

let warm: Promise<FrameDecoder | null> | null = null;

/**
 * Starts a decoder ahead of the QR reader (its worker starts and compiles its WebAssembly), for example
 * while the claim dialog offers the scan: the reader then takes it instead of starting one after the
 * camera. One is kept at a time, until a reader takes it.
 */
export function warmUpQrDecoder(): void {
  warm ??= createFrameDecoder().catch((error: unknown) => {
    console.warn('QR decoder: the warm-up failed', error);
    return null;
  });
}

/** The warmed decoder if there is one (taken once), otherwise a new one. */
export async function takeQrDecoder(): Promise<FrameDecoder> {
  const warmed = warm;
  warm = null;
  return (await warmed) ?? createFrameDecoder();
}
