/** Where the scan box and its hint lie on a camera page of width `w` and height `h`. */
export function scanBoxLayout(w: number, h: number, scanBoxRatio: number) {
  const size = w * scanBoxRatio;
  const top = (h - size) * 0.333333;
  return { size, left: (w - size) / 2, top, hintTop: top + size + 24, tooShort: h < size * 1.5 };
}

/** The sweeping grid band inside a box `h` high: at 0 just above the box, at 1 just below it. */
export function bandOf(h: number, animationValue: number) {
  const height = 0.45 * h;
  return { top: (h + height) * animationValue - height, height };
}

/** The part of the 2D canvas context the painter draws with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'roundRect'
  | 'stroke'
  | 'clip'
  | 'createLinearGradient'
  | 'strokeStyle'
  | 'lineWidth'
>;

const RADIUS = 12;
const ARM = 50;
const GRID = 5;

/** Draws the scan box: its outline, the four corner brackets and the grid band clipped to the box. */
export class QrScanBoxPainter {
  constructor(
    readonly animationValue: number,
    readonly isForward: boolean,
    readonly boxLineColor: string,
  ) {}

  paint(canvas: PaintContext, w: number, h: number): void {
    canvas.save();
    canvas.lineWidth = 1;
    canvas.strokeStyle = 'rgba(255, 255, 255, 0.54)';
    canvas.beginPath();
    canvas.roundRect(0, 0, w, h, RADIUS);
    canvas.stroke();

    canvas.lineWidth = 2;
    canvas.strokeStyle = '#ffffff';
    canvas.beginPath();
    bracket(canvas, [0, ARM], [0, RADIUS], [0, 0], [RADIUS, 0], [ARM, 0]);
    bracket(canvas, [w - ARM, 0], [w - RADIUS, 0], [w, 0], [w, RADIUS], [w, ARM]);
    bracket(canvas, [w, h - ARM], [w, h - RADIUS], [w, h], [w - RADIUS, h], [w - ARM, h]);
    bracket(canvas, [ARM, h], [RADIUS, h], [0, h], [0, h - RADIUS], [0, h - ARM]);
    canvas.stroke();

    canvas.beginPath();
    canvas.roundRect(0, 0, w, h, RADIUS);
    canvas.clip();

    const band = bandOf(h, this.animationValue);
    const y0 = band.top;
    const length = band.height;
    const centre = y0 + length / 2;
    // Brightest at the band's leading edge: its bottom while it moves down, its top on the way back.
    const gradient = this.isForward
      ? canvas.createLinearGradient(w / 2, y0, w / 2, centre + length / 4)
      : canvas.createLinearGradient(w / 2, centre + length, w / 2, y0);
    gradient.addColorStop(0, 'rgba(0, 0, 0, 0)');
    gradient.addColorStop(1, this.boxLineColor);
    canvas.strokeStyle = gradient;
    canvas.lineWidth = 0.5;
    canvas.beginPath();
    for (let i = 0; i < h / GRID; i++) {
      canvas.moveTo(GRID * i, y0);
      canvas.lineTo(GRID * i, y0 + length);
    }
    for (let i = 0; i < length / GRID; i++) {
      canvas.moveTo(0, y0 + GRID * i);
      canvas.lineTo(w, y0 + GRID * i);
    }
    canvas.stroke();
    canvas.restore();
  }

  shouldRepaint(old: QrScanBoxPainter): boolean {
    return old.animationValue !== this.animationValue;
  }
}

type Point = readonly [number, number];

function bracket(canvas: PaintContext, from: Point, arm: Point, corner: Point, curveEnd: Point, to: Point) {
  canvas.moveTo(...from);
  canvas.lineTo(...arm);
  canvas.quadraticCurveTo(...corner, ...curveEnd);
  canvas.lineTo(...to);
}
