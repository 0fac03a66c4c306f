/**
 * "我的身份": the platform's four roles as a two-by-two grid of labelled icons, the member's
 * own role lit. The role is compared as text, character for character: any other value
 * (none, a number, a text with a blank) lights nothing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { identityGrid, isLit, type IdentityCell } from './rankTables';
import { SecondaryPage } from './secondaryPage';

const icons: Record<string, readonly [unknown, unknown]> = {
  normal: [
    require('../../../assets/images/idfy_normal_0.png'),
    require('../../../assets/images/idfy_normal_1.png'),
  ],
  boothowner: [
    require('../../../assets/images/idfy_boothowner_0.png'),
    require('../../../assets/images/idfy_boothowner_1.png'),
  ],
  shareholder: [
    require('../../../assets/images/idfy_shareholder_0.png'),
    require('../../../assets/images/idfy_shareholder_1.png'),
  ],
  partner: [
    require('../../../assets/images/idfy_partner_0.png'),
    require('../../../assets/images/idfy_partner_1.png'),
  ],
};
const ICON = 150 / 1.5;

/** The asset name of a cell's icon for `role`. */
export function iconName(cell: IdentityCell, role: unknown): string {
  return `idfy_${cell.stem}_${isLit(cell, role) ? 1 : 0}.png`;
}

export function Identity({ role }: { role?: unknown }) {
  return <SecondaryPage title="我的身份">{createContent(role)}</SecondaryPage>;
}

function createContent(role: unknown) {
  const rows = [identityGrid.slice(0, 2), identityGrid.slice(2, 4)];
  return (
    <View>
      {Compent.createLine()}
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell) => createIcon(cell, role))}
        </View>
      ))}
    </View>
  );
}

function createIcon(cell: IdentityCell, role: unknown) {
  const lit = isLit(cell, role);
  return (
    <View
      key={cell.label}
      style={styles.cell}
      testID={`identity-${cell.stem}`}
      accessibilityLabel={iconName(cell, role)}
    >
      <Text style={styles.label}>{cell.label}</Text>
      <Image
        source={icons[cell.stem]![lit ? 1 : 0] as number}
        style={styles.icon}
        testID={`identity-${cell.stem}-${lit ? 1 : 0}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 16 },
  cell: { alignItems: 'center', width: 140 },
  label: { fontWeight: '700', fontSize: 16, marginBottom: 8 },
  icon: { width: ICON, height: ICON },
});
