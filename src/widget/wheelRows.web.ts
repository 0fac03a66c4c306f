/**
 * Turns a mouse wheel over a scroll view into whole rows, in the browser: one notch of a
 * mouse wheel moves one row, whatever number of pixels the browser makes of it (Chromium 100
 * or 120 on most systems, 53 on some, less on a zoomed or high-density screen; Firefox 3
 * lines), where scrolling by the pixels would jump two rows of 50. A touchpad's small steps
 * add up: a row for each row height they cover.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A pixel step at least this long is a mouse wheel's notch (or several); less is a touchpad's. */
const NOTCH_MIN_PX = 20;
/** What one notch usually measures in pixels and in lines. */
const NOTCH_PX = 100;
const NOTCH_LINES = 3;
/** A touchpad's steps this far apart start a new sum. */
const TOUCHPAD_PAUSE_MS = 200;

/** The rows one wheel event moves, and what a touchpad's sum keeps for the next event. */
export function rowsOfWheel(
  deltaY: number,
  deltaMode: number,
  rowHeight: number,
  carried: number,
): { rows: number; carry: number } {
  const sign = Math.sign(deltaY);
  if (sign === 0) return { rows: 0, carry: carried };
  if (deltaMode !== 0) {
    const per = deltaMode === 1 ? NOTCH_LINES : 1;
    return { rows: sign * Math.max(1, Math.round(Math.abs(deltaY) / per)), carry: 0 };
  }
  if (Math.abs(deltaY) >= NOTCH_MIN_PX) {
    return { rows: sign * Math.max(1, Math.round(Math.abs(deltaY) / NOTCH_PX)), carry: 0 };
  }
  // A touchpad: steps in one direction add up.
  const sum = Math.sign(carried) === -sign ? deltaY : carried + deltaY;
  const rows = Math.trunc(sum / rowHeight);
  if (rows === 0) return { rows: 0, carry: sum };
  return { rows, carry: sum - rows * rowHeight };
}

export function useWheelRows(
  scroll: RefObject<ScrollView | null>,
  rowHeight: number,
  onRows: (rows: number) => void,
): void {
  const latest = useRef({ rowHeight, onRows });
  useEffect(() => {
    latest.current = { rowHeight, onRows };
  });

  useEffect(() => {
    const view = scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null;
    const node = view?.getScrollableNode?.();
    if (!node || typeof node.addEventListener !== 'function') return;
    let carry = 0;
    let last = 0;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0 || e.ctrlKey) return;
      e.preventDefault();
      if (e.timeStamp - last > TOUCHPAD_PAUSE_MS) carry = 0;
      last = e.timeStamp;
      const step = rowsOfWheel(e.deltaY, e.deltaMode, latest.current.rowHeight, carry);
      carry = step.carry;
      if (step.rows !== 0) latest.current.onRows(step.rows);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [scroll]);
}
