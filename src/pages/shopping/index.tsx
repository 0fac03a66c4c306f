/**
 * The shopping tab (Pimbo): the header above the body in one scroll view. Every build of
 * the page makes a new tab id and hands it to both halves, so events fired under an
 * earlier id are ignored by both. Where the browser asks before it lets the page read the
 * motion sensor, a strip above them asks the member.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { generateRandomStr } from '../../util/helper';
import { Body } from './body';
import { Header } from './header';
import { MotionPermissionPrompt } from './motionPrompt';

export function Shopping() {
  const id = generateRandomStr({ len: 16 });
  return (
    <ScrollView style={styles.page} testID="shopping-page">
      <MotionPermissionPrompt />
      <Header eventId={id} />
      <Body id={id} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
});
