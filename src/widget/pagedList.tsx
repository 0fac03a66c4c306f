/**
 * The list of one `PagedLoader`: its rows with the load-more footer, and pull-to-refresh.
 *
 * The list asks for a page only while it is shown: not while a page is pushed over its own
 * (its screen has lost the focus) and not while its owner says `paused` (a tab that is not
 * shown). The refresh spinner turns until the refresh is done: at once for a list that clears
 * its rows (the footer then shows the first page loading), at the reply for one that keeps
 * them (or at no reply: the old rows then stay and the list can be loaded again).
 *
 * Rows are drawn by `renderItem`; give a stable one (a memoized row component, a `useCallback`)
 * so a new page draws only the new rows, and `rowHeight` where every row has the same height.
 */
import { useCallback, useState, type ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';

import { useBuildContext } from '../util/context';
import { LoadMore } from './loadMore';
import type { PagedLoader } from './pagedLoader';
import { PullRefresh } from './pullRefresh';
import { useScreenInFront } from './screenInFront';

export interface PagedListProps<T> {
  loader: PagedLoader<T>;
  testID: string;
  renderItem: ListRenderItem<T>;
  /** The row's key; its index unless told. */
  keyExtractor?(row: T, index: number): string;
  /** The tab is not shown: the list asks for nothing (its rows and paging stay). */
  paused?: boolean;
  /** How far down the refresh spinner shows. */
  progressViewOffset?: number;
  /** Every row's height, where they all have the same: the list then measures none. */
  rowHeight?: number;
  /** Room below the last row (a floating button over the list's end). */
  bottomSpace?: number;
  /** Called as a pull-to-refresh starts. */
  onPull?(): void;
  /** What a pull-to-refresh does, when not the loader's `refresh()`. */
  onRefresh?(): Promise<unknown>;
  /** A reload the owner started is under way: the refresh spinner turns as for a pull. */
  reloading?: boolean;
}

const indexKey = (_row: unknown, index: number) => String(index);

export function PagedList<T>({
  loader,
  testID,
  renderItem,
  keyExtractor = indexKey,
  paused = false,
  progressViewOffset,
  rowHeight,
  bottomSpace,
  onPull,
  onRefresh: refreshList,
  reloading = false,
}: PagedListProps<T>): ReactElement {
  const context = useBuildContext();
  const inFront = useScreenInFront();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    onPull?.();
    setRefreshing(true);
    try {
      await (refreshList ? refreshList() : loader.refresh());
    } catch {
      // No reply: the old rows stay and the list can be loaded again.
    } finally {
      if (context.mounted) setRefreshing(false);
    }
  }, [loader, onPull, refreshList, context]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: rowHeight ?? 0,
      offset: (rowHeight ?? 0) * index,
      index,
    }),
    [rowHeight],
  );
  const loadMore = useCallback(() => loader.loadMore(), [loader]);

  return (
    <LoadMore<T>
      testID={testID}
      data={loader.rows}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={rowHeight === undefined ? undefined : getItemLayout}
      onLoadMore={loadMore}
      isFinish={!loader.hasMore}
      paused={paused || !inFront}
      whenEmptyLoad
      refreshKey={loader.restarts}
      alwaysBounceVertical
      // Rows of one known height are placed without measuring: three screens above and below
      // are then enough for a fast wheel or fling, a third of the list's default, so a scroll
      // mounts (and the browser measures) far fewer rows.
      windowSize={rowHeight === undefined ? undefined : 7}
      contentContainerStyle={bottomSpace ? { paddingBottom: bottomSpace } : undefined}
      refreshControl={
        <PullRefresh
          refreshing={refreshing || reloading}
          onRefresh={onRefresh}
          progressViewOffset={progressViewOffset}
        />
      }
    />
  );
}
