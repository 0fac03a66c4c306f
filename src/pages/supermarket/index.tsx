/**
 * The gift-package screen "Pimbo礼包": three tabs (the packages on sale, the member's current
 * packages, the expired ones) and the exchange sheet over them.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { usePageHold } from '../../routes/pageHold';
import { useBuildContext, type BuildContext } from '../../util/context';
import { AppBar } from '../../widget/appBar';
import { KeptTabPanes, TabBar, useKeptTabs } from '../../widget/keptTabs';
import { singleFlight } from '../../widget/busy';
import { UnderLayer } from '../../widget/underLayer';
import { noticeOutcomeUnknown } from '../../widget/outcomeNotice';
import {
  confirmExchange,
  confirmPassword,
  exchangeWentThrough,
  fetchBalance,
  readPackageIds,
  type Holdings,
} from './exchange';
import { ExchangeSheet } from './exchangeSheet';
import type { GiftPackageInfo } from './giftPackageInfo';
import type { PackageTabLoader, PackageTabType } from './packageTabLoader';
import { SupermarketTabViewWidget } from './tabView';

export const tabTitles = ['礼包列表', '我的礼包', '过期礼包'] as const;

interface SheetState {
  pack: GiftPackageInfo;
  balance: unknown;
  /** The member's packages when the sheet opened, to tell a lost exchange by. */
  packageIds?: ReadonlySet<string>;
  /** Each opening draws a sheet of its own: nothing of another package's sheet is reused. */
  serial: number;
}

let sheetSerial = 0;

export function SupermarketPage() {
  const context = useBuildContext();
  const hold = usePageHold();
  // Tabs are built when first shown and then kept, with their rows and scroll position.
  const tabs = useKeptTabs(tabTitles.length);
  const [sheet, setSheet] = useState<SheetState | null>(null);

  // The package whose balance request is under way, and whether the exchange request is.
  const [asking, setAsking] = useState<GiftPackageInfo | undefined>(undefined);
  const [exchanging, setExchanging] = useState(false);

  const [openExchange] = useState(() =>
    singleFlight(async (pack: GiftPackageInfo) => {
      setAsking(pack);
      try {
        // No reply: no sheet; the button works again. The member's packages are read beside
        // the balance, so an exchange whose reply is lost can be told by a new one.
        const [balance, packageIds] = await Promise.all([fetchBalance(context), readPackageIds()]);
        if (balance) setSheet({ pack, balance: balance.coin, packageIds, serial: ++sheetSerial });
      } finally {
        if (context.mounted) setAsking(undefined);
      }
    }),
  );

  // The tabs built so far, by type.
  const [loaders] = useState(() => new Map<PackageTabType, PackageTabLoader>());

  // An exchange without a reply may have been made: the balance and the member's packages are
  // read again to tell, and the lists shown are read again, before the sheet closes.
  const [rereadExchange] = useState(() => async (pack: GiftPackageInfo, before: Holdings) => {
    const lists = [...loaders.values()]
      .filter((l) => l.type !== 2)
      .map((l) =>
        l.loadData({ refresh: true }).catch(() => {
          // No reply: the list stays as it was and can be loaded again.
        }),
      );
    const [made] = await Promise.all([exchangeWentThrough(pack, before), ...lists]);
    return made;
  });

  const [runConfirm] = useState(() =>
    singleFlight(async (shown: SheetState, sheetContext: BuildContext) => {
      const { pack } = shown;
      // The pay password belongs to the sheet that asked for it: it closes with that sheet,
      // and nothing is sent for a package that is no longer shown.
      const password = async () => {
        const typed = await confirmPassword(sheetContext);
        return sheetContext.mounted ? typed : undefined;
      };
      // While the exchange is under way the page stays (the sheet may still close).
      let release: (() => void) | undefined;
      // No reply: the sheet closes once what the member holds has been read again; a second
      // purchase is then a new one.
      const outcome = await confirmExchange(
        context,
        pack,
        password,
        (on) => {
          if (on) release = hold.begin();
          else release?.();
          if (context.mounted) setExchanging(on);
        },
        () => rereadExchange(pack, { coin: shown.balance, packageIds: shown.packageIds }),
      );
      if (!context.mounted) return;
      if (outcome === 'done' || outcome === 'unknown') setSheet(null);
      if (outcome === 'unknown') void noticeOutcomeUnknown(context, '我的礼包');
    }),
  );

  const closeSheet = useCallback(() => setSheet(null), []);
  const confirm = useCallback(
    (sheetContext: BuildContext) => {
      if (sheet) void runConfirm(sheet, sheetContext);
    },
    [runConfirm, sheet],
  );

  return (
    <View style={styles.page}>
      <UnderLayer covered={sheet !== null}>
        <AppBar
          title="Pimbo礼包"
          backgroundColor={colors.surface.page}
          color={colors.text.strong}
        />
        <TabBar
          tabs={tabs}
          titles={tabTitles}
          style={styles.tabBar}
          textStyle={styles.tabText}
          underlineColor={colors.accent.market}
          tabRole="button"
        />
        <KeptTabPanes
          tabs={tabs}
          swipe
          renderTab={(i, shown) => {
            const type = i as PackageTabType;
            return (
              <SupermarketTabViewWidget
                type={type}
                shown={shown}
                onExchange={type === 0 ? openExchange : undefined}
                exchangeBusy={type === 0 ? asking : undefined}
                loaders={loaders}
              />
            );
          }}
        />
      </UnderLayer>
      {sheet ? (
        <ExchangeSheet
          key={sheet.serial}
          pack={sheet.pack}
          balance={sheet.balance}
          onClose={closeSheet}
          onConfirm={confirm}
          busy={exchanging}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  tabBar: { borderBottomWidth: 1, borderBottomColor: colors.line.divider },
  tabText: { color: colors.text.strong },
});
