import { useEffect, useRef } from 'react';
import { CameraSession } from './camera_session';
import type { QrCameraController } from './qr_camera_controller';

export interface QrCameraViewProps {
  /** The size of the page's layout, in CSS pixels; the camera picture covers it. */
  readonly width: number;
  readonly height: number;
  /** How often a camera without continuous auto-focus focuses again, in milliseconds. */
  readonly autoFocusIntervalMs: number;
  /** Whether the torch is lit when the camera starts. */
  readonly torchOn: boolean;
  /** Receives the view's controller once the view is created. */
  readonly onCreated: (controller: QrCameraController) => void;
}

/**
 * The live camera picture with QR decoding. It is created once with its settings and hands over its controller;
 * the camera runs between the controller's start and stop, and stops for good when the view goes away.
 */
export function QrCameraView({ width, height, autoFocusIntervalMs, torchOn, onCreated }: QrCameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Creation settings are read once: the view keeps its configuration and is not recreated.
  const creation = useRef({ autoFocusIntervalMs, torchOn, onCreated });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const { onCreated: handOver, ...settings } = creation.current;
    const session = new CameraSession(video, settings);
    handOver(session);
    return () => session.dispose();
  }, []);

  return (
    <video
      ref={videoRef}
      aria-label="Camera preview"
      muted
      playsInline
      style={{ display: 'block', width, height, objectFit: 'cover', background: '#000' }}
    />
  );
}
