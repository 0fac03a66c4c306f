/**
 * Mouse and keyboard paging of the guide: phones have neither, and their pager follows the
 * finger by itself, so here it does nothing (the browser's own is `desktopPaging.web.ts`).
 */
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export interface DesktopPaging {
  /** The pager's scroll offset, from its scroll events. */
  scrolled(offset: number): void;
}

const none: DesktopPaging = { scrolled: () => {} };

export function useDesktopPaging(
  _scroller: RefObject<ScrollView | null>,
  _count: number,
): DesktopPaging {
  return none;
}
