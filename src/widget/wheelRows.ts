/**
 * Turns a mouse wheel over a scroll view into whole rows. Phones have no mouse wheel: their
 * scroll views snap by themselves, so this does nothing there; the browser twin
 * (`wheelRows.web.ts`) does the work.
 */
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Calls `onRows` with the rows to move (below 0 towards the first) for each turn of a mouse
 * wheel over `scroll`, instead of letting the view scroll by the wheel's pixels.
 */
export function useWheelRows(
  _scroll: RefObject<ScrollView | null>,
  _rowHeight: number,
  _onRows: (rows: number) => void,
): void {}
