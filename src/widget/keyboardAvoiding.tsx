/**
 * A page or dialog that keeps its fields and buttons above the on-screen keyboard. The app
 * draws edge to edge, so on Android too the window no longer shrinks for the keyboard: on
 * both phones the view pads its bottom by the part the keyboard covers (nothing where the
 * window did shrink), and a scrolling body inside it can then bring the focused field into
 * view. In a browser the page itself makes room, so there it is a plain view.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View, type ViewProps } from 'react-native';

export function KeyboardAvoidingPage({ children, ...props }: ViewProps & { children?: ReactNode }) {
  if (Platform.OS === 'web') return <View {...props}>{children}</View>;
  return (
    <KeyboardAvoidingView behavior="padding" {...props}>
      {children}
    </KeyboardAvoidingView>
  );
}
