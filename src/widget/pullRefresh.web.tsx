/**
 * Pull-to-refresh in the browser, where the list has no control of its own: a pull down that
 * starts while the list is at its top, by touch (a phone's browser) or by a mouse drag (a
 * desktop), calls `onRefresh` once it has gone far enough. A round spinner follows the pull
 * and turns while `refreshing`, `progressViewOffset` below the list's top.
 *
 * The list hands this control its scroll view as the only child (and its own style), as it
 * does the phones' control; the pull is read from the DOM events of the box around it.
 *
 * A mouse drag would also select the text it crosses: once the drag is a pull, what it had
 * selected is let go and the page selects nothing more until the button is released.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';

export type PullRefreshProps = RefreshControlProps;

/** How far the pointer has to move down for the pull to refresh. */
export const PULL_DISTANCE = 60;
/** Movement below this is taken for a tap, not a pull. */
const SLOP = 6;
const SPINNER = 40;

export function PullRefresh(props: PullRefreshProps) {
  const { refreshing, onRefresh, progressViewOffset = 0 } = props;
  const { style, children } = props as { style?: StyleProp<ViewStyle>; children?: ReactNode };
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: number | null = null;
    let distance = 0;
    let swallowClick = false;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;

    const selection = noSelectionWhile();

    const begin = (y: number) => {
      start = latest.current.refreshing || !atTop() ? null : y;
      distance = 0;
    };
    const move = (y: number, e: Event) => {
      if (start === null) return;
      distance = Math.max(0, y - start);
      if (distance > SLOP) {
        if (e.cancelable) e.preventDefault();
        if (e.type === 'mousemove') selection.hold();
        setPulled(distance);
      } else {
        setPulled(0);
      }
    };
    const end = () => {
      selection.release();
      if (start === null) return;
      start = null;
      setPulled(0);
      if (distance > SLOP) swallowClick = true;
      if (distance >= PULL_DISTANCE) latest.current.onRefresh?.();
      distance = 0;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else start = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0]!.clientY, e);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (start === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // The click that ends a drag is not a tap on the row under the pointer.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerDown = () => {
      swallowClick = false;
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      selection.release();
    };
  }, []);

  const shown = refreshing === true || pulled > SLOP;
  const reach = Math.min(pulled, PULL_DISTANCE) / PULL_DISTANCE;
  const top = progressViewOffset + (refreshing ? SPINNER / 4 : reach * SPINNER - SPINNER / 2);

  return (
    <View ref={box} style={style}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-spinner"
          style={[styles.spinner, { top, opacity: refreshing ? 1 : 0.3 + 0.7 * reach }]}
        >
          <ActivityIndicator
            size="small"
            color={colors.indicator.pull}
            animating={refreshing === true || reach >= 1}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keeps the page from selecting text while a mouse drag is a pull: `hold` lets go of what the
 * drag has selected so far and stops the page's selection, `release` gives it back.
 */
function noSelectionWhile() {
  let held: { userSelect: string; webkit: string } | null = null;
  const root = () => document.documentElement.style;
  const onSelectStart = (e: Event) => e.preventDefault();
  return {
    hold() {
      window.getSelection()?.removeAllRanges();
      if (held) return;
      const style = root();
      held = {
        userSelect: style.userSelect,
        webkit: style.getPropertyValue('-webkit-user-select'),
      };
      style.userSelect = 'none';
      style.setProperty('-webkit-user-select', 'none');
      document.addEventListener('selectstart', onSelectStart, true);
    },
    release() {
      if (!held) return;
      const style = root();
      style.userSelect = held.userSelect;
      if (held.webkit) style.setProperty('-webkit-user-select', held.webkit);
      else style.removeProperty('-webkit-user-select');
      held = null;
      document.removeEventListener('selectstart', onSelectStart, true);
    },
  };
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: colors.surface.card,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shade.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
