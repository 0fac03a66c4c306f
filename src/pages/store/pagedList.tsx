/**
 * The list of one `PagedLoader`: its rows with the load-more footer, and pull-to-refresh,
 * which calls `onRefresh` (the list starts over there).
 */
import { RefreshControl, type ListRenderItem } from 'react-native';

import { LoadMore } from '../../widget/loadMore';
import type { PagedLoader } from './pagedLoader';

export interface PagedListProps<T> {
  loader: PagedLoader<T>;
  testID: string;
  keyExtractor(row: T, index: number): string;
  renderItem: ListRenderItem<T>;
  onRefresh(): void;
}

export function PagedList<T>({
  loader,
  testID,
  keyExtractor,
  renderItem,
  onRefresh,
}: PagedListProps<T>) {
  return (
    <LoadMore<T>
      testID={testID}
      data={loader.rows}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onLoadMore={() => loader.loadMore()}
      isFinish={loader.noMore}
      whenEmptyLoad
      refreshKey={loader.restarts}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} progressViewOffset={20} />
      }
    />
  );
}
