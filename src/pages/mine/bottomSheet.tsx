/**
 * Sheets over the profile page: a modal sheet at the bottom of the screen (a tap outside or
 * the back key closes it with no value), the two-choice sheet the gender and photo choices
 * share, and the full-screen layer the nickname editor opens in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import type { BuildContext } from '../../util/context';
import { openDialog, type DialogClose, type DialogHandle } from '../../widget/alert';

/** A sheet at the bottom of the screen, as high as its content. */
export function openBottomSheet(
  context: BuildContext,
  build: (close: DialogClose) => ReactNode,
): DialogHandle {
  return openDialog(context, {
    barrierDismissible: true,
    build: (close) => (
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.sheet} testID="bottom-sheet">
          {build(close)}
        </View>
      </View>
    ),
  });
}

/** A page-sized layer over everything (the nickname editor); the back key closes it. */
export function openFullScreen(
  context: BuildContext,
  build: (close: DialogClose) => ReactNode,
): DialogHandle {
  return openDialog(context, {
    barrierDismissible: false,
    barrierColor: 0x00000000,
    build: (close) => <View style={styles.full}>{build(close)}</View>,
  });
}

export interface TwoChoices {
  first: string;
  second: string;
  /** Each choice does its work and closes the sheet itself. */
  onFirst: (close: DialogClose) => void;
  onSecond: (close: DialogClose) => void;
  /** Leave out the first choice (the camera where the platform has none). */
  hideFirst?: boolean;
}

/** The two-choice sheet: two choices, a grey band, and "取消". */
export function createBottomSheetType0(context: BuildContext, choices: TwoChoices): DialogHandle {
  return openBottomSheet(context, (close) => (
    <View>
      {choices.hideFirst ? null : (
        <>
          <SheetButton text={choices.first} onPress={() => choices.onFirst(close)} />
          <View style={styles.line} />
        </>
      )}
      <SheetButton text={choices.second} onPress={() => choices.onSecond(close)} />
      <View style={styles.band} />
      <SheetButton text="取消" color={colors.text.hint} onPress={() => close(undefined)} />
    </View>
  ));
}

function SheetButton({
  text,
  onPress,
  color = colors.text.primary,
}: {
  text: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, { color }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.surface.card, alignSelf: 'stretch' },
  full: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface.page },
  button: { height: 60, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 22, fontWeight: 'bold' },
  line: { height: 1, backgroundColor: colors.line.divider },
  band: { height: 17, backgroundColor: colors.surface.band },
});
