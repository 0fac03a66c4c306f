/** The card of one gift package in the supermarket's tabs. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { asText } from '../../util/json';
import { BusyPressable } from '../../widget/busy';
import {
  getPackLife,
  getPackStorage,
  getStateString,
  type GiftPackageInfo,
} from './giftPackageInfo';
import type { PackageTabType } from './packageTabLoader';
import { PackageThumbnail } from './exchangeSheet';

export interface PackageCardProps {
  /**
   * Chooses both the text lines and the button: type 2, the expired tab, has no button.
   */
  type: PackageTabType;
  /**
   * Handed back to `onPress` as the same object. The tab finds the busy card with `===`, so a copy
   * passed here would never show its spinner.
   */
  pack: GiftPackageInfo;
  /** The card's button: "兑换" on the sale tab, the state button on "我的礼包". */
  onPress?: (pack: GiftPackageInfo) => void;
  /** The request of the card's button is under way. */
  busy?: boolean;
}

/**
 * Builds the text lines in display order: four for types 0 and 1, three for type 2. The position
 * serves as the React key, which works because the order is fixed for each type.
 */
function lines(type: PackageTabType, pack: GiftPackageInfo): string[] {
  const price = `礼包价格: ${asText(pack.price)}`;
  const activation = `活跃度: +${asText(pack.activation)}`;
  if (type === 0) {
    return [
      price,
      activation,
      `预计收益: ${asText(pack.expect_income)}元`,
      `有效期: ${asText(pack.effect_day)}天`,
    ];
  }
  if (type === 1) {
    // The last line depends on the package's state: with `state` 2 and `left_day` 5 it reads
    // "剩余天数: 5天", with `state` 1 it gives the validity. A queued package gets an empty string,
    // which is still rendered as a line.
    return [price, activation, `预计收益: ${asText(pack.expect_income)}元`, getPackLife(pack)];
  }
  return [price, activation, `过期时间: ${asText(pack.expire_at)}`];
}

/**
 * Takes a callback without arguments; the card binds its package to it first.
 */
function PillButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  // The spinner is scaled to 0.7 to suit the small pill, with a margin that separates it from the
  // label.
  return (
    <BusyPressable
      busy={busy}
      onPress={onPress}
      spinner={{ style: styles.pillSpinner }}
      style={styles.pill}
    >
      <Text style={styles.pillText}>{label}</Text>
    </BusyPressable>
  );
}

/** One package card; drawn again only when its package, its action or its busy flag change. */
export const PackageCard = memo(function PackageCard({
  type,
  pack,
  onPress,
  busy = false,
}: PackageCardProps) {
  // Without an `onPress` a tap does nothing. The memo compares props shallowly, so the parent
  // should pass the same `onPress` each time; `busy` is a plain boolean, so when it moves from one
  // card to another only those two see it change.
  const press = () => onPress?.(pack);
  return (
    <View style={styles.card} testID={`package-card-${asText(pack.id)}`}>
      <PackageThumbnail uri={pack.thumbnail} size={90} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {asText(pack.name)}
        </Text>
        {lines(type, pack).map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      {type === 0 ? (
        <View style={styles.action}>
          <Text style={styles.stock}>{getPackStorage(pack)}</Text>
          <PillButton label="兑换" onPress={press} busy={busy} />
        </View>
      ) : null}
      {type === 1 ? (
        <View style={styles.action}>
          <PillButton label={getStateString(pack.state)} onPress={press} busy={busy} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * `texts` takes the free width, so a long name is cut to one line instead of pushing the `action`
 * column off the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.surface.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.line.soft,
  },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 17, fontWeight: 'bold', color: colors.text.strong, marginBottom: 4 },
  line: { fontSize: 12, color: colors.text.caption, lineHeight: 18 },
  action: { alignItems: 'flex-end', justifyContent: 'center', marginLeft: 8 },
  stock: { fontSize: 12, color: colors.text.caption, marginBottom: 6 },
  pill: {
    minWidth: 64,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.accent.market,
    alignItems: 'center',
    flexDirection: 'row',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.shade.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pillSpinner: { marginRight: 4, transform: [{ scale: 0.7 }] },
  pillText: { fontSize: 14, fontWeight: 'bold', color: colors.text.strong },
});
