/**
 * The gift-package screen "Pimbo礼包": three tabs (the packages on sale, the member's current
 * packages, the expired ones) and the exchange sheet over them.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { usePageHold } from '../../routes/pageHold';
import { useBuildContext, type BuildContext } from '../../util/context';
import { sameId } from '../../util/json';
import { AppBar } from '../../widget/appBar';
import { KeptTabPanes, TabBar, useKeptTabs } from '../../widget/keptTabs';
import { singleFlight } from '../../widget/busy';
import { UnderLayer } from '../../widget/underLayer';
import { confirmExchange, confirmPassword, fetchBalance } from './exchange';
import { ExchangeSheet } from './exchangeSheet';
import type { GiftPackageInfo } from './giftPackageInfo';
import type { PackageTabLoader, PackageTabType } from './packageTabLoader';
import { SupermarketTabViewWidget } from './tabView';

export const tabTitles = ['礼包列表', '我的礼包', '过期礼包'] as const;

interface SheetState {
  pack: GiftPackageInfo;
  balance: unknown;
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
        // No reply: no sheet; the button works again.
        const balance = await fetchBalance(context);
        if (balance) setSheet({ pack, balance: balance.coin, serial: ++sheetSerial });
      } finally {
        if (context.mounted) setAsking(undefined);
      }
    }),
  );

  // The tabs built so far, by type.
  const [loaders] = useState(() => new Map<PackageTabType, PackageTabLoader>());

  // An exchange without a reply may have been made: the packages and the balance are read
  // again, and the sheet shows them, before "确认兑换" works again.
  const [rereadExchange] = useState(() => async (pack: GiftPackageInfo) => {
    const balance = fetchBalance(context).then((b) => {
      if (b && context.mounted) setSheet((s) => (s ? { ...s, balance: b.coin } : s));
    });
    const lists = [...loaders.values()]
      .filter((l) => l.type !== 2)
      .map((l) =>
        l.loadData({ refresh: true }).catch(() => {
          // No reply: the list stays as it was and can be loaded again.
        }),
      );
    await Promise.all([balance, ...lists]);
    const fresh = loaders.get(0)?.rows.find((row) => sameId(row.id, pack.id));
    if (fresh && context.mounted) {
      setSheet((s) => (s && sameId(s.pack.id, pack.id) ? { ...s, pack: fresh } : s));
    }
  });

  const [runConfirm] = useState(() =>
    singleFlight(async (pack: GiftPackageInfo, sheetContext: BuildContext) => {
      // The pay password belongs to the sheet that asked for it: it closes with that sheet,
      // and nothing is sent for a package that is no longer shown.
      const password = async () => {
        const typed = await confirmPassword(sheetContext);
        return sheetContext.mounted ? typed : undefined;
      };
      // While the exchange is under way the page stays (the sheet may still close).
      let release: (() => void) | undefined;
      // No reply: the run ends and the sheet stays open, with what the server holds.
      const outcome = await confirmExchange(
        context,
        pack,
        password,
        (on) => {
          if (on) release = hold.begin();
          else release?.();
          if (context.mounted) setExchanging(on);
        },
        () => rereadExchange(pack),
      );
      if (outcome === 'done' && context.mounted) setSheet(null);
    }),
  );

  const closeSheet = useCallback(() => setSheet(null), []);
  const confirm = useCallback(
    (sheetContext: BuildContext) => {
      if (sheet) void runConfirm(sheet.pack, sheetContext);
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
