/**
 * The market tab "Pimbo市场": the open buy requests ten at a time (pull to refresh, the
 * load-more footer), a phone search, the market rules once a day, and the two ways into a
 * trade: give to a request (the level and trade checks, then the give page, then the order)
 * and post a request ("发单").
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { push } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { asNumber, isNumeric } from '../../util/json';
import { useHosted } from '../../util/pageState';
import { Storage } from '../../util/storage';
import { Alert, type DialogClose } from '../../widget/alert';
import { SecondaryAppBar } from '../../widget/appBar';
import { PagedList } from '../../widget/pagedList';
import { PagedLoader } from '../../widget/pagedLoader';
import { Toast } from '../../widget/toast';
import { singleFlight } from '../../widget/busy';
import { noticeOutcomeUnknown } from '../../widget/outcomeNotice';
import { checkTradeAllowed } from '../supermarket/tradeCheck';
import { unitPriceText } from './figures';
import { ORDINARY, orderInfoOf, type OrderInfo } from './orderInfo';
import { isPostOutcome } from './postOutcome';
import { PROMPT_KEY, RULES, RULES_TITLE, dateText, promptDue } from './prompt';
import { useScreenSize } from '../../widget/form/useScreenWidth';

/**
 * Toasted by `give` when the stored level reads as zero; the run ends there, before the trade
 * check.
 */
export const LEVEL_ZERO = '抱歉，0级无法赠送!';
/**
 * Shown for a search text of 1 to 10 characters. The field itself stops at 11, and an empty text
 * closes the dialog without a message.
 */
export const PHONE_FORMAT = '手机号码格式错误！';
/**
 * Wait between storing today's date and opening the rules; leaving the tab in that time cancels
 * the dialog.
 */
export const PROMPT_DELAY_MS = 200;

/** A market row: the role picture and its margins, and the divider under it. */
const ROW_HEIGHT = 76;
/**
 * 76 for the row plus 1 for the line under it, so 77. The list is given this figure as
 * `rowHeight`, so a change to the row's style height or to its divider has to be made here too.
 */
const MARKET_ROW_HEIGHT = ROW_HEIGHT + 1;
/** Room below the list's end, so the floating "发单" button covers no row's "赠送". */
const POST_ROOM = 40;

/**
 * `gold2` marks a row whose role is `ORDINARY`; every other role, the empty one included, gets
 * `gold1`.
 */
const gold1 = require('../../../assets/images/gold1.png');
const gold2 = require('../../../assets/images/gold2.png');
const giveImage = require('../../../assets/images/btn_give.png');
const searchIcon = require('../../../assets/images/search.png');
const closeIcon = require('../../../assets/images/close.png');

export interface StoreProps {
  /** Today's date for the daily rules (a test seam). */
  clock?: () => Date;
}

/**
 * A search carries its own copy of the number, so later pages keep asking for the phone that was
 * searched even after `StoreFields.phone` changes with new typing.
 */
type ListMode = { kind: 'market' } | { kind: 'search'; phone: string };

/** The page's fields that are not drawn: the level read, the phone typed, the list's mode. */
class StoreFields {
  /**
   * Stays undefined until the storage read of the opening effect ends, and also when nothing is
   * stored.
   */
  level: unknown = undefined;
  /** The text last typed into the search field; kept while the page lives. */
  phone = '';
  mode: ListMode = { kind: 'market' };
  /**
   * Kept here because `showPrompt` runs from a closure of the first render and would otherwise use
   * the size of that render.
   */
  screen: { width: number; height: number };

  constructor(width: number, height: number) {
    this.screen = { width, height };
  }

  /**
   * Changes the object in place and draws nothing. Handlers created once hold this same object, so
   * they see new values without being rebuilt; replacing the object would cut them off.
   */
  update(fields: Partial<Omit<StoreFields, 'update'>>) {
    Object.assign(this, fields);
  }
}

function isZeroLevel(level: unknown): boolean {
  return isNumeric(level) && asNumber(level) === 0;
}

/**
 * The field has no `value`, so the text lives outside: each edit leaves through `onChange`, and
 * `onSearch` takes no argument because its owner already holds the text. The keyboard's search key
 * and the icon end in the same call.
 */
function SearchRow({
  onChange,
  onSearch,
}: {
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <View style={styles.searchRow}>
      <TextInput
        testID="market-search-field"
        accessibilityLabel="搜索电话"
        keyboardType="number-pad"
        maxLength={11}
        autoFocus
        placeholder="请输入要搜索的订单电话号"
        placeholderTextColor={colors.text.placeholder}
        returnKeyType="search"
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        style={styles.searchField}
      />
      <Pressable role="button" accessibilityLabel="搜索订单" hitSlop={8} onPress={onSearch}>
        <Image source={searchIcon} style={styles.icon} />
      </Pressable>
    </View>
  );
}

export function Store({ clock }: StoreProps = {}) {
  const context = useBuildContext();
  const { width, height } = useScreenSize();
  // The page's own fields (not drawn): read by the handlers and the loader.
  const [st] = useState(() => new StoreFields(width, height));
  useEffect(() => {
    st.update({ screen: { width, height } });
  }, [st, width, height]);
  const [isSearch, setIsSearch] = useState(false);
  const loader = useHosted(
    (host) =>
      new PagedLoader<OrderInfo>(
        {
          fetchPage: (p, r) => {
            const m = st.mode;
            return m.kind === 'search'
              ? service.orderMarketSearch(m.phone, p)
              : service.orderMarketList(p, r, 'C');
          },
          toRow: orderInfoOf,
        },
        host,
      ),
  );

  const startOver = (next: ListMode) => {
    st.update({ mode: next });
    loader.restart();
  };

  const closeSearch = () => {
    setIsSearch(false);
    startOver({ kind: 'market' });
  };

  const showPrompt = () => {
    const { width: w, height: h } = st.screen;
    void Alert.show(
      context,
      (close: DialogClose) => [
        <Text key="title" style={styles.rulesTitle}>
          {RULES_TITLE}
        </Text>,
        <ScrollView key="rules" style={styles.rulesBody}>
          {RULES.map((line) => (
            <Text key={line} style={styles.rulesText}>
              {line}
            </Text>
          ))}
        </ScrollView>,
        <View key="ok" style={styles.centred}>
          <Pressable
            role="button"
            onPress={() => close()}
            style={[styles.pill, { width: 0.6 * w, height: 50 }]}
          >
            <Text style={styles.pillText}>确认</Text>
          </Pressable>
        </View>,
      ],
      { width: 0.8 * w, height: 0.8 * h },
    );
  };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const now = clock ?? (() => new Date());
    void (async () => {
      const [storedLevel, stored] = await Promise.all([
        Storage.get('level'),
        Storage.get(PROMPT_KEY),
      ]);
      st.update({ level: storedLevel ?? undefined });
      if (!context.mounted) return;
      const today = now();
      if (!promptDue(stored, today)) return;
      void Storage.set(PROMPT_KEY, dateText(today));
      timer = setTimeout(() => {
        if (context.mounted) showPrompt();
      }, PROMPT_DELAY_MS);
    })();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
    // Once, when the tab opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSearch = () => {
    setIsSearch(true);
    void (async () => {
      const result = await Alert.show(
        context,
        (close: DialogClose) => [
          <SearchRow
            key="search"
            onChange={(text) => {
              st.update({ phone: text });
            }}
            onSearch={() => {
              const typed = st.phone;
              if (typed === '') {
                close();
              } else if (typed.length === 11) {
                close('search');
              } else {
                close();
                void Toast.toast(context, { msg: PHONE_FORMAT });
              }
            }}
          />,
        ],
        { height: 110, width: 0.8 * st.screen.width },
      );
      if (!context.mounted) return;
      if (result === 'search') {
        startOver({ kind: 'search', phone: st.phone });
      } else {
        setIsSearch(false);
      }
    })();
  };

  const [give] = useState(() =>
    singleFlight(async (order: OrderInfo) => {
      if (isZeroLevel(st.level)) {
        void Toast.toast(context, { msg: LEVEL_ZERO });
        return;
      }
      if (!(await checkTradeAllowed(context)) || !context.mounted) return;
      const id = await push('/store/giftdeal', { orderInfo: order, type: 0 });
      if (!context.mounted) return;
      closeSearch();
      if (typeof id === 'string' && id !== '') void push('/transaction/order', { orderId: id });
    }),
  );

  const [post] = useState(() =>
    singleFlight(async () => {
      if (!(await checkTradeAllowed(context)) || !context.mounted) return;
      const outcome = await push('/store/sendorder');
      if (!context.mounted) return;
      closeSearch();
      // A request without a reply may have been posted after the market was read: the market
      // is read again before "发单" works again. The market does not say whose requests it
      // lists, so whether the post was taken is seen only under 我的交易: the member is told to
      // look there before posting it again.
      if (!isPostOutcome(outcome) || !(await outcome.lost) || !context.mounted) return;
      await loader.loadData({ refresh: true }).catch(() => {
        // No reply: the list can be loaded again.
      });
      if (context.mounted) void noticeOutcomeUnknown(context, '我的交易');
    }),
  );

  const onGive = useCallback((order: OrderInfo) => void give(order), [give]);
  const renderItem = useCallback(
    ({ item }: { item: OrderInfo }) => <MarketRow item={item} onGive={onGive} />,
    [onGive],
  );
  // A refresh starts the list over in the mode it is in (the market or a search).
  const [refresh] = useState(() => async () => startOver(st.mode));

  return (
    <View style={styles.page}>
      <SecondaryAppBar
        title="Pimbo市场"
        hideBack
        actions={
          <Pressable
            role="button"
            accessibilityLabel={isSearch ? '关闭搜索' : '搜索'}
            hitSlop={8}
            onPress={isSearch ? closeSearch : openSearch}
            style={styles.action}
          >
            <Image source={isSearch ? closeIcon : searchIcon} style={styles.icon} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        {Compent.createLine()}
        <PagedList<OrderInfo>
          loader={loader}
          testID="market-list"
          keyExtractor={marketKey}
          renderItem={renderItem}
          rowHeight={MARKET_ROW_HEIGHT}
          bottomSpace={POST_ROOM}
          progressViewOffset={20}
          onRefresh={refresh}
        />
        <Pressable role="button" onPress={() => void post()} style={styles.post}>
          <Text style={styles.postText}>发单</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The index keeps keys unique when the same request arrives twice, as can happen if the list
 * shifts between two page loads: id 7 at places 9 and 10 gives "7#9" and "7#10".
 */
const marketKey = (item: OrderInfo, index: number) => `${item.id}#${index}`;

/** One buy request; drawn again only when its request changes. */
const MarketRow = memo(function MarketRow({
  item,
  onGive,
}: {
  item: OrderInfo;
  onGive: (order: OrderInfo) => void;
}) {
  return (
    <View>
      <View style={styles.row} testID={`market-row-${item.id}`}>
        <Image source={item.role === ORDINARY ? gold2 : gold1} style={styles.roleIcon} />
        <View style={styles.texts}>
          <Text style={styles.rowText}>单价：R{unitPriceText(item.price)}</Text>
          <Text style={styles.rowText}>数量：{item.count}</Text>
          <Text style={styles.rowText}>成交量：{item.volume}</Text>
        </View>
        <Pressable role="button" accessibilityLabel="赠送" onPress={() => onGive(item)}>
          <Image source={giveImage} style={styles.give} />
        </Pressable>
      </View>
      {Compent.createLine({ height: 1 })}
    </View>
  );
});

/**
 * Some figures belong together: the post button's radius 32 is half its 64, making a circle, and
 * the pill's 25 is half the height 50 set in `showPrompt`. `rulesBody` takes the space left
 * between title and button, so long rules scroll and 确认 stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { flex: 1 },
  action: { padding: 8 },
  icon: { width: 24, height: 24 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  roleIcon: { width: 60, height: 60, marginRight: 12 },
  texts: { flex: 1, gap: 4 },
  rowText: { fontSize: 13, color: colors.text.strong },
  give: { width: 65, height: 30 },
  post: {
    position: 'absolute',
    right: 5,
    bottom: 50,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.accent.action,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shade.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  postText: { fontSize: 20, fontWeight: 'bold', color: colors.text.strong },
  searchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  searchField: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    color: colors.text.strong,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  rulesTitle: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 22,
    color: colors.text.strong,
  },
  rulesBody: { flex: 1, alignSelf: 'stretch', marginVertical: 10 },
  rulesText: { fontSize: 15, color: colors.text.hint, marginBottom: 6 },
  centred: { alignSelf: 'stretch', alignItems: 'center' },
  pill: {
    borderRadius: 25,
    backgroundColor: colors.accent.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 25, fontWeight: 'bold', color: colors.text.strong },
});
