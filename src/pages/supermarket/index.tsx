/**
 * The gift-package screen "Pimbo礼包": three tabs (the packages on sale, the member's current
 * packages, the expired ones) and the exchange sheet over them.
 */
import { useCallback, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../util/color';
import { useBuildContext } from '../../util/context';
import { AppBar } from '../../widget/appBar';
import { confirmExchange, fetchBalance, singleFlight } from './exchange';
import { ExchangeSheet } from './exchangeSheet';
import type { GiftPackageInfo } from './giftPackageInfo';
import type { PackageTabType } from './packageTabLoader';
import { SupermarketTabViewWidget } from './tabView';

export const tabTitles = ['礼包列表', '我的礼包', '过期礼包'] as const;

const DARK = argb(0xff333333);
const YELLOW = argb(0xffffdb00);
const WHITE = argb(0xffffffff);
const LINE = argb(0xffeeeeee);
/** How far a sideways swipe has to go to change the tab. */
const SWIPE = 60;

interface SheetState {
  pack: GiftPackageInfo;
  balance: unknown;
}

export function SupermarketPage(_props: Record<string, unknown>) {
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  // Tabs are built when first shown and then kept, with their rows and scroll position.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false]);
  const [sheet, setSheet] = useState<SheetState | null>(null);

  const select = useCallback((i: number) => {
    setIndex(i);
    setVisited((v) => (v[i] ? v : v.map((seen, k) => seen || k === i)));
  }, []);

  // A sideways swipe over the tabs moves to the neighbouring tab.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) < SWIPE) return;
          select(Math.min(tabTitles.length - 1, Math.max(0, index + (g.dx < 0 ? 1 : -1))));
        },
      }),
    [index, select],
  );

  // The package whose balance request is under way, and whether the exchange request is.
  const [asking, setAsking] = useState<GiftPackageInfo | undefined>(undefined);
  const [exchanging, setExchanging] = useState(false);

  const [openExchange] = useState(() =>
    singleFlight(async (pack: GiftPackageInfo) => {
      setAsking(pack);
      try {
        const balance = await fetchBalance(context);
        if (balance && context.mounted) setSheet({ pack, balance: balance.coin });
      } catch {
        // No reply: no sheet; the button works again.
      } finally {
        if (context.mounted) setAsking(undefined);
      }
    }),
  );

  const [runConfirm] = useState(() =>
    singleFlight(async (pack: GiftPackageInfo) => {
      try {
        const outcome = await confirmExchange(context, pack, undefined, (on) => {
          if (context.mounted) setExchanging(on);
        });
        if (outcome === 'done' && context.mounted) setSheet(null);
      } catch {
        // No reply: the run ends and the sheet stays open.
      }
    }),
  );

  const closeSheet = useCallback(() => setSheet(null), []);
  const confirm = useCallback(() => {
    if (sheet) void runConfirm(sheet.pack);
  }, [runConfirm, sheet]);

  return (
    <View style={styles.page}>
      <AppBar title="Pimbo礼包" backgroundColor={WHITE} color={DARK} />
      <View style={styles.tabBar} role="tablist">
        {tabTitles.map((title, i) => (
          <Pressable
            key={title}
            role="button"
            aria-selected={i === index}
            onPress={() => select(i)}
            style={styles.tab}
          >
            <Text style={styles.tabText}>{title}</Text>
            <View style={[styles.underline, i === index ? styles.underlineOn : null]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.body} {...swipe.panHandlers}>
        {([0, 1, 2] as PackageTabType[]).map((type) =>
          visited[type] ? (
            <View key={type} style={[styles.pane, type === index ? null : styles.hidden]}>
              <SupermarketTabViewWidget
                type={type}
                onExchange={type === 0 ? openExchange : undefined}
                exchangeBusy={type === 0 ? asking : undefined}
              />
            </View>
          ) : null,
        )}
      </View>
      {sheet ? (
        <ExchangeSheet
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
  page: { flex: 1, backgroundColor: WHITE },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: LINE },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontSize: 15, color: DARK, marginBottom: 10 },
  underline: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: YELLOW },
  body: { flex: 1 },
  pane: { flex: 1 },
  hidden: { display: 'none' },
});
