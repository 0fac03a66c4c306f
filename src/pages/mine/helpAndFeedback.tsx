/**
 * Route "/mine/helpandfeedback" (帮助与反馈): four fixed questions and answers, how coins are
 * computed, and the way to the feedback form. All text is built in: no request, no storage.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { push } from '../../routes/types';
import { colors } from '../../theme';
import { SecondaryAppBar } from '../../widget/appBar';
import { ActionButton } from './accountKit';

/**
 * Paired with `ANSWERS` by position: entry i there answers entry i here. Adding or moving one
 * means doing the same in the other list and in the calls of `HelpAndFeedback`, which name the
 * indexes one by one.
 */
export const QUESTIONS = [
  'Pimbo是一款什么样的产品？',
  'QOLT有什么用？',
  '元宝是如何计算和产生的？',
  'Pimbo礼包是什么？',
] as const;

/**
 * The third answer, index 2, is continued by the formula row drawn right under it.
 */
export const ANSWERS = [
  'ZevrinAPP立足休闲生活领域，以区块链技术为支撑，开发并运营ZevrinAPP及网络商城，打造Tovrel（ZKT）,辅以宠物为伴。',
  'Zevrin可用于兑换APP商城中的商品，线下实体店兑换实物，赠送给他人。',
  '元宝产生方式：购买Pimbo礼包逛街观看广告获得元宝。',
  'Pimbo礼包分为五个等级，每个等级内的每日广告播放量均不同，等级越高的礼包每日广告播放量越少，赚的收益会越高。',
] as const;

const formula = require('../../../assets/images/formula.png');

interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Also the base for exceptions: spread it and override one side, as the third answer does.
 */
const DEFAULT_PADDING: Padding = { left: 20, top: 15, right: 20, bottom: 15 };

function createHelpTitle(i: number) {
  return (
    <Text role="heading" aria-level={2} style={styles.title}>
      {QUESTIONS[i]}
    </Text>
  );
}

/**
 * `tempPadding` replaces the default as a whole, so a caller passes all four sides.
 */
function createHelpContent(i: number, tempPadding: Padding = DEFAULT_PADDING) {
  return (
    <Text
      style={[
        styles.content,
        {
          paddingLeft: tempPadding.left,
          paddingTop: tempPadding.top,
          paddingRight: tempPadding.right,
          paddingBottom: tempPadding.bottom,
        },
      ]}
    >
      {ANSWERS[i]}
    </Text>
  );
}

/**
 * Display only; nothing is computed here. The last text takes the width left beside the picture
 * and wraps within it, rather than running off the screen.
 */
function createFormulaRow() {
  return (
    <View style={styles.formulaRow}>
      <Text style={styles.content}>元宝计算方式：</Text>
      <Image source={formula} resizeMode="contain" style={styles.formulaImage} />
      <Text style={styles.content}>Gold=</Text>
      <Text style={[styles.content, styles.formulaText]}>(S + V x N) x A x P x 0.000095</Text>
    </View>
  );
}

/**
 * Title, line, answer, line for each question. The third breaks the pattern: its bottom padding is
 * 0 and no line follows, so that the formula row reads as part of the answer. The feedback button
 * sits outside the scroll view and stays in sight.
 */
export function HelpAndFeedback() {
  // A function, so that each place in the list gets an element of its own.
  const line = () => Compent.createLine({ height: 1 });
  return (
    <View style={styles.page}>
      <SecondaryAppBar title="帮助与反馈" />
      {Compent.createLine()}
      <ScrollView style={styles.list}>
        {createHelpTitle(0)}
        {line()}
        {createHelpContent(0)}
        {line()}
        {createHelpTitle(1)}
        {line()}
        {createHelpContent(1)}
        {line()}
        {createHelpTitle(2)}
        {line()}
        {createHelpContent(2, { ...DEFAULT_PADDING, bottom: 0 })}
        {createFormulaRow()}
        {line()}
        {createHelpTitle(3)}
        {line()}
        {createHelpContent(3)}
        {line()}
      </ScrollView>
      <View style={styles.footer}>
        <ActionButton text="我要反馈" onPress={() => void push('/mine/customfeedback')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  list: { flex: 1 },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.text.strong,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  content: { fontSize: 14, lineHeight: 22, color: colors.text.secondary },
  formulaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  formulaImage: { width: 24, height: 24, marginHorizontal: 4 },
  formulaText: { flex: 1, flexShrink: 1 },
  footer: { paddingVertical: 16 },
});
