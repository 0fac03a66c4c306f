/**
 * "宠物等级": the member's pet level on its badge with the exchange discount it gives, over
 * the fixed list of levels 0 to 5 with what each requires. A level outside the tables shows
 * the badge without a number and no discount line.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { PET_LEVEL_ROWS, petLevelRow, petLevelSubtitle, petLevelText } from './rankTables';
import { SecondaryPage } from './secondaryPage';
import { useScreenSize } from '../../widget/form/useScreenWidth';
import { colors } from '../../theme';

const badge = require('../../../assets/images/petlevelbg.png');
/**
 * Comes to 120, and both the badge box and its picture use it, so the "lv" text stays centred on
 * the picture whatever value it is given.
 */
const BADGE = 180 / 1.5;

/**
 * `level` stays `unknown` because both lookups check it themselves, so no caller has to convert it
 * first. A 3 gives "3" and "兑换折扣25%", while the text "3" is not a number and gives neither. A 6 or
 * 7 still gets its discount in the header, although the list below ends at 5.
 */
export function PetLevel({ level }: { level?: unknown }) {
  const { width } = useScreenSize();
  return (
    <SecondaryPage title="宠物等级">
      {createTitle(level, petLevelSubtitle(level), width)}
      {createItems()}
    </SecondaryPage>
  );
}

/**
 * An undefined subtitle removes the whole line with its margins, while the badge keeps its "lv"
 * and an empty number, so an odd level never breaks the layout.
 */
function createTitle(level: unknown, subtitle: string | undefined, width: number) {
  return (
    <View style={styles.header}>
      {Compent.createLine()}
      <View style={styles.badge} testID="pet-level-badge">
        <Image source={badge} style={styles.badgeImage} />
        <View style={styles.badgeText}>
          <Text style={styles.lv}>lv</Text>
          <Text style={styles.level}>{petLevelText(level) ?? ''}</Text>
        </View>
      </View>
      {subtitle !== undefined ? (
        <Text style={styles.subtitle} testID="pet-level-subtitle">
          {subtitle}
        </Text>
      ) : null}
      {createCustomDivider(17, width)}
    </View>
  );
}

/**
 * The width has to be given: the header centres its children instead of stretching them, so an
 * empty view without one would shrink to nothing.
 */
function createCustomDivider(height: number, width: number) {
  return <View style={[styles.band, { height, width }]} />;
}

function createItems() {
  return (
    <ScrollView style={styles.list} testID="pet-level-list">
      {PET_LEVEL_ROWS.map((i) => (
        <View key={i}>
          {buildItems(i)}
          {Compent.createLine({ height: 1 })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The type of `i` admits only the listed levels, which is why `petLevelRow` can index its tables
 * without a range check. For 2 the row reads "邀请实名人数≥2" and "兑换折扣35%".
 */
function buildItems(i: (typeof PET_LEVEL_ROWS)[number]) {
  const row = petLevelRow(i);
  return (
    <View style={styles.row} testID={`pet-level-row-${i}`}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowCondition}>{row.condition}</Text>
      </View>
      <Text style={styles.rowDiscount}>{row.discount}</Text>
    </View>
  );
}

/**
 * `badgeImage` is absolute, so it takes no room and the text is centred as if alone; the text lies
 * on top because it is rendered after the picture.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  badge: { width: BADGE, height: BADGE, alignItems: 'center', justifyContent: 'center' },
  badgeImage: { position: 'absolute', width: BADGE, height: BADGE },
  badgeText: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 12 },
  lv: { color: colors.text.inverse, fontWeight: '700', fontSize: 16 },
  level: { color: colors.text.inverse, fontSize: 22, marginLeft: 2 },
  subtitle: { fontWeight: '700', fontSize: 15, color: colors.text.primary, marginVertical: 10 },
  band: { backgroundColor: colors.surface.band },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, color: colors.text.primary },
  rowCondition: { fontSize: 13, color: colors.text.secondary, marginTop: 4 },
  rowDiscount: { fontSize: 14, color: colors.text.primary },
});
