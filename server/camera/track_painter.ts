// Top-down picture of the track with the filmed car, painted straight into I420 frames.
import type { CarPose } from '../contracts';
import { paintFrameClock, frameClockBand, type I420Frame } from './frame_clock';

/** The part of the track floor the camera sees, in metres (y points up). */
export interface TrackView {
  left: number;
  bottom: number;
  widthM: number;
  heightM: number;
}

/** The service's track: 8 × 5 m with (0, 0) at a corner. */
export const DEFAULT_VIEW: TrackView = { left: 0, bottom: 0, widthM: 8, heightM: 5 };

/** The painted lane, an oval around the view's centre; the demo car drives along its middle. */
const DEMO_LAP = { radiusX: 2.9, radiusY: 1.45, speedMps: 1.6 };
const LANE_HALF_WIDTH = 0.38;
const CAR = { length: 0.44, width: 0.22 };

type Yuv = readonly [number, number, number];

function yuv(rgb: number): Yuv {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return [
    Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}

const COLOURS = {
  grass: yuv(0x0c140a),
  grid: yuv(0x18230f),
  asphalt: yuv(0x2b2e2a),
  edge: yuv(0xe8efdf),
  centre: yuv(0xd7ff3f),
  band: yuv(0x050604),
  car: yuv(0xff5a1f),
  glass: yuv(0x1b2430),
};

/** Pixel (x, y) of the frame → world point, and back. */
class Projection {
  readonly scale: number;
  private readonly _centreX: number;
  private readonly _centreY: number;
  constructor(
    readonly width: number,
    readonly height: number,
    view: TrackView,
  ) {
    this.scale = Math.min(width / view.widthM, height / view.heightM);
    this._centreX = view.left + view.widthM / 2;
    this._centreY = view.bottom + view.heightM / 2;
  }
  /** Relative to the view's centre. */
  toWorld(px: number, py: number): [number, number] {
    return [(px - this.width / 2) / this.scale, (this.height / 2 - py) / this.scale];
  }
  toPixel(x: number, y: number): [number, number] {
    return [
      this.width / 2 + (x - this._centreX) * this.scale,
      this.height / 2 - (y - this._centreY) * this.scale,
    ];
  }
}

/** Paints each pixel of the box (sampled at its centre) in `colourAt`, or leaves it when null. */
function paint(
  frame: I420Frame,
  box: { x0: number; y0: number; x1: number; y1: number },
  colourAt: (px: number, py: number) => Yuv | null,
): void {
  const { width, height, data } = frame;
  const cw = width >> 1;
  const uOffset = width * height;
  const vOffset = uOffset + cw * (height >> 1);
  const x0 = Math.max(0, Math.floor(box.x0));
  const y0 = Math.max(0, Math.floor(box.y0));
  const x1 = Math.min(width, Math.ceil(box.x1));
  const y1 = Math.min(height, Math.ceil(box.y1));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const colour = colourAt(x + 0.5, y + 0.5);
      if (colour) data[y * width + x] = colour[0];
    }
  }
  for (let cy = y0 >> 1; cy < y1 >> 1; cy++) {
    for (let cx = x0 >> 1; cx < x1 >> 1; cx++) {
      const colour = colourAt(cx * 2 + 1, cy * 2 + 1);
      if (!colour) continue;
      data[uOffset + cy * cw + cx] = colour[1];
      data[vOffset + cy * cw + cx] = colour[2];
    }
  }
}

/** Distance-like measure of a point (relative to the view's centre) from the lane's middle. */
function lapOffset(x: number, y: number): number {
  const r = Math.hypot(x / DEMO_LAP.radiusX, y / DEMO_LAP.radiusY);
  return (r - 1) * Math.min(DEMO_LAP.radiusX, DEMO_LAP.radiusY);
}

function paintBackground(frame: I420Frame, view: TrackView): void {
  const p = new Projection(frame.width, frame.height, view);
  const band = frameClockBand(frame.height);
  const edgeWidth = 2.5 / p.scale;
  const centreWidth = 1 / p.scale;
  paint(frame, { x0: 0, y0: 0, x1: frame.width, y1: frame.height }, (px, py) => {
    if (py >= band.top - 8 && py < band.bottom + 8) return COLOURS.band;
    const [x, y] = p.toWorld(px, py);
    const offset = Math.abs(lapOffset(x, y));
    if (Math.abs(offset - LANE_HALF_WIDTH) < edgeWidth) return COLOURS.edge;
    if (offset < LANE_HALF_WIDTH) {
      const dash = Math.floor(((Math.atan2(y, x) + Math.PI) / (2 * Math.PI)) * 48) % 2 === 0;
      return dash && offset < centreWidth ? COLOURS.centre : COLOURS.asphalt;
    }
    return px % 52 < 1 || py % 52 < 1 ? COLOURS.grid : COLOURS.grass;
  });
}

function paintCar(frame: I420Frame, view: TrackView, pose: CarPose): void {
  const p = new Projection(frame.width, frame.height, view);
  const [cx, cy] = p.toPixel(pose.x, pose.y);
  const half = (Math.hypot(CAR.length, CAR.width) / 2) * p.scale + 1;
  const cos = Math.cos(pose.heading);
  const sin = Math.sin(pose.heading);
  paint(frame, { x0: cx - half, y0: cy - half, x1: cx + half, y1: cy + half }, (px, py) => {
    // Car-frame coordinates (along, across) of the pixel, in metres.
    const dx = (px - cx) / p.scale;
    const dy = (cy - py) / p.scale;
    const along = dx * cos + dy * sin;
    const across = -dx * sin + dy * cos;
    if (Math.abs(along) > CAR.length / 2 || Math.abs(across) > CAR.width / 2) return null;
    const glass =
      along > CAR.length * 0.08 && along < CAR.length * 0.3 && Math.abs(across) < CAR.width * 0.36;
    return glass ? COLOURS.glass : COLOURS.car;
  });
}

/** Where the car of the demo lap is at `timeMs`. */
export function demoLapPose(timeMs: number, view: TrackView = DEFAULT_VIEW): CarPose {
  const circumference =
    Math.PI *
    (3 * (DEMO_LAP.radiusX + DEMO_LAP.radiusY) -
      Math.sqrt(
        (3 * DEMO_LAP.radiusX + DEMO_LAP.radiusY) * (DEMO_LAP.radiusX + 3 * DEMO_LAP.radiusY),
      ));
  const angle = ((timeMs / 1000) * DEMO_LAP.speedMps * 2 * Math.PI) / circumference;
  const x = view.left + view.widthM / 2 + DEMO_LAP.radiusX * Math.cos(angle);
  const y = view.bottom + view.heightM / 2 + DEMO_LAP.radiusY * Math.sin(angle);
  const heading = Math.atan2(
    DEMO_LAP.radiusY * Math.cos(angle),
    -DEMO_LAP.radiusX * Math.sin(angle),
  );
  return { x, y, heading, speed: DEMO_LAP.speedMps };
}

/** Paints frames of one size: the track once, then per frame the car and the capture clock. */
export class TrackPainter {
  private readonly _background: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly _view: TrackView = DEFAULT_VIEW,
  ) {
    const frame = { width, height, data: new Uint8Array(width * height * 1.5) };
    paintBackground(frame, _view);
    this._background = frame.data;
  }

  paint(pose: CarPose | null, captureTimeMs: number): I420Frame {
    const frame = { width: this.width, height: this.height, data: this._background.slice() };
    if (pose) paintCar(frame, this._view, pose);
    paintFrameClock(frame, captureTimeMs);
    return frame;
  }
}
