/**
 * What a phone's scrolling list reports, for screen tests (a test renderer lays nothing out):
 * its own size, 360 wide and 640 high; the size of its content; a scroll to its end.
 */
import { act, fireEvent } from '@testing-library/react-native';

type ListElement = Parameters<typeof fireEvent>[0];

export const LIST_WIDTH = 360;
export const VIEWPORT = 640;
/** A little more than the list's row-batching period (`updateCellsBatchingPeriod`, 50 ms). */
const LIST_BATCH_MS = 60;

export function reportListSize(list: ListElement): void {
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: LIST_WIDTH, height: VIEWPORT } },
  });
}

export function reportContentSize(list: ListElement, height: number): void {
  fireEvent(list, 'contentSizeChange', LIST_WIDTH, height);
}

/** Scrolls so the end of content `height` high is at the bottom of the viewport. */
export function scrollListToEnd(list: ListElement, height: number): void {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, height - VIEWPORT) },
      contentSize: { width: LIST_WIDTH, height },
      layoutMeasurement: { width: LIST_WIDTH, height: VIEWPORT },
    },
  });
}

/**
 * Lays `list` out as a phone would while its pages come in: its size, then `rounds` times
 * its content's height as `contentHeight()` gives it then (with `scroll`, a scroll to the
 * end after it) and 30 ms for the loads that starts.
 */
export async function layOutList(
  list: ListElement,
  contentHeight: () => number,
  { scroll = false, rounds }: { scroll?: boolean; rounds: number },
): Promise<void> {
  reportListSize(list);
  for (let i = 0; i < rounds; i++) {
    const height = contentHeight();
    reportContentSize(list, height);
    if (scroll) scrollListToEnd(list, height);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
  }
  await settleList();
}

/**
 * A list redraws its rows in batches, 50 ms after the events that ask for it: this lets the
 * last batch in inside `act`, not after the test has looked (or ended, when the late redraw
 * is a state update outside `act`).
 */
export async function settleList(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, LIST_BATCH_MS));
  });
}
