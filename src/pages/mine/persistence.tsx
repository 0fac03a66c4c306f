/** "持续度": the member's persistence in percent and the three rules that move it. */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { SecondaryPage } from './secondaryPage';
import { colors } from '../../theme';

/**
 * Shows one percentage and a fixed list of rules. The value comes in as a prop and passes through
 * `createContent` to `persistenceText`, which decides between a figure and a placeholder. The page
 * neither loads nor computes the value, and the rules are plain text that no code here applies.
 */
const emblem = require('../../../assets/images/persistence.png');
/**
 * Side of the square picture: 150 / 1.5 = 100.
 */
const EMBLEM = 150 / 1.5;

export const PERSISTENCE_RULES = [
  '1)  持续度初始为100%',
  '2)  用户当天未使用ZevrinAPP参与逛街，持续度减少一半，最低减少到1%',
  '3)  用户当天使用ZevrinAPP参与逛街，第二天持续度增加一倍，最高增加到100%',
] as const;

/** The persistence as the page writes it: the whole number and "%"; "--%" for anything else. */
export function persistenceText(persistence: unknown): string {
  // The integer test also turns away NaN and the infinities. 50 gives "50%" and 0 gives "0%",
  // while 12.5, the text "50" and an omitted prop give "--%".
  return typeof persistence === 'number' && Number.isInteger(persistence)
    ? `${persistence}%`
    : '--%';
}

export function Persistence({ persistence }: { persistence?: number }) {
  return (
    <SecondaryPage title="持续度">
      <View style={styles.content}>{createContent(persistence)}</View>
    </SecondaryPage>
  );
}

function createContent(persistence: unknown) {
  return (
    <>
      {Compent.createLine()}
      <Image source={emblem} style={styles.emblem} />
      <Text style={styles.label}>持续度</Text>
      <Text style={styles.value}>{persistenceText(persistence)}</Text>
      <View style={styles.explainRow}>
        <Text style={styles.explain}>解释：</Text>
      </View>
      {PERSISTENCE_RULES.map((rule) => createText(rule))}
    </>
  );
}

/**
 * The rule's own text is its list key, so two rules must not read the same.
 */
function createText(text: string) {
  return (
    <Text key={text} style={styles.rule}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  emblem: { width: EMBLEM, height: EMBLEM, marginVertical: 12 },
  label: { fontSize: 14, color: colors.text.primary },
  value: { fontSize: 22, fontWeight: '700', color: colors.text.primary, marginVertical: 8 },
  explainRow: { alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 8 },
  explain: { fontSize: 14, fontWeight: '700', color: colors.text.primary },
  rule: {
    alignSelf: 'stretch',
    fontSize: 14,
    color: colors.text.primary,
    paddingHorizontal: 16,
    marginTop: 6,
  },
});
