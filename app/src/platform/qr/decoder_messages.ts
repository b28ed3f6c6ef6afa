import type { QrRead } from './decode_pipeline';
import type { Rect } from './geometry';

/** To the decoding worker: one camera frame (transferred) and the part of it the screen shows. */
export interface DecodeRequest {
  readonly frame: ImageBitmap;
  readonly visible: Rect;
}

/** From the decoding worker, one per request. */
export type DecodeAnswer = { readonly read: QrRead | null } | { readonly error: string };

/** The camera picture the reader asks for, and the size the decoder is tuned for. */
export const CAMERA_FRAME_SIZE = { width: 1280, height: 720 } as const;
