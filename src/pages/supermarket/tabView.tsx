/**
 * One tab of the supermarket: 0 the packages on sale, 1 the member's current packages,
 * 2 the expired ones. A paged list with pull-to-refresh and the load-more footer.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { push } from '../../routes/types';
import { service } from '../../service';
import { useBuildContext } from '../../util/context';
import { asText } from '../../util/json';
import { useHosted } from '../../util/pageState';
import { ask, noCode } from '../../util/reply';
import { PagedList } from '../../widget/pagedList';
import { Toast } from '../../widget/toast';
import { singleFlight } from '../../widget/busy';
import { PackageState, packageState, type GiftPackageInfo } from './giftPackageInfo';
import { PackageCard } from './packageCard';
import { PackageTabLoader, type PackageTabType } from './packageTabLoader';

export const ACTIVATED = '恭喜您！\nPimbo礼包已成功激活使用';

export interface SupermarketTabViewProps {
  type: PackageTabType;
  /** The "兑换" button of a sale card. */
  onExchange?: (pack: GiftPackageInfo) => void;
  /** The package whose "兑换" request is under way. */
  exchangeBusy?: GiftPackageInfo;
  /** The tab is the one shown (a hidden tab asks for nothing). */
  shown?: boolean;
  /** Where the tab's loader is found while the tab is built (the page reloads it). */
  loaders?: Map<PackageTabType, PackageTabLoader>;
}

export function SupermarketTabViewWidget({
  type,
  onExchange,
  exchangeBusy,
  shown = true,
  loaders,
}: SupermarketTabViewProps) {
  const context = useBuildContext();
  const loader = useHosted((host) => new PackageTabLoader(type, host));
  useEffect(() => {
    loaders?.set(type, loader);
    return () => {
      loaders?.delete(type);
    };
  }, [loaders, type, loader]);

  const reload = () => {
    loader.loadData({ refresh: true }).catch(() => {
      // No reply: the list stays as it was and can be loaded again.
    });
  };

  const [applying, setApplying] = useState<GiftPackageInfo | undefined>(undefined);
  const [apply] = useState(() =>
    singleFlight(async (pack: GiftPackageInfo) => {
      setApplying(pack);
      const reply = await ask(context, () => service.packageApply(pack.id), noCode);
      if (context.mounted) setApplying(undefined);
      if (!reply) return;
      void Toast.toast(context, { msg: ACTIVATED });
      loader.loadData({ refresh: true }).catch(() => {});
    }),
  );

  const [pressOwn] = useState(() => (pack: GiftPackageInfo) => {
    const state = packageState(pack);
    if (state === PackageState.QUEUED) {
      void push('/supermarket/queue', { pack }).then((result) => {
        if (result === true && context.mounted) reload();
      });
    } else if (state === PackageState.OWNED) {
      void apply(pack);
    }
  });

  const onPress = type === 0 ? onExchange : type === 1 ? pressOwn : undefined;
  const busyPack = type === 0 ? exchangeBusy : applying;
  const renderItem = useCallback(
    ({ item }: { item: GiftPackageInfo }) => (
      <PackageCard type={type} pack={item} onPress={onPress} busy={item === busyPack} />
    ),
    [type, onPress, busyPack],
  );

  return (
    <View style={styles.tab}>
      <PagedList<GiftPackageInfo>
        loader={loader}
        testID={`package-list-${type}`}
        keyExtractor={packageKey}
        renderItem={renderItem}
        paused={!shown}
        progressViewOffset={15}
        onPull={logPull}
      />
    </View>
  );
}

const packageKey = (item: GiftPackageInfo, index: number) => `${asText(item.id)}#${index}`;
const logPull = () => console.info('onRefresh');

const styles = StyleSheet.create({
  tab: { flex: 1 },
});
