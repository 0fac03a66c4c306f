/**
 * The frame of the team and rank pages: a white page under the secondary pages' app bar, and the help pages these pages open on top of themselves
 * without a route name.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { SecondaryScaffold } from '../../widget/appBar';
import { layerFocusStyle, modalLayerProps } from '../../widget/modalLayer';
import { useBackClose } from '../../widget/useBackClose';

export interface SecondaryPageProps {
  title: string;
  /** 22 on the rank pages, 25 on the team and recruit pages. */
  titleSize?: number;
  /** A thin shadow line under the bar (elevation 1) instead of a flat bar. */
  elevated?: boolean;
  actions?: ReactNode;
  /** Instead of popping the page (a help page shown on top of its page). */
  onBack?: () => void;
  children?: ReactNode;
  testID?: string;
}

export function SecondaryPage({
  title,
  titleSize = 22,
  elevated = false,
  actions,
  onBack,
  children,
  testID,
}: SecondaryPageProps) {
  return (
    <SecondaryScaffold
      title={title}
      titleSize={titleSize}
      shadow={elevated}
      actions={actions}
      onBack={onBack}
      testID={testID}
    >
      {children}
    </SecondaryScaffold>
  );
}

/** The yellow exclamation mark in a circle (24) that opens a page's help. */
export function HelpButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel="帮助" hitSlop={10} onPress={onPress}>
      <View style={styles.helpCircle}>
        <Text style={styles.helpMark}>!</Text>
      </View>
    </Pressable>
  );
}

/**
 * A page shown over the page that opened it, filling it, until `onClose` (its back arrow or
 * the back key, the browser's back included). For the help pages, which have no route name of their own.
 */
export function OverPage({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const layer = useBackClose(onClose);
  return (
    <View ref={layer} style={[styles.over, layerFocusStyle]} {...modalLayerProps}>
      {children}
    </View>
  );
}

/** Whether the help page is open, and the handlers that open and close it. */
export function useOverPage(): { open: boolean; show: () => void; close: () => void } {
  const [open, setOpen] = useState(false);
  const [handlers] = useState(() => ({
    show: () => setOpen(true),
    close: () => setOpen(false),
  }));
  return { open, ...handlers };
}

const styles = StyleSheet.create({
  helpCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.accent.mark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpMark: { color: colors.accent.mark, fontSize: 15, fontWeight: '700', lineHeight: 18 },
  over: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: colors.surface.page,
  },
});
