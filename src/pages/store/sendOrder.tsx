/**
 * The buy-request page "发单": a unit price in yuan inside the server's band and a number of
 * coins. The page closes as soon as the checks pass and then sends the request; a refusal is
 * shown over the market tab.
 *
 * Prices are typed as yuan with at most two decimals and sent as whole cents; a count is a
 * whole number. A text that is not such a number gets the field's message and counts as 0.
 */
import { useEffect, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { Compent } from '../../constants/compent';
import { pop } from '../../routes/navigation';
import { service } from '../../service';
import { colors } from '../../theme';
import { rootContext, useBuildContext } from '../../util/context';
import { ask, noCode } from '../../util/reply';
import { SecondaryScaffold } from '../../widget/appBar';
import { Toast } from '../../widget/toast';
import {
  DEFAULT_BAND,
  bandOf,
  bandText,
  checkOrder,
  parseCount,
  parsePriceCents,
  twoDecimals,
  type PriceBand,
} from './figures';
import { PillButton } from './pillButton';
import type { PostOutcome } from './postOutcome';

export const PRICE_ERROR = '单价输入错误';
export const COUNT_ERROR = '数量输入错误';

export function SendOrder() {
  const context = useBuildContext();
  const [band, setBand] = useState<PriceBand>(DEFAULT_BAND);
  const [entries, setEntries] = useState({ priceCents: 0, count: 0, totalCents: 0 });

  useEffect(() => {
    void ask(context, () => service.orderMarketPrice(), noCode).then((reply) => {
      const next = reply && bandOf(reply);
      if (next) setBand(next);
    });
  }, [context]);

  const change = (field: 'priceCents' | 'count', value: number | undefined, error: string) => {
    if (value === undefined) void Toast.toast(context, { msg: error });
    setEntries((e) => {
      const next = { ...e, [field]: value ?? 0 };
      // The total keeps the last product of two nonzero entries.
      if (next.priceCents !== 0 && next.count !== 0) next.totalCents = next.priceCents * next.count;
      return next;
    });
  };

  // The page closes at the first good submit: a second tap neither pops nor sends again.
  const [once] = useState(() => {
    let done = false;
    return (run: () => void) => {
      if (done) return;
      done = true;
      run();
    };
  });

  // The page has closed: the market tab shows the refusal. Resolves to true without a reply,
  // or with one that could not be read (a proxy's error page after the server took it).
  const send = async (priceCents: number, count: number) => {
    let lost = false;
    await ask(rootContext, () => service.orderMarketRequest('C', priceCents, count), noCode, {
      lost: () => {
        lost = true;
      },
      // What a post changes is the market under this page, which reads itself again when it
      // learns the reply was lost (`PostOutcome.lost`).
      reread: async () => {},
    });
    return lost;
  };

  const submit = () => {
    const check = checkOrder(entries.priceCents, entries.count, band);
    if (!check.ok) {
      void Toast.toast(context, { msg: check.message });
      return;
    }
    const { priceCents, count } = entries;
    once(() => {
      Keyboard.dismiss();
      let told!: (lost: boolean) => void;
      const outcome: PostOutcome = { lost: new Promise((resolve) => (told = resolve)) };
      pop(outcome);
      void send(priceCents, count).then(told);
    });
  };

  return (
    <SecondaryScaffold title="发单">
      <ScrollView keyboardShouldPersistTaps="handled">
        {Compent.createLine()}
        <View style={styles.row}>
          <Text style={styles.label}>商品名称</Text>
          <Text style={styles.value}>元宝</Text>
        </View>
        {Compent.createLine()}
        <View style={styles.row}>
          <EntryField
            label="单价"
            keyboardType="default"
            maxLength={band.priceMaxLength}
            onChangeText={(t) => change('priceCents', parsePriceCents(t), PRICE_ERROR)}
            onSubmit={submit}
          />
          <Text style={styles.band}>单价区间：{bandText(band)}</Text>
        </View>
        {Compent.createLine()}
        <View style={styles.row}>
          <EntryField
            label="数量"
            keyboardType="number-pad"
            maxLength={6}
            onChangeText={(t) => change('count', parseCount(t), COUNT_ERROR)}
            onSubmit={submit}
          />
        </View>
        {Compent.createLine()}
        <View style={styles.row}>
          <Text style={styles.label}>总计</Text>
          <Text style={styles.value}>R {twoDecimals(entries.totalCents)}</Text>
        </View>
        {Compent.createLine()}
        <PillButton text="立即添加" widthShare={0.7} height={60} onTap={submit} />
      </ScrollView>
    </SecondaryScaffold>
  );
}

/** A labelled entry of the form: "请输入" and the label as its hint. */
function EntryField({
  label,
  keyboardType,
  maxLength,
  onChangeText,
  onSubmit,
}: {
  label: string;
  keyboardType: KeyboardTypeOptions;
  maxLength: number;
  onChangeText: (text: string) => void;
  /** Enter (the keyboard's action key) sends the form. */
  onSubmit: () => void;
}) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={`请输入${label}`}
        placeholderTextColor={colors.text.placeholder}
        keyboardType={keyboardType}
        maxLength={maxLength}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="send"
        style={styles.field}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
    minHeight: 44,
  },
  label: { fontSize: 16, color: colors.text.strong, width: 72, flexShrink: 0 },
  value: { fontSize: 16, color: colors.text.strong },
  field: {
    flex: 1,
    // A browser's text input keeps a width of about twenty characters unless told it may shrink.
    minWidth: 0,
    fontSize: 16,
    color: colors.text.strong,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingVertical: 6,
  },
  band: { fontSize: 13, color: colors.text.alert, flexShrink: 0 },
});
