/** "区域运营中心": what it takes to run a regional operating centre and what it brings. */
import { ScrollView, StyleSheet } from 'react-native';

import { Compent } from '../../constants/compent';
import { boothBlocks } from './boothSections';
import { operatingCenterSections } from './rankProgrammeTexts';
import { SecondaryPage } from './secondaryPage';

/**
 * Draws a static page: `boothBlocks` turns the `operatingCenterSections` data into elements that
 * scroll below the title. The component takes no props, keeps no state and asks the server for
 * nothing, so its wording is changed in the section data.
 */
export function OperatingCenter() {
  return (
    <SecondaryPage title="区域运营中心">
      {Compent.createLine()}
      {createContent()}
    </SecondaryPage>
  );
}

function createContent() {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.blocks}>
      {boothBlocks(operatingCenterSections)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  blocks: { paddingHorizontal: 16, paddingBottom: 16 },
});
