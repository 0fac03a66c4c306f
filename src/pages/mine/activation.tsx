/**
 * "活跃度明细": the member's activity score, the sum of the own activity (gift packages) and
 * the bonus from invited members, each shown as received; the help button opens "帮助中心",
 * which explains how the score is made.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { realOrZero, sumText } from './numberText';
import { HelpButton, OverPage, SecondaryPage, useOverPage } from './secondaryPage';
import { UnderLayer } from '../../widget/underLayer';
import { colors } from '../../theme';

const emblem = require('../../../assets/images/activation.png');
/** The emblem's pixel size over its scale, 1.5. */
const EMBLEM = 150 / 1.5;

export interface ActivationProps {
  /** The member's own activity (a real number). */
  self_activation?: unknown;
  /** The activity bonus from invited members (a real number). */
  direct_activation?: unknown;
}

export function Activation({ self_activation, direct_activation }: ActivationProps) {
  const help = useOverPage();
  return (
    <View style={styles.fill}>
      <UnderLayer covered={help.open}>
        <SecondaryPage title="活跃度明细" actions={<HelpButton onPress={help.show} />}>
          {createContent(self_activation, direct_activation)}
        </SecondaryPage>
      </UnderLayer>
      {help.open ? (
        <OverPage onClose={help.close}>
          <ActivationHelp onBack={help.close} />
        </OverPage>
      ) : null}
    </View>
  );
}

function createContent(selfActivation: unknown, directActivation: unknown) {
  return (
    <View style={styles.centred}>
      {Compent.createLine()}
      <Image source={emblem} style={styles.emblem} />
      <Text style={styles.totalLabel}>总活跃度</Text>
      <Text style={styles.total} testID="activation-total">
        {sumText(selfActivation, directActivation)}
      </Text>
      {Compent.createLine({ height: 1 })}
      <View style={styles.details}>
        {createDetail('自身活跃度', realOrZero(selfActivation))}
        {createDetail('活跃度加成', realOrZero(directActivation))}
      </View>
      {Compent.createLine({ height: 1 })}
    </View>
  );
}

function createDetail(label: string, value: string) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

export const ACTIVATION_HELP_TITLE = '活跃度是怎么计算的';

export const ACTIVATION_HELP_TEXT =
  '       活跃度=礼包活跃度+邀请活跃度（邀请用户礼包活跃度总和*邀请用户持续度*6%）' +
  '\n\n' +
  '       兑换的礼包越多，活跃度越高，邀请用户礼包活跃度越高，活跃度越高；礼包活跃度和邀请活跃度实时更新，邀请用户未实名不统计。';

/** "帮助中心": how the activity score is made. Opened on top of the activity page. */
export function ActivationHelp({ onBack }: { onBack?: () => void }) {
  return (
    <SecondaryPage title="帮助中心" onBack={onBack}>
      <View>
        {Compent.createLine()}
        <Text style={styles.helpHeading}>{ACTIVATION_HELP_TITLE}</Text>
        {Compent.createLine()}
        <Text style={styles.helpText}>{ACTIVATION_HELP_TEXT}</Text>
      </View>
    </SecondaryPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  emblem: { width: EMBLEM, height: EMBLEM, marginVertical: 12 },
  totalLabel: { fontSize: 16, color: colors.text.primary },
  total: { fontSize: 22, fontWeight: '700', color: colors.text.primary, marginVertical: 8 },
  details: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  detail: { alignItems: 'center', paddingVertical: 12 },
  detailLabel: { fontSize: 16, fontWeight: '700', color: colors.text.primary },
  detailValue: { fontSize: 16, fontWeight: '700', color: colors.text.hint, marginTop: 6 },
  helpHeading: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.text.primary,
    paddingHorizontal: 12,
  },
  helpText: { fontSize: 13, color: colors.text.secondary, paddingHorizontal: 12 },
});
