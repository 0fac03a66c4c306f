/**
 * The list of one `ContentLoader`: its rows with the load-more footer, and pull-to-refresh,
 * which empties the list and starts over at once.
 */
import { RefreshControl, type ListRenderItem } from 'react-native';

import { LoadMore } from '../../widget/loadMore';
import type { ContentLoader } from './contentLoader';

export interface ContentPagedListProps<T> {
  loader: ContentLoader<T>;
  testID: string;
  renderItem: ListRenderItem<T>;
  alwaysBounceVertical?: boolean;
  /** How far down the pull-to-refresh spinner shows. */
  progressViewOffset?: number;
}

export function ContentPagedList<T>({
  loader,
  testID,
  renderItem,
  alwaysBounceVertical,
  progressViewOffset,
}: ContentPagedListProps<T>) {
  return (
    <LoadMore<T>
      testID={testID}
      data={loader.items}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderItem}
      onLoadMore={() => loader.loadMore()}
      isFinish={loader.noMore}
      whenEmptyLoad
      refreshKey={loader.refreshes}
      alwaysBounceVertical={alwaysBounceVertical}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void loader.onRefresh()}
          progressViewOffset={progressViewOffset}
        />
      }
    />
  );
}
