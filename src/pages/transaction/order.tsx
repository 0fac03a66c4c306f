/**
 * The order detail "订单详情": one trade's figures and state with the time left, the buyer and
 * the seller with copy rows, the payment screenshot, and the actions the server allows the
 * viewer now (`pay_money`: pay; `pay_coin`: release or appeal; `appeal`: appeal).
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { isWebUrl } from '../../platform/urlLauncher';
import { pop } from '../../routes/navigation';
import { usePageHold } from '../../routes/pageHold';
import { push } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext, type BuildContext } from '../../util/context';
import { asText, type JsonMap } from '../../util/json';
import { ask, noCode, outcomeUnknownText, refusalText } from '../../util/reply';
import { Alert, type DialogClose } from '../../widget/alert';
import { SecondaryAppBar, TRADE_TITLE_SIZE } from '../../widget/appBar';
import { Toast } from '../../widget/toast';
import { singleFlight } from '../../widget/busy';
import { countdownText, productText, secondsOf } from '../store/figures';
import { Heading, InfoRow, RoundButton, tradeStyles } from './parts';
import { HAND_OUT_UNKNOWN, orderAsHeld, tellTradeChanged } from './tradeState';
import { useScreenSize } from '../../widget/form/useScreenWidth';

export const FINISHED_NOTE = '订单已完成，有疑问请联系客服。';
export const SIX_HOUR_NOTE =
  '本状态时间为6个小时，买家需要再6个小时内完成支付并上传截图，超时订单自动取消，恶意发单不付款影响信用等级。';
export const RELEASE_COIN_QUESTION = '已确认支付宝账户完成收款到账，确认发放元宝？';
export const RELEASE_BOX_QUESTION = '已确定支付宝账户完成收款到账,确认发放盒子？';
export const SELLER_APPEAL =
  '买家上传虚假截图，未收到款的情况下才可以提起申诉，申诉后双方账户将冻结，协商一致后联系客服处理。在收到款的情况下恶意申诉，将永久冻结账户。';
export const BUYER_APPEAL =
  '卖家未在规定的时间内发放元宝情况下才可以提起申诉，申诉后双方账户将冻结，协商一致后联系客服处理。';
export const APPEAL_SENT = '申诉已提交成功，请等待处理。';
export const APPEAL_FAILED = '申诉提交失败，请重新申诉。';
/** Shown instead of the actions when a send's outcome could not be learnt. */
export const ORDER_OUTCOME_UNKNOWN = outcomeUnknownText('我的交易');

/**
 * Matched exactly against the server's state text. fetchData() uses the list to decide whether a
 * timer runs and orderStateText() to decide whether the time is shown, so a changed string turns
 * off both for that state.
 */
const COUNTDOWN_STATES = ['待付款', '待放元宝'];
/**
 * Chooses between the two notes and nothing else; the buttons follow the server's flags, not this
 * list.
 */
const FINISHED_STATES = ['已完成', '交易失败', '申诉中'];

const copyIcon = require('../../../assets/images/copy.png');
const telIcon = require('../../../assets/images/tel.png');

/** The state text: the state, and for the two timed states ": " and the time left. */
export function orderStateText(state: unknown, leftTime: number): string {
  // With 90 seconds left, "待付款" becomes "待付款: " plus countdownText(90), while "已完成" comes back
  // alone and leftTime is ignored.
  const s = asText(state);
  return COUNTDOWN_STATES.includes(s) ? `${s}: ${countdownText(leftTime)}` : s;
}

export interface OrderView {
  order: JsonMap | undefined;
  leftTime: number;
  /**
   * A send got no reply and the order read again did not say what the server holds: the
   * page says so instead of offering its actions, until a read of the order says.
   */
  unknown: boolean;
}

/**
 * The page's rules apart from its drawing: the record, loading it, and the one countdown timer
 * (which writes the time left back into the record, so a payment page opened later starts
 * from it). A record whose state differs from the one shown before tells the trade records.
 */
export class OrderPageModel {
  order: JsonMap | undefined = undefined;
  leftTime = 0;
  unknown = false;
  /**
   * The running interval, or undefined when none runs; there is at most one, because countdown()
   * stops the old one first.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * A single slot: a second listen() replaces the first listener.
   */
  private listener: (() => void) | undefined;

  constructor(
    readonly orderId: string,
    private readonly context: BuildContext,
  ) {}

  snapshot(): OrderView {
    return { order: this.order, leftTime: this.leftTime, unknown: this.unknown };
  }

  listen(onChange: () => void) {
    this.listener = onChange;
  }

  private changed() {
    this.listener?.();
  }

  async fetchData(): Promise<void> {
    const reply = await ask(this.context, () => service.orderUserInfo(this.orderId), noCode);
    if (reply) this.show(reply);
  }

  /**
   * After a send without a reply: the order as the server holds it now, shown. Rejects when
   * the read does not say (no reply, a failure reply), so the send's outcome stays unknown.
   */
  async reread(): Promise<void> {
    const reply = await orderAsHeld(this.orderId);
    if (this.context.mounted) this.show(reply);
  }

  /** Neither a send nor the read after it said what happened (see `OrderView.unknown`). */
  outcomeUnknown(): void {
    this.unknown = true;
    tellTradeChanged(this.orderId);
    this.changed();
  }

  private show(reply: JsonMap) {
    const before = this.order;
    this.order = reply;
    this.unknown = false;
    if (COUNTDOWN_STATES.includes(asText(reply.state))) this.countdown(secondsOf(reply.left_time));
    else this.stop();
    if (before && asText(before.state) !== asText(reply.state)) tellTradeChanged(this.orderId);
    this.changed();
  }

  /**
   * Counts down once a second from the given number. Started with 2, the ticks give 1, then 0, and
   * the third tick stops the timer, so the figure never goes below zero. Reaching zero does not
   * load the order again.
   */
  countdown(seconds: number) {
    // Without this, a reload during a countdown would leave two intervals running, and the time
    // would drop by two each second.
    this.stop();
    this.leftTime = seconds;
    this.timer = setInterval(() => {
      // Should a load finish after dispose(), it could still start a timer; its first tick ends it
      // here.
      if (!this.context.mounted) {
        this.stop();
        return;
      }
      if (this.leftTime > 0) {
        this.leftTime -= 1;
        // Changes the record itself, which React does not notice; the redraw comes from changed()
        // below.
        if (this.order) this.order.left_time = this.leftTime;
        this.changed();
      } else {
        this.stop();
      }
    }, 1000);
  }

  /**
   * May be called with no timer running. Emptying the field keeps "undefined means no timer" true.
   */
  private stop() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Dropping the listener as well keeps a load that is still under way from setting state on a
   * page that is gone.
   */
  dispose() {
    this.stop();
    this.listener = undefined;
  }
}

/**
 * The icon is 20 by 20 and hitSlop adds 8 on each side, so the touch area is 36 by 36. The label
 * is what a screen reader announces, as the picture has no text.
 */
function CopyIcon({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable role="button" accessibilityLabel={label} hitSlop={8} onPress={onPress}>
      <Image source={copyIcon} style={styles.icon} />
    </Pressable>
  );
}

export function OrderPage({ orderId }: { orderId?: string }) {
  const context = useBuildContext();
  const hold = usePageHold();
  const { width } = useScreenSize();
  const [model] = useState(() => new OrderPageModel(orderId ?? '', context));
  const [view, setView] = useState<OrderView>(() => model.snapshot());
  const [busy, setBusy] = useState<'release' | 'appeal' | null>(null);

  useEffect(() => {
    model.listen(() => setView(model.snapshot()));
    void model.fetchData();
    return () => model.dispose();
  }, [model]);

  const order = view.order;

  const copy = async (value: unknown, done: string) => {
    try {
      await Clipboard.setStringAsync(asText(value));
    } catch {
      return;
    }
    if (context.mounted) void Toast.toast(context, { msg: done });
  };

  // One release or appeal question at a time, however fast the button is tapped.
  const [release] = useState(() =>
    singleFlight(async (record: JsonMap) => {
      const coin = record.type === 'C';
      const answer = await Alert.confirm(context, {
        child: (
          <Text style={styles.question}>{coin ? RELEASE_COIN_QUESTION : RELEASE_BOX_QUESTION}</Text>
        ),
      });
      if (answer !== 'ok' || !context.mounted) return;
      if (!coin) {
        // `true`: the box was handed out, or the order read again has moved on; either way
        // the order is read again. Its outcome unknown: the page says so.
        void push('/transaction/tvBox', { orderId: asText(record.id) }).then((handed) => {
          if (!context.mounted) return;
          if (handed === true) void model.fetchData();
          else if (handed === HAND_OUT_UNKNOWN) model.outcomeUnknown();
        });
        return;
      }
      setBusy('release');
      // No reply: the order is read again (the server may have released) before the button
      // works again; a read that does not say leaves the outcome unknown. The page stays
      // until then.
      const reply = await hold.during(() =>
        ask(context, () => service.orderUserPayCoin(asText(record.id)), noCode, {
          reread: () => model.reread(),
          unknown: () => model.outcomeUnknown(),
        }),
      );
      if (context.mounted) setBusy(null);
      if (!reply) return;
      tellTradeChanged(asText(record.id));
      void Toast.toast(context, { msg: '元宝发放成功' });
      pop();
    }),
  );

  const [complain] = useState(() =>
    singleFlight(async (text: string, record: JsonMap) => {
      let sending = false;
      await Alert.show(
        context,
        (close: DialogClose) => [
          <Text key="text" style={styles.appealText}>
            {text}
          </Text>,
          <View key="buttons" style={styles.buttonRow}>
            <AppealSend
              onSend={async () => {
                if (sending) return;
                sending = true;
                setBusy('appeal');
                // No reply: the order read again shows what the server holds (申诉中 when
                // the appeal went through) before the question closes; a read that does not
                // say leaves the outcome unknown.
                const reply = await ask(
                  context,
                  () => service.orderUserAppeal(asText(record.id)),
                  noCode,
                  {
                    refused: (r) =>
                      void Toast.toast(context, { msg: refusalText(r, APPEAL_FAILED) }),
                    reread: () => model.reread(),
                    unknown: () => model.outcomeUnknown(),
                  },
                );
                sending = false;
                if (context.mounted) setBusy(null);
                close();
                if (!reply || !context.mounted) return;
                void Toast.toast(context, { msg: APPEAL_SENT });
                // The appeal changed the order's state: the page shows the new one.
                tellTradeChanged(asText(record.id));
                void model.fetchData();
              }}
            />
            <RoundButton text="否" color={colors.accent.trade} onPress={() => close()} />
          </View>,
        ],
        { height: 300 },
      );
    }),
  );

  const openPay = (record: JsonMap) => {
    void push('/transaction/pay', { order: record }).then(() => {
      if (context.mounted) void model.fetchData();
    });
  };

  const body = () => {
    if (!order) {
      return (
        <View style={styles.spinner}>
          <ActivityIndicator testID="order-loading" />
        </View>
      );
    }
    const state = asText(order.state);
    const coin = order.type === 'C';
    const screenshot = asText(order.screenshot);
    // Not known what the last send did: no action is offered as if nothing had happened.
    const unknown = view.unknown;
    const payMoney = !unknown && order.pay_money === true;
    const payCoin = !unknown && order.pay_coin === true;
    const appeal = !unknown && order.appeal === true;
    return (
      <ScrollView contentContainerStyle={styles.column}>
        <Heading text="付款信息" />
        <InfoRow label="订单号:" value={asText(order.id)} />
        <InfoRow label="商品:" value={coin ? '元宝' : '盒子'} />
        <InfoRow
          label="单价:"
          value={`R${asText(order.price)}`}
          trailing={
            <Text testID="order-state" style={styles.state}>
              {orderStateText(state, view.leftTime)}
            </Text>
          }
        />
        <InfoRow label="数量:" value={asText(order.coin)} />
        <InfoRow label="金额:" value={productText(order.coin, order.price)} />
        <InfoRow label="付款方式:" value="支付宝" />
        <InfoRow label="开始时间:" value={asText(order.created_at)} />
        <View style={styles.note}>
          <Text style={styles.noteText}>
            {FINISHED_STATES.includes(state) ? FINISHED_NOTE : SIX_HOUR_NOTE}
          </Text>
        </View>
        <View style={tradeStyles.band} />
        <Heading text="买家信息" />
        <InfoRow
          label="买家姓名"
          value={asText(order.sender_nickname)}
          trailing={
            <CopyIcon
              label="拷贝买家姓名"
              onPress={() => void copy(order.sender_nickname, '买家姓名已拷贝')}
            />
          }
        />
        <InfoRow
          label="买家电话"
          value={asText(order.sender_phone)}
          trailing={<Image source={telIcon} style={styles.icon} />}
        />
        <View style={tradeStyles.band} />
        <Heading text="卖家信息" />
        <InfoRow
          label="卖家姓名"
          value={asText(order.receiver_nickname)}
          trailing={
            <CopyIcon
              label="拷贝卖家姓名"
              onPress={() => void copy(order.receiver_nickname, '卖家姓名已拷贝')}
            />
          }
        />
        <InfoRow
          label="卖家电话"
          value={asText(order.receiver_phone)}
          trailing={<Image source={telIcon} style={styles.icon} />}
        />
        <InfoRow
          label="支付宝"
          value={asText(order.receiver_alipay)}
          trailing={
            <CopyIcon
              label="拷贝支付宝账号"
              onPress={() => void copy(order.receiver_alipay, '支付宝账号已拷贝')}
            />
          }
        />
        {screenshot !== '' ? (
          <>
            <Heading text="支付截图" />
            <View style={styles.shotBox}>
              {isWebUrl(screenshot) ? (
                <Image
                  testID="order-screenshot"
                  accessibilityLabel="支付截图"
                  source={{ uri: screenshot.trim() }}
                  resizeMode="contain"
                  style={{ width: width - 20, height: 200 }}
                />
              ) : (
                <Text style={styles.noShot}>截图地址无效</Text>
              )}
            </View>
          </>
        ) : null}
        {unknown ? (
          <Text testID="order-unknown" style={styles.unknown}>
            {ORDER_OUTCOME_UNKNOWN}
          </Text>
        ) : null}
        {payMoney ? (
          <View style={styles.buttonRow}>
            <RoundButton
              text="去支付"
              color={colors.accent.action}
              onPress={() => openPay(order)}
            />
            <RoundButton
              text="如何支付"
              color={colors.accent.danger}
              textColor={colors.text.inverse}
              onPress={() => void push('/transaction/howToPay')}
            />
          </View>
        ) : null}
        {payCoin ? (
          <View style={styles.buttonRow}>
            <RoundButton
              text="申诉"
              color={colors.accent.idle}
              busy={busy === 'appeal'}
              onPress={() => void complain(SELLER_APPEAL, order)}
            />
            <RoundButton
              text={coin ? '发放元宝' : '发放盒子'}
              color={colors.accent.action}
              busy={busy === 'release'}
              onPress={() => void release(order)}
            />
          </View>
        ) : appeal ? (
          <View style={styles.buttonRow}>
            <RoundButton
              text="申诉"
              color={colors.accent.idle}
              busy={busy === 'appeal'}
              onPress={() => void complain(BUYER_APPEAL, order)}
            />
          </View>
        ) : null}
      </ScrollView>
    );
  };

  return (
    <View style={tradeStyles.page}>
      <SecondaryAppBar title="订单详情" titleSize={TRADE_TITLE_SIZE} shadow />
      {body()}
    </View>
  );
}

/** The dialog's "申诉": shows its own busy state while the appeal is under way. */
function AppealSend({ onSend }: { onSend: () => Promise<void> }) {
  // Kept here because the dialog's content is built inside `complain`, which closes over the first
  // render, where the page's own `busy` is null for good.
  const [busy, setBusy] = useState(false);
  return (
    <RoundButton
      text="申诉"
      color={colors.accent.idle}
      busy={busy}
      onPress={() => {
        setBusy(true);
        // Frees the button however the send ends, which matters when the dialog stays open after a
        // lost reply.
        void onSend().finally(() => setBusy(false));
      }}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingBottom: 30 },
  state: { fontSize: 12, color: colors.text.alert },
  note: { paddingHorizontal: 15, paddingVertical: 10 },
  noteText: { fontSize: 12, color: colors.text.alert },
  icon: { width: 20, height: 20 },
  shotBox: { alignItems: 'center', paddingVertical: 10 },
  noShot: { color: colors.text.hint, fontSize: 13 },
  buttonRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 16,
  },
  question: { fontSize: 17, color: colors.text.strong, textAlign: 'center' },
  appealText: { fontSize: 18, color: colors.text.strong, marginBottom: 16 },
  unknown: {
    fontSize: 14,
    color: colors.text.alert,
    textAlign: 'center',
    paddingHorizontal: 15,
    paddingVertical: 16,
  },
});
