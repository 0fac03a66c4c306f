/*
 * Checks the geometry of a square crop frame, which is moved and zoomed in display units and
 * turned into picture pixels at the end. The 4000 by 3000 picture fits the 400 box as 400 by 300,
 * so one unit is ten pixels.
 */
import { clampFrame, cropRectOf, fitInBox, startFrame, zoomFrame } from '../cropFrame';

describe('the crop frame', () => {
  const size = { width: 4000, height: 3000 };
  const fit = fitInBox(size, 400);

  it('starts as the largest centred square and covers that square of pixels', () => {
    const frame = startFrame(fit);
    expect(frame).toEqual({ x: 50, y: 0, side: 300 });
    expect(cropRectOf(frame, fit, size)).toEqual({
      originX: 500,
      originY: 0,
      width: 3000,
      height: 3000,
    });
  });

  it('stays inside the picture however far it is dragged or zoomed', () => {
    expect(clampFrame({ x: 900, y: -50, side: 300 }, fit)).toEqual({ x: 100, y: 0, side: 300 });
    expect(zoomFrame(startFrame(fit), 2, fit).side).toBe(300);
    // Halving gives 150, and a further 0.01 would give 1.5, but the side stops at 40.
    const small = zoomFrame(zoomFrame(startFrame(fit), 0.5, fit), 0.01, fit);
    expect(small.side).toBe(40);
    const rect = cropRectOf({ x: 359.9, y: 259.9, side: 40 }, fit, size);
    expect(rect.originX + rect.width).toBeLessThanOrEqual(4000);
    expect(rect.originY + rect.height).toBeLessThanOrEqual(3000);
    expect(rect.width).toBe(rect.height);
  });
});
