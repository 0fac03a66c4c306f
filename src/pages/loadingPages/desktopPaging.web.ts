/**
 * The guide in a browser: a mouse drag, the wheel and the arrow keys turn its pages, as a
 * finger does on a phone (a browser's scroller alone moves only with Shift+wheel or the
 * keys once it has the focus). Touch keeps the browser's own scrolling.
 */
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { GuideGestures, wheelPixels, type PagerView } from './guideGestures';
import type { DesktopPaging } from './desktopPaging';

export type { DesktopPaging } from './desktopPaging';

/**
 * Keys pressed inside a text field or editable element belong to that element, so the guide leaves
 * them alone. A target without a tag name, such as the window or document, counts as not typing.
 */
function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
}

export function useDesktopPaging(
  scroller: RefObject<ScrollView | null>,
  count: number,
): DesktopPaging {
  const gestures = useRef<GuideGestures | null>(null);

  useEffect(() => {
    const pager = scroller.current;
    // Only a scroller that exposes its DOM element can be driven here. Without one no listener is
    // attached, the ref stays null and scroll reports are ignored.
    const node = (
      pager as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!pager || !node || typeof node.addEventListener !== 'function') return;

    const view: PagerView = {
      offset: () => node.scrollLeft,
      width: () => node.clientWidth,
      // The scroller's own method (react-native-web puts it in place of the element's).
      scrollTo: (x, animated) => pager.scrollTo({ x, y: 0, animated }),
      setSnapping: (on) => {
        node.style.scrollSnapType = on ? '' : 'none';
      },
    };
    const g = new GuideGestures(view, count);
    gestures.current = g;
    // The last mouse position is kept for onLost, which has to end the drag somewhere without
    // relying on its own event.
    let lastX = 0;

    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isTyping(e.target)) return;
      if (g.key(e.key)) e.preventDefault();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey) return; // a pinch: the browser's zoom
      const w = node.clientWidth;
      // Both axes become pixels first, since the thresholds are in pixels: a deltaY of 3 in line
      // mode gives 48, past WHEEL_STEP_PX (30), so that single event turns a page.
      if (g.wheel(wheelPixels(e.deltaX, e.deltaMode, w), wheelPixels(e.deltaY, e.deltaMode, w)))
        e.preventDefault();
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      lastX = e.clientX;
      g.pointerDown(e.clientX);
      // Capture keeps move and up events coming to the node when the mouse leaves it in mid-drag.
      node.setPointerCapture?.(e.pointerId);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      lastX = e.clientX;
      if (g.pointerMove(e.clientX)) {
        e.preventDefault();
        node.style.cursor = 'grabbing';
      }
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      lastX = e.clientX;
      g.pointerUp(e.clientX);
      node.style.cursor = 'grab';
      // Giving up the capture leads to lostpointercapture and so to onLost. Its second pointerUp
      // finds the drag already cleared and moves nothing, which is why pointerUp has to run before
      // this line.
      node.releasePointerCapture?.(e.pointerId);
    };
    const onLost = () => {
      g.pointerUp(lastX);
      node.style.cursor = 'grab';
    };
    // Pictures would otherwise be dragged out of the page.
    const noDrag = (e: Event) => e.preventDefault();

    const style = node.style;
    // The inline values are remembered before being overwritten, so the cleanup can put them back.
    // Selection is off because a mouse drag would otherwise select content.
    const before = { userSelect: style.userSelect, cursor: style.cursor };
    style.userSelect = 'none';
    style.cursor = 'grab';

    window.addEventListener('keydown', onKey);
    // The listener must be non-passive, or preventDefault in onWheel would have no effect and the
    // browser would scroll as well.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    node.addEventListener('lostpointercapture', onLost);
    node.addEventListener('dragstart', noDrag);
    return () => {
      window.removeEventListener('keydown', onKey);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
      node.removeEventListener('lostpointercapture', onLost);
      node.removeEventListener('dragstart', noDrag);
      style.userSelect = before.userSelect;
      style.cursor = before.cursor;
      // Stops the pending snap timer, which would otherwise still change the node's style after
      // the cleanup.
      g.dispose();
      gestures.current = null;
    };
  }, [scroller, count]);

  // The object stays the same for the component's life and looks up the gestures at call time, so
  // callers can list it as a dependency while the effect swaps the instance behind it.
  return useMemo(() => ({ scrolled: (offset: number) => gestures.current?.scrolled(offset) }), []);
}
