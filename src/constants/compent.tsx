import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** The grey divider between rows: a 1 px line centred in a band `height` high. */
function createLine({ height = 16 }: { height?: number } = {}) {
  return (
    <View style={[styles.band, { height }]}>
      <View style={styles.line} />
    </View>
  );
}

export const Compent = { createLine };

const styles = StyleSheet.create({
  band: { width: '100%', justifyContent: 'center' },
  line: { height: 1, backgroundColor: colors.line.rule },
});
