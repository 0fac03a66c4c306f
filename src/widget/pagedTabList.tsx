/**
 * The list of one `PagedTabLoader` tab: its rows with the load-more footer, and
 * pull-to-refresh, whose spinner turns until the refresh has its reply (or got none: the old
 * rows then stay and the list can be loaded again).
 */
import { useState } from 'react';
import { RefreshControl, type ListRenderItem } from 'react-native';

import { useBuildContext } from '../util/context';
import type { JsonMap } from '../util/json';
import { LoadMore } from './loadMore';
import type { PagedTabLoader } from './pagedTabLoader';

export interface PagedTabListProps<T extends JsonMap> {
  loader: PagedTabLoader<T>;
  testID: string;
  keyExtractor(row: T, index: number): string;
  renderItem: ListRenderItem<T>;
  /**
   * The tab is not shown: it asks for nothing, as its list has no size then and would
   * otherwise take its footer for one in view and load page after page unseen.
   */
  paused?: boolean;
  progressViewOffset: number;
  /** Called as a pull-to-refresh starts. */
  onPull?(): void;
}

export function PagedTabList<T extends JsonMap>({
  loader,
  testID,
  keyExtractor,
  renderItem,
  paused = false,
  progressViewOffset,
  onPull,
}: PagedTabListProps<T>) {
  const context = useBuildContext();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    onPull?.();
    setRefreshing(true);
    try {
      await loader.loadData({ refresh: true });
    } catch {
      // No reply: the old rows stay and the list can be loaded again.
    } finally {
      if (context.mounted) setRefreshing(false);
    }
  };

  return (
    <LoadMore<T>
      testID={testID}
      data={loader.rows}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onLoadMore={() => loader.loadMore()}
      isFinish={!loader.hasMore || paused}
      whenEmptyLoad
      refreshKey={loader.restarts}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          progressViewOffset={progressViewOffset}
        />
      }
    />
  );
}
