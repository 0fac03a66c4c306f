import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { KeyboardAvoidingPage } from '../keyboardAvoiding';

export interface CustomFormProps {
  /** The page's content, top to bottom. */
  children?: ReactNode;
}

/** A full white page without a title bar whose body scrolls and stacks the form's parts. */
export function CustomForm({ children }: CustomFormProps) {
  return (
    <KeyboardAvoidingPage style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  content: { flexGrow: 0 },
});
