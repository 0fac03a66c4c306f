import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { AppBar } from '../widget/appBar';

/** Stands in for a page that is not built yet: shows the route's name. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={name} />
      <View style={styles.body}>
        <Text style={styles.note}>即将开放</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  note: { color: colors.text.hint },
});
