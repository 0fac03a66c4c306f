/** "摊主": what it takes to become a stall owner and what it brings; the service contacts below. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Contacts } from '../../config/contacts';
import { Compent } from '../../constants/compent';
import { boothBlocks } from './boothSections';
import { myStallSections } from './rankProgrammeTexts';
import { SecondaryPage } from './secondaryPage';
import { colors } from '../../theme';

/**
 * Draws a page without props or state of its own: `boothBlocks` turns the `myStallSections` data
 * into elements, and the two contact lines are filled from `Contacts`. The blocks scroll, while
 * the contact lines stay in place beneath them.
 */
export function MyStall() {
  return (
    <SecondaryPage title="摊主">
      {Compent.createLine()}
      {createContent()}
    </SecondaryPage>
  );
}

/**
 * The scroll view takes flex 1, so it gets the height that the contact box leaves; without it a
 * long text could push the contacts off the screen.
 */
function createContent() {
  return (
    <View style={styles.column}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.blocks}>
        {boothBlocks(myStallSections)}
      </ScrollView>
      <View style={styles.contact} testID="mystall-contact">
        <Text style={styles.contactText}>{`客服微信：${Contacts.wechat}`}</Text>
        <Text style={styles.contactText}>{`联系电话：${Contacts.phone}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  scroll: { flex: 1 },
  blocks: { paddingHorizontal: 16, paddingBottom: 16 },
  contact: { paddingHorizontal: 16, paddingVertical: 16 },
  contactText: { fontSize: 14, color: colors.text.secondary, lineHeight: 22 },
});
