/**
 * The trade records "记录": three tabs, each paging its own list of `/order/user/list` and
 * kept alive while the member moves between them: "需求" the member's open buy requests
 * (withdrawn with "删除"), "进行中" and "已完成" the trades (a row opens the order page).
 * When a page over the records changed a trade, the trade tabs read their lists again as
 * they are shown.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { push } from '../../routes/types';
import { service } from '../../service';
import { useBuildContext } from '../../util/context';
import { eventBus } from '../../util/eventBus';
import { asText, type JsonMap } from '../../util/json';
import { useHosted } from '../../util/pageState';
import { ask, noCode, refusalText } from '../../util/reply';
import { Alert } from '../../widget/alert';
import { SecondaryAppBar, TRADE_TITLE_SIZE } from '../../widget/appBar';
import { KeptTabPanes, TabBar, useKeptTabs } from '../../widget/keptTabs';
import { PagedList } from '../../widget/pagedList';
import { PagedLoader } from '../../widget/pagedLoader';
import { singleFlight } from '../../widget/busy';
import { useScreenInFront } from '../../widget/screenInFront';
import { RoundButton } from './parts';
import { TradeChangedEvent } from './tradeState';
import { colors } from '../../theme';

export type TransactionListType = 'P' | 'G' | 'F';

export const transactionTabs: readonly { type: TransactionListType; title: string }[] = [
  { type: 'P', title: '需求' },
  { type: 'G', title: '进行中' },
  { type: 'F', title: '已完成' },
];

export const WITHDRAW_QUESTION = '订单已在市场展示，确定要删除？ \n';
export const WITHDRAW_REFUSED = '订单已在进行中，无法删除';

/**
 * What a failed withdrawal shows: the fixed reason is the server's refusal; a server error
 * (5xx, a body that is not JSON) says what it is instead of a reason it never gave.
 */
export function withdrawFailureText(reply: JsonMap): string {
  return refusalText(reply, WITHDRAW_REFUSED);
}

const gold2 = require('../../../assets/images/gold2.png');
const box2 = require('../../../assets/images/box2.png');

export function TransactionTabViewWidget({
  type,
  shown = true,
}: {
  type: TransactionListType;
  /** The tab is the one shown (a hidden tab asks for nothing). */
  shown?: boolean;
}) {
  const context = useBuildContext();
  const [busyId, setBusyId] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  // A refresh keeps the rows on screen until its reply replaces them.
  const loader = useHosted(
    (host) =>
      new PagedLoader<JsonMap>(
        {
          fetchPage: (p, r) => service.orderUserList({ p, r, s: type }),
          endsAt: 'short',
          refresh: 'keep',
        },
        host,
      ),
  );

  /** The list from its first page again, the rows kept with the spinner until the reply. */
  const [startOver] = useState(() => async () => {
    setReloading(true);
    try {
      await loader.refresh();
    } catch {
      // No reply: the rows stay and the list can be loaded again.
    } finally {
      if (context.mounted) setReloading(false);
    }
  });

  // A trade changed on a page over the records: this trade tab reads its list again once
  // it is in front and shown (a tab out of sight asks for nothing).
  const inFront = useScreenInFront();
  const stale = useRef(false);
  const inSight = useRef(false);
  useEffect(() => {
    if (type === 'P') return undefined;
    const sub = eventBus.eventBus.on(TradeChangedEvent, () => {
      if (inSight.current) void startOver();
      else stale.current = true;
    });
    return () => sub.cancel();
  }, [type, startOver]);
  useEffect(() => {
    inSight.current = inFront && shown;
    if (!stale.current || !inSight.current) return;
    stale.current = false;
    void startOver();
  }, [inFront, shown, startOver]);

  const [withdraw] = useState(() =>
    singleFlight(async (row: JsonMap) => {
      const answer = await Alert.confirm(context, { content: WITHDRAW_QUESTION });
      if (answer !== 'ok' || !context.mounted) return;
      const id = asText(row.id);
      setBusyId(id);
      // A refusal is told in a dialog, then the list starts over. No reply: the server may
      // have taken the request off the market, so the list is read again before the row's
      // button works again.
      let refusal: JsonMap | undefined;
      const reply = await ask(context, () => service.orderUserWithdraw(id), noCode, {
        refused: (r) => {
          refusal = r;
        },
        reread: () => startOver(),
      });
      if (context.mounted) setBusyId(null);
      if (reply) {
        loader.remove((r) => r === row);
        return;
      }
      if (!refusal) return;
      await Alert.warn(context, withdrawFailureText(refusal), '确定');
      if (!context.mounted) return;
      await startOver();
    }),
  );

  const onWithdraw = useCallback((row: JsonMap) => void withdraw(row), [withdraw]);
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => (
      <TradeRow
        item={item}
        type={type}
        busy={busyId !== null && busyId === asText(item.id)}
        onWithdraw={onWithdraw}
      />
    ),
    [type, busyId, onWithdraw],
  );

  return (
    <PagedList<JsonMap>
      loader={loader}
      testID={`trade-list-${type}`}
      keyExtractor={tradeKey}
      renderItem={renderItem}
      paused={!shown}
      progressViewOffset={20}
      reloading={reloading}
    />
  );
}

export function TransactionPage() {
  const tabs = useKeptTabs(transactionTabs.length);
  return (
    <View style={styles.page}>
      <SecondaryAppBar title="记录" titleSize={TRADE_TITLE_SIZE} shadow />
      <TabBar
        tabs={tabs}
        titles={transactionTabs.map(({ title }) => title)}
        style={styles.tabBar}
        textStyle={styles.tabText}
        underlineColor={colors.accent.action}
      />
      <KeptTabPanes
        tabs={tabs}
        swipe
        renderTab={(i, shown) => (
          <TransactionTabViewWidget type={transactionTabs[i]!.type} shown={shown} />
        )}
      />
    </View>
  );
}

const tradeKey = (item: JsonMap, index: number) => `${asText(item.id)}#${index}`;

/** One record: a buy request of "需求" with its "删除", or a trade that opens its order. */
const TradeRow = memo(function TradeRow({
  item,
  type,
  busy,
  onWithdraw,
}: {
  item: JsonMap;
  type: TransactionListType;
  busy: boolean;
  onWithdraw: (row: JsonMap) => void;
}) {
  const id = asText(item.id);
  const box = item.type === 'B';
  return (
    <View style={styles.row} testID={`trade-row-${id}`}>
      <Image source={box ? box2 : gold2} style={styles.picture} />
      <View style={[styles.texts, type !== 'P' && styles.spread]}>
        {type === 'P' ? (
          <Text style={styles.goods}>{item.type === 'C' ? '元宝' : '盒子'}</Text>
        ) : null}
        <Text style={styles.text}>
          {type === 'P' ? '单价: R' : '单价: '}
          {asText(item.price)}
        </Text>
        <Text style={styles.text}>数量: {asText(item.coin)}</Text>
        <Text style={styles.text}>时间: {asText(item.created_at)}</Text>
      </View>
      {type === 'P' ? (
        <RoundButton
          text="删除"
          color={colors.accent.trade}
          bold
          busy={busy}
          onPress={() => onWithdraw(item)}
        />
      ) : (
        <RoundButton
          text={asText(item.state)}
          color={colors.accent.trade}
          bold
          onPress={() => void push('/transaction/order', { orderId: id })}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  tabBar: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line.divider },
  tabText: { color: colors.text.strong },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingTop: 10,
    paddingRight: 6,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line.divider,
    gap: 10,
  },
  picture: { width: 90, height: 90 },
  // May shrink below its longest line, so the button keeps its place at the right.
  texts: { flex: 1, minWidth: 0, gap: 4 },
  spread: { height: 90, justifyContent: 'space-evenly' },
  goods: { fontSize: 18, fontWeight: 'bold', color: colors.text.strong },
  text: { fontSize: 13, color: colors.text.strong },
});
