/** "Kestova": the invitation to the platform's entrepreneurship programme and its three sections. */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Contacts } from '../../config/contacts';
import { Compent } from '../../constants/compent';
import {
  ENTREPRENEURSHIP_HEADLINE,
  ENTREPRENEURSHIP_HOTLINE_LABEL,
  ENTREPRENEURSHIP_LEAD,
  ENTREPRENEURSHIP_NOTE,
  ENTREPRENEURSHIP_PARAGRAPHS,
  entrepreneurshipProgrammes,
} from './rankProgrammeTexts';
import { colors } from '../../theme';
import { SecondaryPage } from './secondaryPage';

/**
 * The parts are called as plain functions, not mounted as components, so they must not use hooks
 * of their own unless that changes.
 */
export function EntrepreneurShip() {
  return (
    <SecondaryPage title="Kestova">
      {Compent.createLine()}
      {createContent()}
    </SecondaryPage>
  );
}

/**
 * Only the text scrolls; the title and the line under it are drawn outside this ScrollView and
 * stay put.
 */
function createContent() {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      {createPart1()}
      {createPart2()}
      {createPart3()}
      {createPart4()}
    </ScrollView>
  );
}

function createPart1() {
  return <Text style={[styles.headline, styles.centred]}>{ENTREPRENEURSHIP_HEADLINE}</Text>;
}

/**
 * Takes the first two paragraphs by position and breaks the line between them; a third one would
 * need adding here.
 */
function createPart2() {
  return (
    <Text style={styles.body}>
      {ENTREPRENEURSHIP_PARAGRAPHS[0]}
      {'\n'}
      {ENTREPRENEURSHIP_PARAGRAPHS[1]}
    </Text>
  );
}

/**
 * All programmes flow inside one outer Text, where spacing comes from the "\n" at the end of each
 * piece, not from margins. Headings serve as keys and so must differ from each other. Two lines
 * are read per programme: a missing one would print the word "undefined", and a third would not
 * show.
 */
function createPart3() {
  return (
    <Text style={styles.block}>
      <Text style={styles.body}>{`${ENTREPRENEURSHIP_LEAD}\n`}</Text>
      {entrepreneurshipProgrammes.map((p) => (
        <Text key={p.heading}>
          <Text style={styles.heading}>{`${p.heading}\n`}</Text>
          <Text style={styles.body}>{`${p.lines[0]}\n${p.lines[1]}\n`}</Text>
        </Text>
      ))}
    </Text>
  );
}

/**
 * The number comes from the Contacts config, so a new hotline is set there and not in the
 * programme texts.
 */
function createPart4() {
  return (
    <Text style={styles.block}>
      <Text style={styles.body}>{`${ENTREPRENEURSHIP_HOTLINE_LABEL}${Contacts.hotline}\n`}</Text>
      <Text style={styles.note}>{`${ENTREPRENEURSHIP_NOTE}\n`}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 16, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  block: { marginTop: 12, lineHeight: 24 },
  headline: { color: colors.text.primary, fontWeight: '700', fontSize: 16, marginVertical: 8 },
  body: { color: colors.text.muted, fontSize: 15, lineHeight: 24 },
  heading: { color: colors.text.subheading, fontSize: 15, lineHeight: 24 },
  note: { color: colors.text.alert, fontSize: 12, lineHeight: 20 },
});
