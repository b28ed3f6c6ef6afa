/*
 * Chooses between a waiting page, a permission reminder and the live camera page from the flags of
 * one controller. The camera page measures its own element, derives the scan box from that size
 * and hands a fresh painter to the canvas on each render. Once the camera view reports its camera,
 * the controller starts scanning and then the sweep. Every sweep tick renders the page again, so
 * the camera sits behind `memo` while the canvas redraws.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import flashlightClose from '../../assets/images/tool_flashlight_close.png';
import flashlightOpen from '../../assets/images/tool_flashlight_open.png';
import { useBuildContext, useController } from '../../framework/use_controller';
import { QrCameraView } from '../../platform/qr/qr_camera_view';
import { MyCore } from '../../utils/my_core';
import { BackArrowIcon } from '../../widget/icons';
import { QrcodeReaderController } from './qrcode_reader_controller';
import { QrScanBoxPainter, scanBoxLayout } from './qr_scan_box_painter';
import styles from './qrcode_reader_view.module.css';

export interface QrcodeReaderViewProps {
  onScan: (text: string) => Promise<void>;
  /**
   * Shown on the camera page only; the waiting and reminder pages use `ReaderBar`.
   */
  headerBar: ReactNode;
  /**
   * Side of the square box as a fraction of the page's width: 0.7 on a page 400 wide gives a box
   * of 280.
   */
  scanBoxRatio: number;
  /**
   * Colours the bright end of the sweeping band; the outline and brackets have fixed whites in the
   * painter.
   */
  boxLineColor: string;
}

/** The reminder page's answer when a browser keeps the camera from the app. */
export const BROWSER_HINTS = {
  blocked:
    "Your browser blocks the camera for this app. Allow the camera in the browser's site settings (the " +
    'icon beside the address), then tap the button again, or go back and type the code.',
  noCamera: 'This browser gives the app no camera. Go back and type the code instead.',
} as const;

/** A full-screen camera page that reads one QR code and hands its text to `onScan`. */
export function QrcodeReaderView({ onScan, headerBar, scanBoxRatio, boxLineColor }: QrcodeReaderViewProps) {
  const c = useController((context) => new QrcodeReaderController(context, onScan));
  // Must come before the reminder check: `showPermissionReminder` starts out true, so the reminder
  // would otherwise show while the permission request is still unanswered.
  if (!c.ready) {
    return (
      <main className={styles.ground}>
        <ReaderBar />
      </main>
    );
  }
  if (c.showPermissionReminder) {
    return (
      <main className={styles.ground}>
        <ReaderBar />
        <div className={styles.reminder}>
          <h2 className={styles.reminderTitle}>Permission reminder</h2>
          <p className={styles.thin}>Required permissions for function operation</p>
          <p>
            <b>Camera access permissions: </b>
            The scan code program must use the camera to complete the scan code recognition in real time.
          </p>
          <button type="button" className={styles.authorize} onClick={() => void c.requestPermission()}>
            Authorized operation must have permissions
          </button>
          <p className={styles.browserHint} role="alert">
            {c.browserHint && BROWSER_HINTS[c.browserHint]}
          </p>
        </div>
      </main>
    );
  }
  return <CameraPage c={c} headerBar={headerBar} scanBoxRatio={scanBoxRatio} boxLineColor={boxLineColor} />;
}

/** The camera view keeps its configuration: it is created once and not rebuilt with every tick. */
const Camera = memo(function Camera({
  width,
  height,
  onCreated,
}: {
  width: number;
  height: number;
  onCreated: QrcodeReaderController['_onCreateController'];
}) {
  // `torchOn` stays false here because the button switches the torch through the controller;
  // passing `c.torchOn` would change the camera's props on every toggle.
  return (
    <QrCameraView
      width={width}
      height={height}
      autoFocusIntervalMs={500}
      torchOn={false}
      onCreated={onCreated}
    />
  );
});

function CameraPage({
  c,
  headerBar,
  scanBoxRatio,
  boxLineColor,
}: { c: QrcodeReaderController } & Omit<QrcodeReaderViewProps, 'onScan'>) {
  const page = useRef<HTMLElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Held in state so the function keeps one identity for the page's life; a new arrow per render
  // would defeat `memo` on `Camera` at each tick.
  const [onCreated] = useState(
    () => (controller: Parameters<typeof c._onCreateController>[0]) => c._onCreateController(controller),
  );

  // The first render has no size and leaves the page empty; measuring in a layout effect fills it
  // before it is painted, and the observer follows later resizes.
  useLayoutEffect(() => {
    const element = page.current;
    if (!element) return;
    const measure = () => setSize({ w: element.clientWidth, h: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // For a page of 400 by 800 and a ratio of 0.7: size 280, left 60, top about 173, hint at about
  // 477.
  const layout = size && scanBoxLayout(size.w, size.h, scanBoxRatio);
  // Only logged, the box is still drawn: with a size of 280 this happens on pages lower than 420.
  if (layout?.tooShort) MyCore.logLine('constraints.maxHeight < qrScanSize * 1.5');
  const fullHeight = size !== null && size.h === window.innerHeight;
  // Null until the camera has started and again after scanning stops; the value 0 then puts the
  // band just above the box, where the painter's clip hides it.
  const sweep = c.scanAnimation;

  return (
    <main ref={page} className={styles.ground}>
      {size && layout && (
        <>
          {c.cameraOpen && <Camera width={size.w} height={size.h} onCreated={onCreated} />}
          <div className={styles.header}>{headerBar}</div>
          <ScanBox
            left={layout.left}
            top={layout.top}
            size={layout.size}
            painter={new QrScanBoxPainter(sweep?.value ?? 0, sweep?.isForward ?? false, boxLineColor)}
          />
          <p className={styles.hint} style={{ top: layout.hintTop }}>
            Please put the QR code in the box
          </p>
          <div className={`${styles.controls} ${fullHeight ? styles.fullHeight : ''}`}>
            <span className={styles.place} />
            <button
              type="button"
              className={styles.torch}
              aria-label={c.torchOn ? 'Turn the torch off' : 'Turn the torch on'}
              aria-pressed={c.torchOn}
              onClick={() => void c.setFlashlight()}
            >
              <img src={c.torchOn ? flashlightOpen : flashlightClose} alt="" width={35} height={35} />
            </button>
            <span className={styles.place} />
          </div>
        </>
      )}
    </main>
  );
}

/**
 * The header bar of the reader's pages: the back arrow alone, on dark blue (waiting and reminder pages)
 * or, over the camera, on a transparent ground.
 */
export function ReaderBar({ transparent = false }: { transparent?: boolean }) {
  const context = useBuildContext();
  return (
    <div className={transparent ? `${styles.bar} ${styles.transparent}` : styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => context.navigator.pop()}>
        <BackArrowIcon />
      </button>
    </div>
  );
}

/** The S × S canvas the painter draws on; it repaints only when the band moved (`shouldRepaint`). */
function ScanBox({
  left,
  top,
  size,
  painter,
}: {
  left: number;
  top: number;
  size: number;
  painter: QrScanBoxPainter;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: QrScanBoxPainter; size: number } | null>(null);
  // Canvas pixels per CSS pixel; 1 if the browser reports none.
  const ratio = window.devicePixelRatio || 1;

  // Without a dependency list this runs after every render, and the check below decides whether to
  // draw.
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    const previous = painted.current;
    // A changed size must repaint even if the band stood still, since setting a canvas's width or
    // height clears it.
    if (!context || (previous && previous.size === size && !painter.shouldRepaint(previous.painter))) return;
    // Recorded only once there is a context, so a render without one does not count as painted.
    painted.current = { painter, size };
    // Sets the scale outright instead of multiplying it, so repaints do not add up; the painter
    // can then work in CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size, size);
    // `paint` restores the canvas state it saved, so its clip does not limit the next `clearRect`.
    painter.paint(context, size, size);
  });

  return (
    <canvas
      ref={canvas}
      className={styles.box}
      aria-hidden="true"
      data-band={painter.animationValue.toFixed(3)}
      width={Math.round(size * ratio)}
      height={Math.round(size * ratio)}
      style={{ left, top, width: size, height: size }}
    />
  );
}
