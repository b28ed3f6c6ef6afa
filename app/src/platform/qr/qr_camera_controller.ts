import type { QrReadCallback } from './frame_pump';

export type { QrReadCallback } from './frame_pump';

/** What the QR camera view hands over once it is created. */
export interface QrCameraController {
  /** Starts the camera and the decoding; `onRead` gets each code read (text and corner points in the frame). */
  startCamera(onRead: QrReadCallback): Promise<void>;
  /** Stops the decoding and releases the camera. */
  stopCamera(): Promise<void>;
  /** Switches the torch; the answer is the new state (off when the camera has no torch or is not running). */
  toggleTorch(): Promise<boolean>;
}
