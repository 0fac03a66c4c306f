/** The title and content blocks the stall-owner and operating-centre pages are made of. */
import { StyleSheet, Text } from 'react-native';

import type { BoothSection } from './rankProgrammeTexts';
import { colors } from '../../theme';

/**
 * The index goes into the key because titles and contents end up as siblings in one array. An
 * index with no section gives an empty Text, not an error.
 */
export function createMyBoothTitle(sections: readonly BoothSection[], index: number) {
  return (
    <Text key={`title-${index}`} style={styles.title}>
      {sections[index]?.title ?? ''}
    </Text>
  );
}

/**
 * The lines share a single Text, parted by line breaks, so they wrap and space as one block; a
 * missing section joins an empty list and shows nothing.
 */
export function createMyBoothContent(sections: readonly BoothSection[], index: number) {
  return (
    <Text key={`content-${index}`} style={styles.content}>
      {(sections[index]?.lines ?? []).join('\n')}
    </Text>
  );
}

/** The four blocks: title 0, content 0, title 1, content 1. */
export function boothBlocks(sections: readonly BoothSection[]) {
  // Exactly two sections are drawn, so a third in the list would not appear.
  return [0, 1].flatMap((i) => [
    createMyBoothTitle(sections, i),
    createMyBoothContent(sections, i),
  ]);
}

const styles = StyleSheet.create({
  title: {
    fontWeight: '700',
    fontSize: 16,
    color: colors.text.primary,
    textAlign: 'left',
    marginTop: 12,
  },
  content: {
    fontSize: 14,
    color: colors.text.secondary,
    textAlign: 'left',
    marginTop: 8,
    lineHeight: 22,
  },
});
