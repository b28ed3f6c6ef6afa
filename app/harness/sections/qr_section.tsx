/*
 * Mounts the QR camera view on demand and drives it through the controller the view hands over in
 * onCreated. The buttons act on that controller through a ref, and each code read is appended to a
 * list. After each step the status line repeats the counts of live camera tracks and workers,
 * which is how a test sees that stopping or removing the view released them.
 */
import { useRef, useState } from 'react';
import type { MediaHarness } from '../harness_context';
import { QrCameraView } from '../../src/platform/qr/qr_camera_view';
import type { QrCameraController } from '../../src/platform/qr/qr_camera_controller';

interface HandedOver {
  readonly text: string;
  readonly points: readonly { x: number; y: number }[];
}

/**
 * The QR camera view as the reader screen drives it: created with the page's width, auto-focus every 500 ms and
 * the torch off; started with a read callback; with "stop at the first read" on, the first code stops the camera
 * as the screen does.
 */
export function QrSection({ harness }: { harness: MediaHarness }) {
  const [shown, setShown] = useState(false);
  const [reads, setReads] = useState<HandedOver[]>([]);
  const [torch, setTorch] = useState<boolean | null>(null);
  const [status, setStatus] = useState('');
  const [stopAtFirst, setStopAtFirst] = useState(true);
  const controller = useRef<QrCameraController | null>(null);
  // A ref rather than state, because the read callback must see the change at once: a second code
  // arriving while the camera is still stopping must not stop it again.
  const handled = useRef(false);

  // The counts are taken at the moment of the call, so it has to run after the step it reports on
  // has finished.
  const report = (what: string) =>
    setStatus(
      `${what}; camera tracks live: ${harness.resources.liveCameraTracks()}; workers live: ${harness.resources.liveWorkers()}`,
    );

  const start = async () => {
    handled.current = false;
    setReads([]);
    await controller.current?.startCamera((text, points) => {
      // The updater form is needed because this callback outlives the render that created it; a
      // captured list would lose the earlier reads.
      setReads((earlier) => [...earlier, { text, points }]);
      // The checkbox value is the one captured when the camera was started, so changing it takes
      // effect at the next start.
      if (stopAtFirst && !handled.current) {
        handled.current = true;
        void controller.current?.stopCamera().then(() => report('stopped at the first read'));
      }
    });
    report('started');
  };

  // The view is 4:5 and at most 480 wide: a 400 pixel window gives 400 × 500, a 1200 pixel one 480
  // × 600.
  const width = Math.min(window.innerWidth, 480);
  const height = Math.round(width * 1.25);
  return (
    <section aria-label="QR camera view">
      <h2>QR camera view</h2>
      <button onClick={() => setShown(true)}>Show camera view</button>
      <button
        onClick={() => {
          setShown(false);
          controller.current = null;
          // Deferred so that React can unmount the view, and its cleanup can run, before the
          // counts are read.
          setTimeout(() => report('view removed'), 0);
        }}
      >
        Remove camera view
      </button>
      <label>
        <input type="checkbox" checked={stopAtFirst} onChange={(e) => setStopAtFirst(e.target.checked)} />{' '}
        Stop at the first read
      </label>
      <button onClick={() => void start().catch((error: unknown) => setStatus(`error: ${String(error)}`))}>
        Start camera
      </button>
      <button onClick={() => void controller.current?.stopCamera().then(() => report('stopped'))}>
        Stop camera
      </button>
      <button onClick={() => void controller.current?.toggleTorch().then(setTorch)}>Toggle torch</button>
      <output aria-label="Camera status" style={{ display: 'block' }}>
        {status}
      </output>
      <output aria-label="Torch state" style={{ display: 'block' }}>
        {torch === null ? '' : torch ? 'torch on' : 'torch off'}
      </output>
      <ol aria-label="Codes read">
        {reads.map((read, i) => (
          <li key={i} data-points={JSON.stringify(read.points)}>
            {read.text}
          </li>
        ))}
      </ol>
      {shown && (
        <QrCameraView
          width={width}
          height={height}
          autoFocusIntervalMs={500}
          torchOn={false}
          onCreated={(created) => {
            controller.current = created;
            report('view created');
          }}
        />
      )}
    </section>
  );
}
