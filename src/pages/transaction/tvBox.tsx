/**
 * The box hand-out "填写盒子": the seller's last step in a box order. The member account and
 * the box address must not be blank; "确认发放" then asks the server to release the box.
 * The page closes to the order page with `true` once the order has moved on (the hand-out's
 * success, or the order read again after no reply), so that page reads it again, and with
 * `HAND_OUT_UNKNOWN` when neither the reply nor that read came, so it says so.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';

import { pop } from '../../routes/navigation';
import { usePageHold } from '../../routes/pageHold';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { asText } from '../../util/json';
import { ask, hintOf, noCode, refusalText } from '../../util/reply';
import { SecondaryAppBar, TRADE_TITLE_SIZE } from '../../widget/appBar';
import { Button } from '../../widget/button';
import { Toast, ToastPosition } from '../../widget/toast';
import { HAND_OUT_UNKNOWN, orderAsHeld } from './tradeState';
import { tradeStyles } from './parts';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';

/**
 * The toast for the form as a whole; ACCOUNT_EMPTY and ADDRESS_EMPTY appear under the fields at
 * the same time.
 */
export const FORM_INVALID = '请正确填写信息';
export const BOX_SENT = '盒子发放成功，请前往我的交易查看。';
export const ACCOUNT_EMPTY = '会员账号不能为空';
export const ADDRESS_EMPTY = '盒子地址不能为空';

const personIcon = require('../../../assets/images/person.png');
const locationIcon = require('../../../assets/images/location.png');

/** The refusal's `error`, or its hint when it carries none. */
function errorOf(reply: Record<string, unknown>): string {
  // Trimmed first, so an `error` made only of spaces counts as none and the hint is used.
  const error = asText(reply.error).trim();
  return error !== '' ? error : hintOf(reply as Parameters<typeof hintOf>[0]);
}

function Field({
  icon,
  label,
  hint,
  value,
  onChange,
  error,
  autoFocus,
  onSubmit,
}: {
  icon: ImageSourcePropType;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  autoFocus?: boolean;
  /** Enter (the keyboard's action key) sends the form. */
  onSubmit: () => void;
}) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldRow}>
        <Image source={icon} style={styles.icon} />
        <Text style={styles.label}>{label}</Text>
        <TextInput
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={colors.text.fieldHint}
          autoFocus={autoFocus}
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          returnKeyType="send"
          style={styles.input}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export function TvBoxPage({ orderId }: { orderId?: string }) {
  const context = useBuildContext();
  const hold = usePageHold();
  const [account, setAccount] = useState('');
  const [address, setAddress] = useState('');
  const [errors, setErrors] = useState<{ account: string | null; address: string | null }>({
    account: null,
    address: null,
  });
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    const next = {
      account: account.trim() === '' ? ACCOUNT_EMPTY : null,
      address: address.trim() === '' ? ADDRESS_EMPTY : null,
    };
    setErrors(next);
    if (next.account || next.address) {
      void Toast.toast(context, { msg: FORM_INVALID, position: ToastPosition.center });
      return;
    }
    setBusy(true);
    let moved = false;
    let unknown = false;
    const reply = await hold.during(() =>
      ask(context, () => service.orderUserPayBox(orderId ?? '', account, address), noCode, {
        refused: (r) =>
          void Toast.toast(context, {
            msg: refusalText(r, `盒子发放失败:${errorOf(r)}`),
            position: ToastPosition.center,
          }),
        // No reply: the order read again says whether the server took the hand-out (there
        // is nothing left to hand out). A read that does not say leaves it unknown.
        reread: async () => {
          const now = await orderAsHeld(orderId ?? '');
          moved = now.pay_coin !== true;
        },
        unknown: () => {
          unknown = true;
        },
      }),
    );
    if (!context.mounted) return;
    setBusy(false);
    // The page closes once it is free to (the hold has ended).
    if (unknown) {
      pop(HAND_OUT_UNKNOWN);
      return;
    }
    if (moved) {
      pop(true);
      return;
    }
    if (!reply) return;
    void Toast.toast(context, { msg: BOX_SENT, position: ToastPosition.center });
    pop(true);
  };

  return (
    <KeyboardAvoidingPage style={tradeStyles.page}>
      <SecondaryAppBar title="填写盒子" titleSize={TRADE_TITLE_SIZE} shadow />
      <View style={styles.form}>
        <Field
          icon={personIcon}
          label="会员账号"
          hint="请输入会员账号"
          value={account}
          onChange={setAccount}
          error={errors.account}
          autoFocus
          onSubmit={() => void submit()}
        />
        <Field
          icon={locationIcon}
          label="盒子地址"
          hint="请输入盒子地址"
          value={address}
          onChange={setAddress}
          error={errors.address}
          onSubmit={() => void submit()}
        />
      </View>
      <Button text="确认发放" busy={busy} onTap={() => void submit()} />
    </KeyboardAvoidingPage>
  );
}

/**
 * The input's border and outline are set to 0, so the line under the whole field is the only
 * frame, also when it has the focus. The label's fixed width of 70 makes both inputs start at the
 * same place.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  field: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line.divider,
    paddingBottom: 6,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 15, color: colors.text.strong, width: 70 },
  input: {
    flex: 1,
    fontSize: 15,
    color: colors.text.strong,
    paddingVertical: 6,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { color: colors.text.alert, fontSize: 12, marginTop: 4 },
});
