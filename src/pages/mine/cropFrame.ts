/**
 * The square crop frame over a picture drawn to fit a box: where it may go, how big it may
 * be, and the rectangle of the picture's own pixels it covers.
 */
import type { CropRect, ImageSize } from '../../platform/imageCropper';

/** The avatar is at most this many pixels a side. */
export const AVATAR_MAX = 512;

export interface Frame {
  /** Top left of the frame and its side, in the drawn picture's points. */
  x: number;
  y: number;
  side: number;
}

export interface Fit {
  /** Drawn points per picture pixel. */
  scale: number;
  width: number;
  height: number;
}

/** The picture drawn whole inside a `box` by `box` square. */
export function fitInBox(size: ImageSize, box: number): Fit {
  const scale = Math.min(box / size.width, box / size.height);
  return { scale, width: size.width * scale, height: size.height * scale };
}

/** The largest square, centred. */
export function startFrame(fit: Fit): Frame {
  const side = Math.min(fit.width, fit.height);
  return { x: (fit.width - side) / 2, y: (fit.height - side) / 2, side };
}

/** The frame kept inside the picture, at least `minSide` (or the picture's short side) big. */
export function clampFrame(frame: Frame, fit: Fit, minSide = 40): Frame {
  const most = Math.min(fit.width, fit.height);
  const side = Math.min(most, Math.max(Math.min(minSide, most), frame.side));
  return {
    side,
    x: Math.min(fit.width - side, Math.max(0, frame.x)),
    y: Math.min(fit.height - side, Math.max(0, frame.y)),
  };
}

/** The frame grown or shrunk by `factor` about its centre. */
export function zoomFrame(frame: Frame, factor: number, fit: Fit): Frame {
  const side = frame.side * factor;
  const cx = frame.x + frame.side / 2;
  const cy = frame.y + frame.side / 2;
  return clampFrame({ x: cx - side / 2, y: cy - side / 2, side }, fit);
}

/** The picture's pixels under the frame: whole pixels, square, inside the picture. */
export function cropRectOf(frame: Frame, fit: Fit, size: ImageSize): CropRect {
  const side = Math.max(1, Math.min(size.width, size.height, Math.round(frame.side / fit.scale)));
  const originX = Math.min(size.width - side, Math.max(0, Math.round(frame.x / fit.scale)));
  const originY = Math.min(size.height - side, Math.max(0, Math.round(frame.y / fit.scale)));
  return { originX, originY, width: side, height: side };
}
