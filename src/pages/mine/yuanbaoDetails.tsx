/**
 * Route "/mine/yuanbaodetails": the coin ledger. The balance at the top and, below it, the
 * member's coin movements, paged as the member scrolls, with pull-to-refresh.
 */
import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { asText } from '../../util/json';
import { useHosted } from '../../util/pageState';
import { ask, noCode } from '../../util/reply';
import { SecondaryAppBar } from '../../widget/appBar';
import { PagedList } from '../../widget/pagedList';
import { PagedLoader } from '../../widget/pagedLoader';
import { ledgerAmount, yuanBaoFromRow, type YuanBaoInfo } from './ledgerFormat';

/** Where the list starts below the top of the body; the header above it stays in place. */
const HEADER_HEIGHT = 228;

/**
 * Two independent loads feed the page: the effect asks for the balance, and the loader fetches the
 * movements. Either can fail or arrive late without holding up the other.
 */
export function YuanbaoDetails() {
  const context = useBuildContext();
  const [balance, setBalance] = useState('');
  const loader = useHosted(
    (host) =>
      new PagedLoader<YuanBaoInfo>(
        {
          // toRow turns each raw row into a YuanBaoInfo before it reaches the list, so LedgerRow
          // never sees the service's own field names. How the list ends, refreshes and treats a
          // refusal is left to PagedLoader's defaults, unlike in TeamTabLoader, which sets all
          // three.
          fetchPage: (p, r) => service.userTransferRecordList(p, r),
          toRow: yuanBaoFromRow,
        },
        host,
      ),
  );

  // Runs on mount and again only if context changes. Pulling the list to refresh goes through the
  // loader alone and does not ask for the balance again.
  useEffect(() => {
    // No reply: the header stays empty.
    const getYuanBaoInfo = async () => {
      const reply = await ask(context, () => service.userTransferBalance(), noCode);
      if (reply) setBalance(asText(reply.coin));
    };
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // and its promise is dropped here.
    void getYuanBaoInfo();
  }, [context]);

  return (
    <View style={styles.page}>
      <SecondaryAppBar title="元宝明细" />
      <View style={styles.body}>
        <View style={styles.header}>
          {Compent.createLine()}
          <Image source={require('../../../assets/images/yuanbao.png')} style={styles.coin} />
          <Text style={styles.caption}>元宝总值</Text>
          <Text testID="ledger-balance" style={styles.balance}>
            {balance}
          </Text>
          <View style={styles.band}>
            <Text style={styles.bandText}>历史明细</Text>
          </View>
        </View>
        <View style={styles.list}>
          <PagedList<YuanBaoInfo>
            loader={loader}
            testID="ledger-list"
            renderItem={renderLedgerRow}
          />
        </View>
      </View>
    </View>
  );
}

/** One coin movement: what, when, and the amount (red when received). */
const LedgerRow = memo(function LedgerRow({ item }: { item: YuanBaoInfo }) {
  // ledgerAmount decides both the text and the direction; the row only maps received to a colour.
  const amount = ledgerAmount(item.coin);
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.message}>{item.message}</Text>
          <Text style={styles.date}>{item.date}</Text>
        </View>
        <Text
          testID="ledger-amount"
          style={[
            styles.amount,
            { color: amount.received ? colors.text.alert : colors.text.primary },
          ]}
        >
          {amount.text}
        </Text>
      </View>
      {Compent.createLine({ height: 1 })}
    </View>
  );
});

/**
 * Defined once outside the component because it needs nothing from it, so the list gets the same
 * function on every render without useCallback.
 */
const renderLedgerRow = ({ item }: { item: YuanBaoInfo }) => <LedgerRow item={item} />;

/**
 * HEADER_HEIGHT is both the header's height and the list's top, so the two meet without a gap or
 * an overlap. The band's automatic top margin pushes it to the header's bottom edge, directly
 * above the first row. The balance keeps a minimum height of 30, so its line holds its place while
 * the text is still empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { flex: 1 },
  header: { height: HEADER_HEIGHT, alignItems: 'center' },
  coin: { width: 40, height: 40, marginTop: 8 },
  caption: { fontSize: 14, color: colors.text.primary, marginTop: 8 },
  balance: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.text.primary,
    marginTop: 6,
    minHeight: 30,
  },
  band: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface.band,
    marginTop: 'auto',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bandText: { fontSize: 16, fontWeight: 'bold', color: colors.text.primary },
  list: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  message: { fontSize: 14, color: colors.text.primary },
  date: { fontSize: 13, color: colors.text.secondary, marginTop: 4 },
  amount: { fontSize: 13, fontWeight: 'bold' },
});
