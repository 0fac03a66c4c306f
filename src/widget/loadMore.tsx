/**
 * A paged list: a `FlatList` with one extra item after the last row, the load-more footer,
 * which shows the paging state in words and loads the next page when it comes into view.
 *
 * FlatList draws its footer at mount whatever the scroll position, so "drawn" cannot mean
 * "seen" here. The footer loads only when it lies inside the viewport, judged from the list's
 * own layout, content size and scroll offset: a long page that fills the screen loads nothing
 * more until the member scrolls to its end, while a short page is followed by the next one
 * at once. Each check runs 16 ms after the footer was drawn or the list moved, and loads only
 * while the footer is idle, so two loads never overlap.
 *
 *   <LoadMore data={rows} renderItem={...} keyExtractor={...}
 *     onLoadMore={loadMore} isFinish={noMore} whenEmptyLoad
 *     refreshControl={<RefreshControl refreshing={busy} onRefresh={onRefresh} />} />
 *
 * `onLoadMore` appends the next page and resolves true when that went well; anything else,
 * or a rejection, leaves the footer in "加载失败，请点击重试", where a tap tries again.
 *
 * `refreshKey` tells the footer that the list started over (a pull-to-refresh): each new value
 * puts it back to "等待加载更多", so it loads the first page again, and the outcome of a load
 * that was still running from before no longer counts. Any value will do, as long as it
 * changes at each restart (a counter); a plain redraw never retries a failed page.
 */
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../theme';

export enum LoadMoreStatus {
  /** Ready: the next page may be loaded. */
  idle = 'idle',
  /** A load is running. */
  loading = 'loading',
  /** The last load failed; a tap retries. */
  fail = 'fail',
  /** The list is complete. */
  nomore = 'nomore',
}

/** The footer's text for each state. */
export function loadMoreText(status: LoadMoreStatus): string {
  switch (status) {
    case LoadMoreStatus.loading:
      return '加载中，请稍候...';
    case LoadMoreStatus.fail:
      return '加载失败，请点击重试';
    case LoadMoreStatus.nomore:
      return '亲，已经到底了';
    default:
      return '等待加载更多';
  }
}

/** Wait between the footer being drawn (or the list moving) and the visibility check. */
export const LOAD_MORE_DELAY = 16;
/** Height of the footer row. */
export const LOAD_MORE_FOOTER_HEIGHT = 80;
/** How long a check waits for the list to report its new size after rows were added. */
const LAYOUT_WAIT = 250;

export interface LoadMoreFooterProps {
  status: LoadMoreStatus;
  /** A tap while idle or failed. */
  onRetry?: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
}

/** The footer row: a spinner and text while loading, the text alone otherwise. */
export function LoadMoreFooter({ status, onRetry, onLayout }: LoadMoreFooterProps) {
  const text = loadMoreText(status);
  return (
    <Pressable
      role="button"
      testID="load-more-footer"
      onLayout={onLayout}
      onPress={() => {
        if (status === LoadMoreStatus.fail || status === LoadMoreStatus.idle) onRetry?.();
      }}
      style={styles.footer}
    >
      {status === LoadMoreStatus.loading ? (
        <View style={styles.loadingRow}>
          <ActivityIndicator
            testID="load-more-spinner"
            size={Platform.OS === 'ios' ? 'large' : 33}
            color={colors.indicator.more}
          />
          <Text style={styles.loadingText}>{text}</Text>
        </View>
      ) : (
        <Text>{text}</Text>
      )}
    </Pressable>
  );
}

interface PagingOptions {
  /** Loads and appends the next page; resolves true when that went well. */
  onLoadMore?: () => Promise<unknown> | unknown;
  /** The list is complete: the footer reads "亲，已经到底了" and loads nothing. */
  isFinish?: boolean;
  /** When false, an empty list gets no footer and so never loads by itself (default true). */
  whenEmptyLoad?: boolean;
  /** Changes each time the list starts over: the footer is then ready to load again. */
  refreshKey?: unknown;
  /**
   * The list is not shown (a hidden tab, a page pushed over it): it asks for nothing until
   * it is shown again, whatever its footer's place.
   */
  paused?: boolean;
}

export interface LoadMoreProps<T>
  extends PagingOptions, Omit<FlatListProps<T>, 'data' | 'renderItem'> {
  data?: FlatListProps<T>['data'];
  renderItem?: ListRenderItem<T> | null;
  /**
   * Instead of list props: a `<FlatList>` element to page (its props are used). Any other
   * view is shown unchanged.
   */
  child?: ReactNode;
  ref?: Ref<FlatList<T>>;
}

interface Metrics {
  viewport: number;
  content: number;
  offset: number;
  footer: number;
  viewportKnown: boolean;
  contentKnown: boolean;
  /** Rows were added or removed and the list has not reported its new size yet. */
  layoutPending: boolean;
}

function lengthOf(data: unknown): number {
  if (data && typeof (data as ArrayLike<unknown>).length === 'number')
    return (data as ArrayLike<unknown>).length;
  return 0;
}

export function LoadMore<T>(props: LoadMoreProps<T>): ReactElement | null {
  const {
    child,
    onLoadMore,
    isFinish = false,
    whenEmptyLoad = true,
    refreshKey,
    paused = false,
    ...rest
  } = props;
  if (child !== undefined) {
    if (isValidElement(child) && child.type === FlatList) {
      const childProps = child.props as FlatListProps<T>;
      return (
        <LoadMore<T>
          {...childProps}
          onLoadMore={onLoadMore}
          isFinish={isFinish}
          whenEmptyLoad={whenEmptyLoad}
          refreshKey={refreshKey}
          paused={paused}
        />
      );
    }
    return <>{child}</>;
  }
  const listProps = rest as FlatListProps<T> & { ref?: Ref<FlatList<T>> };
  if (typeof onLoadMore !== 'function') return <FlatList<T> {...listProps} />;
  return (
    <FooterPagedList<T>
      listProps={listProps}
      onLoadMore={onLoadMore}
      isFinish={isFinish}
      whenEmptyLoad={whenEmptyLoad}
      refreshKey={refreshKey}
      paused={paused}
    />
  );
}

function FooterPagedList<T>({
  listProps,
  onLoadMore,
  isFinish,
  whenEmptyLoad,
  refreshKey,
  paused,
}: {
  listProps: FlatListProps<T> & { ref?: Ref<FlatList<T>> };
  onLoadMore: () => Promise<unknown> | unknown;
  isFinish: boolean;
  whenEmptyLoad: boolean;
  refreshKey: unknown;
  paused: boolean;
}) {
  const [status, setStatus] = useState(LoadMoreStatus.idle);
  // Each restart of the list (a new `refreshKey`) opens a new round: the footer is ready again,
  // whatever the last load of the old list did, and loads of older rounds no longer count.
  const [round, setRound] = useState({ key: refreshKey, n: 0 });
  const restarted = !Object.is(round.key, refreshKey);
  if (restarted) {
    setRound({ key: refreshKey, n: round.n + 1 });
    if (status !== LoadMoreStatus.idle) setStatus(LoadMoreStatus.idle);
  }
  const current = restarted ? LoadMoreStatus.idle : status;
  // The end flag rules the footer each time it is drawn: finished lists read "nomore", and a
  // list that is no longer finished (after a refresh) becomes ready again.
  if (isFinish && current !== LoadMoreStatus.nomore) setStatus(LoadMoreStatus.nomore);
  else if (!isFinish && current === LoadMoreStatus.nomore) setStatus(LoadMoreStatus.idle);
  const shown = isFinish
    ? LoadMoreStatus.nomore
    : current === LoadMoreStatus.nomore
      ? LoadMoreStatus.idle
      : current;

  const count = lengthOf(listProps.data);
  const hasFooter = whenEmptyLoad || count > 0;
  const horizontal = listProps.horizontal === true;

  const statusRef = useRef(shown);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const layoutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastCount = useRef(count);
  const metrics = useRef<Metrics>({
    viewport: 0,
    content: 0,
    offset: 0,
    footer: LOAD_MORE_FOOTER_HEIGHT,
    viewportKnown: false,
    contentKnown: false,
    layoutPending: false,
  });
  const latest = useRef({ onLoadMore, isFinish, hasFooter, paused, round: round.n });

  useLayoutEffect(() => {
    statusRef.current = shown;
    latest.current = { onLoadMore, isFinish, hasFooter, paused, round: round.n };
  });

  const footerInView = (): boolean => {
    const m = metrics.current;
    if (!m.viewportKnown || !m.contentKnown || m.layoutPending) return false;
    // A list that measures nothing is not on screen (in a browser, a hidden tab or a page
    // under a pushed one): its footer is not in view, whatever the sums say.
    if (m.viewport <= 0) return false;
    const footerStart = m.content - m.footer;
    return footerStart < m.offset + m.viewport;
  };

  const load = async () => {
    const { onLoadMore: run, round: started } = latest.current;
    statusRef.current = LoadMoreStatus.loading;
    setStatus(LoadMoreStatus.loading);
    let ok = false;
    try {
      ok = (await run()) === true;
    } catch {
      ok = false;
    }
    // Gone, or the list started over meanwhile: this load's outcome no longer describes it.
    if (!mounted.current || latest.current.round !== started) return;
    const next = ok ? LoadMoreStatus.idle : LoadMoreStatus.fail;
    statusRef.current = next;
    setStatus(next);
  };

  const check = () => {
    timer.current = null;
    const { hasFooter: footer, isFinish: finished, paused: stopped } = latest.current;
    if (!mounted.current || !footer || finished || stopped) return;
    if (statusRef.current !== LoadMoreStatus.idle) return;
    if (footerInView()) void load();
  };

  const scheduleCheck = () => {
    if (timer.current !== null || !mounted.current) return;
    timer.current = setTimeout(check, LOAD_MORE_DELAY);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      if (layoutTimer.current !== null) clearTimeout(layoutTimer.current);
      timer.current = null;
      layoutTimer.current = null;
    };
  }, []);

  // Rows came or went: the content size on record is stale until the list reports again
  // (or, should it report nothing because the size did not change, a short while later).
  useEffect(() => {
    if (lastCount.current === count) return;
    lastCount.current = count;
    metrics.current.layoutPending = true;
    if (layoutTimer.current !== null) clearTimeout(layoutTimer.current);
    layoutTimer.current = setTimeout(() => {
      layoutTimer.current = null;
      metrics.current.layoutPending = false;
      scheduleCheck();
    }, LAYOUT_WAIT);
  });

  // Every drawing of an idle footer asks for a check.
  useEffect(() => {
    if (hasFooter && shown === LoadMoreStatus.idle) scheduleCheck();
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    metrics.current.viewport = horizontal ? width : height;
    metrics.current.viewportKnown = true;
    scheduleCheck();
    listProps.onLayout?.(e);
  };

  const onContentSizeChange = (w: number, h: number) => {
    const m = metrics.current;
    m.content = horizontal ? w : h;
    m.contentKnown = true;
    m.layoutPending = false;
    if (layoutTimer.current !== null) {
      clearTimeout(layoutTimer.current);
      layoutTimer.current = null;
    }
    scheduleCheck();
    listProps.onContentSizeChange?.(w, h);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    const m = metrics.current;
    m.offset = horizontal ? contentOffset.x : contentOffset.y;
    const viewport = horizontal ? layoutMeasurement?.width : layoutMeasurement?.height;
    if (typeof viewport === 'number' && viewport > 0) {
      m.viewport = viewport;
      m.viewportKnown = true;
    }
    scheduleCheck();
    listProps.onScroll?.(e);
  };

  const onFooterLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const length = horizontal ? width : height;
    if (length > 0) metrics.current.footer = length;
  };

  const retry = () => {
    if (statusRef.current === LoadMoreStatus.idle || statusRef.current === LoadMoreStatus.fail)
      void load();
  };

  // Without a footer the list still reports its size, so that once its first rows come (from
  // its owner) and the footer appears, a short page is followed by the next one at once.
  const measured = {
    onLayout,
    onContentSizeChange,
    onScroll,
    scrollEventThrottle: listProps.scrollEventThrottle ?? 16,
  };
  if (!hasFooter) return <FlatList<T> {...listProps} {...measured} />;

  const OwnFooter = listProps.ListFooterComponent;
  const ownFooter: ReactNode =
    OwnFooter === undefined || OwnFooter === null ? null : isValidElement(OwnFooter) ? (
      OwnFooter
    ) : (
      <OwnFooter />
    );

  return (
    <FlatList<T>
      {...listProps}
      {...measured}
      ListFooterComponent={
        <>
          {ownFooter}
          <LoadMoreFooter status={shown} onRetry={retry} onLayout={onFooterLayout} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: LOAD_MORE_FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loadingText: { margin: 8 },
});
