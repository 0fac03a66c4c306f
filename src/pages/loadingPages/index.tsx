/**
 * Route "/guide": three full-screen pictures swiped through once before the first login.
 * Reaching the third stores `skip` and hands over through the callback (the route table's
 * callback replaces the stack with "/login"). In a browser a mouse drag, the wheel and the
 * arrow keys turn the pages too.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Storage } from '../../util/storage';
import { useDesktopPaging } from './desktopPaging';

const PICTURES = [
  require('../../../assets/images/preview1.png'),
  require('../../../assets/images/preview2.png'),
  require('../../../assets/images/preview3.png'),
];

export const GUIDE_PAGE_COUNT = PICTURES.length;
const LAST_PAGE = GUIDE_PAGE_COUNT - 1;

/** One page of the guide: its picture covering the page, centred, the overflow cut off. */
export function ImageContainer({ index, width }: { index: number; width?: number }) {
  return (
    <View
      style={[styles.page, width !== undefined ? { width } : null]}
      testID={`guide-page-${index}`}
    >
      <Image
        source={PICTURES[index]}
        style={styles.picture}
        resizeMode="cover"
        accessible
        role="img"
        accessibilityLabel={`引导页${index + 1}`}
      />
    </View>
  );
}

function GuidePager({ cb }: { cb?: () => void }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const current = useRef(0);
  const done = useRef(false);
  const scroller = useRef<ScrollView>(null);
  const desktop = useDesktopPaging(scroller, GUIDE_PAGE_COUNT);
  const pageWidth = width ?? window.width;

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  }, []);

  const onPageChanged = useCallback(
    (page: number) => {
      if (page !== LAST_PAGE || typeof cb !== 'function' || done.current) return;
      done.current = true;
      Storage.set('skip', true).catch((e) => console.warn('could not store skip', e));
      cb();
    },
    [cb],
  );

  // The current page is the one nearest the scroll position, as soon as it crosses half-way.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      desktop.scrolled(contentOffset.x);
      const w = layoutMeasurement?.width || pageWidth;
      if (!(w > 0)) return;
      const page = Math.min(LAST_PAGE, Math.max(0, Math.round(contentOffset.x / w)));
      if (page === current.current) return;
      current.current = page;
      onPageChanged(page);
    },
    [desktop, onPageChanged, pageWidth],
  );

  return (
    <View style={styles.root} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        testID="guide-pager"
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.root}
      >
        {PICTURES.map((_, i) => (
          <ImageContainer key={i} index={i} width={pageWidth} />
        ))}
      </ScrollView>
    </View>
  );
}

/** The guide's page; `cb` is called once when the third picture is reached. */
export function imagePage(cb?: () => void) {
  return <GuidePager cb={cb} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { height: '100%', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
