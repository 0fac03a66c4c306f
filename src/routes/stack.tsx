import { Component, useEffect, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { pageOpened, routes } from './index';
import { pageEntry, pageRemoved, pageShown, type RootParamList } from './navigation';
import { colors } from '../theme';
import { shieldTaps } from '../widget/alert';

class PageErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error) {
    console.error('page build failed:', error.message);
  }

  render() {
    // Nothing clears the error, so the message stays until this screen unmounts.
    if (this.state.error) {
      return (
        <ScrollView contentContainerStyle={styles.error}>
          <Text style={styles.errorTitle}>页面出错</Text>
          <Text selectable>{this.state.error.message}</Text>
        </ScrollView>
      );
    }
    return this.props.children;
  }
}

/**
 * Kept apart from `StackPage` because a boundary catches only errors thrown beneath it; an unknown
 * route or mistyped argument throws here.
 */
function BuiltPage({ id, name }: { id: number; name: string }) {
  // Built once per stack entry: the arguments are the map the caller pushed.
  const page = useMemo(() => {
    const entry = pageEntry(id);
    return routes(name, entry?.args);
  }, [id, name]);
  return page;
}

/** The one stack screen: builds the page for its route name through the table. */
export function StackPage({ route }: NativeStackScreenProps<RootParamList, 'page'>) {
  const { id, name } = route.params;
  useEffect(() => {
    // A tap never lands on the page it opened: the second tap of a fast double tap (on
    // "查看>>", say) goes nowhere instead of pausing the video the first one opened.
    if (pageShown(id)) shieldTaps();
    pageOpened(name);
    return () => pageRemoved(id);
  }, [id, name]);
  return (
    <PageErrorBoundary>
      <BuiltPage id={id} name={name} />
    </PageErrorBoundary>
  );
}

const styles = StyleSheet.create({
  error: { padding: 24, gap: 12 },
  errorTitle: { fontSize: 18, fontWeight: '600', color: colors.text.alert },
});
