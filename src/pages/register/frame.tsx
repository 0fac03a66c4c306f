/**
 * The page frame of the registration and password-reset screens: the scrolling white form,
 * a grey back arrow over the banner that closes the page with "", and (on phones) a tap
 * outside the fields that closes the on-screen keyboard.
 */
import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../../routes/navigation';
import { colors } from '../../theme';
import { CustomForm } from '../../widget/form';

export function SignInFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const form = (
    <View style={styles.page}>
      <CustomForm>{children}</CustomForm>
      <Pressable
        role="button"
        accessibilityLabel="返回"
        hitSlop={8}
        onPress={() => pop('')}
        style={[styles.back, { top: insets.top + 4 }]}
      >
        <Text style={styles.arrow}>←</Text>
      </Pressable>
    </View>
  );
  // In a browser a click outside a field already takes its focus away.
  if (Platform.OS === 'web') return form;
  return (
    <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
      {form}
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  back: {
    position: 'absolute',
    left: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { fontSize: 36, lineHeight: 40, color: colors.text.hint },
});
