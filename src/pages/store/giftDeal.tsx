/**
 * The give page "赠送": fill a buy request by selling the coins it asks for. Shows the request,
 * the fee of the member's level and the totals, takes the Alipay account the buyer is to pay,
 * then the six-digit pay password, whose sixth digit sends the give. Closes with the request's
 * `id` after a good reply (the market then opens the order page), with nothing otherwise: also
 * when the give's outcome is not known, after which the member is told to look at 我的交易.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { pop } from '../../routes/navigation';
import { usePageHold } from '../../routes/pageHold';
import { service } from '../../service';
import { colors } from '../../theme';
import { rootContext, useBuildContext } from '../../util/context';
import { asNumber, asText } from '../../util/json';
import { ask, hasCode, noCode } from '../../util/reply';
import { answerOf } from '../../util/reread';
import { Storage } from '../../util/storage';
import { Alert } from '../../widget/alert';
import { SecondaryAppBar } from '../../widget/appBar';
import { noticeOutcomeUnknown } from '../../widget/outcomeNotice';
import { PayPasswordEntry } from '../../widget/payPassword';
import { Toast } from '../../widget/toast';
import { giveFigures, unitPriceText, type GiveFigures } from './figures';
import { ORDINARY, type OrderInfo } from './orderInfo';
import { PillButton } from './pillButton';
import { useScreenSize } from '../../widget/form/useScreenWidth';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';

export const NO_ALIPAY = '请输入正确的支付宝账号';
/**
 * Shown on submit when no level inside the fee table is at hand.
 */
export const LEVEL_UNKNOWN = '会员等级异常，暂时无法赠送';
export const ALIPAY_NOTICE = '友情提示：如因支付宝账号填写错误，造成的任何损失与平台无关';

/**
 * Metro resolves `require` only with a literal path, so all four images are loaded here and the
 * page picks among them.
 */
const gold1 = require('../../../assets/images/gold1.png');
const gold2 = require('../../../assets/images/gold2.png');
const box1 = require('../../../assets/images/box1.png');
const box2 = require('../../../assets/images/box2.png');

/** The figures shown until the level has been read. */
const UNREAD: GiveFigures = {
  level: undefined,
  label: '限制交易',
  serviceCharge: '0.00',
  totalCoin: '0.0',
  totalPrice: '0.0',
};

/**
 * Turns the untyped page argument into a full `OrderInfo` without throwing: a non-object counts as
 * empty, unreadable numbers become 0, and a role that is no string becomes "".
 */
function orderInfoOf(v: unknown): OrderInfo {
  const m = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return {
    id: asText(m.id),
    price: asNumber(m.price) ?? 0,
    count: asNumber(m.count) ?? 0,
    role: typeof m.role === 'string' ? m.role : '',
    volume: asNumber(m.volume) ?? 0,
  };
}

export interface GiftDealProps {
  orderInfo: unknown;
  /** 0 coin; any other value box. */
  type: unknown;
}

export function GiftDeal({ orderInfo, type }: GiftDealProps) {
  const context = useBuildContext();
  const hold = usePageHold();
  const { width } = useScreenSize();
  const [info] = useState(() => orderInfoOf(orderInfo));
  const [figures, setFigures] = useState<{ read: boolean; f: GiveFigures }>({
    read: false,
    f: UNREAD,
  });
  const [alipay, setAlipay] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void (async () => {
      let level: unknown;
      try {
        level = await Storage.get('level');
      } catch {
        level = undefined;
      }
      if (!context.mounted) return;
      setFigures({ read: true, f: giveFigures(info.count, info.price, level) });
    })();
  }, [context, info]);

  const coin = type === 0;
  const ordinary = info.role === ORDINARY;
  const goodsIcon = coin ? (ordinary ? gold1 : gold2) : ordinary ? box1 : box2;
  const f = figures.f;
  const label = figures.read && f.level === undefined ? '等级异常' : f.label;

  const confirmPassword = () => {
    const account = alipay;
    void Alert.payPassword(
      context,
      <PayPasswordEntry
        letterSpacing={0.088 * width}
        onComplete={async (payPassword, close) => {
          // The six digits go straight into the request; the page keeps none of them.
          setBusy(true);
          let lost = false;
          let taken = false;
          let unknown = false;
          // The page stays until the reply (its dialog may close): a good one closes it.
          const reply = await hold.during(() =>
            ask(context, () => service.orderMarketPresent(info.id, payPassword, account), noCode, {
              lost: () => {
                lost = true;
              },
              // The server may have held the give: it then has a trade under the request's id,
              // and refuses the read of one it does not have. A server error tells neither.
              reread: async () => {
                taken = !hasCode(answerOf(await service.orderUserInfo(info.id)));
              },
              unknown: () => {
                unknown = true;
              },
            }),
          );
          if (context.mounted) setBusy(false);
          if (!context.mounted) return;
          if (unknown) {
            // Six fresh digits would give again what may be given already: the page closes to
            // the market, and the member looks at the trades first.
            close();
            pop();
            void noticeOutcomeUnknown(rootContext, '我的交易');
            return;
          }
          // No reply and no trade: the dialog stays for another try or its close icon.
          if (lost && !taken) return;
          close();
          if (reply || taken) pop(info.id);
        }}
      />,
    );
  };

  const submit = () => {
    // While a give is under way the button takes no tap, and Enter nothing either.
    if (busy) return;
    if (alipay === '') {
      void Toast.toast(context, { msg: NO_ALIPAY });
      return;
    }
    if (f.level === undefined) {
      void Toast.toast(context, { msg: LEVEL_UNKNOWN });
      return;
    }
    Keyboard.dismiss();
    confirmPassword();
  };

  return (
    <KeyboardAvoidingPage style={styles.page}>
      <SecondaryAppBar title="赠送" />
      {Compent.createLine()}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <Image source={goodsIcon} style={styles.goods} />
          <Text style={styles.goodsName}>{coin ? '元宝' : '盒子'}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>单价</Text>
          <Text style={styles.value}>R{unitPriceText(info.price)}</Text>
          <Text style={[styles.label, styles.gap]}>总价</Text>
          <Text style={styles.value}>R{f.totalPrice}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>数量</Text>
          <Text style={styles.value}>{info.count}</Text>
        </View>
        <View style={[styles.row, styles.wrap]}>
          <Text style={styles.label}>兑换折扣</Text>
          <Text style={styles.value}>{f.serviceCharge}</Text>
          <Text style={styles.red}>(手续费：{label})</Text>
          <Text style={[styles.label, styles.gap]}>合计</Text>
          <Text style={styles.value}>{f.totalCoin}元宝</Text>
        </View>
        <View style={styles.alipay}>
          <Text style={styles.label}>请填写支付宝账号</Text>
          <TextInput
            accessibilityLabel="支付宝账号"
            maxLength={30}
            placeholder="请填写支付宝账号"
            placeholderTextColor={colors.text.paleHint}
            value={alipay}
            onChangeText={setAlipay}
            onSubmitEditing={submit}
            returnKeyType="send"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
          />
          {Compent.createLine({ height: 1 })}
          <Text style={styles.red}>{ALIPAY_NOTICE}</Text>
        </View>
        <PillButton text="确认" widthShare={0.6} height={50} busy={busy} onTap={submit} />
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  column: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  goods: { width: 50, height: 50 },
  goodsName: { fontSize: 16, fontWeight: 'bold', color: colors.text.strong },
  label: { fontSize: 16, color: colors.text.strong },
  value: { fontSize: 16, color: colors.text.strong },
  gap: { marginLeft: 16 },
  red: { fontSize: 14, color: colors.text.alert },
  alipay: { gap: 6 },
  field: {
    fontSize: 22,
    paddingVertical: 6,
    color: colors.text.strong,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
