import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { onExit, onRestart, restartApp } from './platform/exitApp';
import { attachBrowserHistory } from './routes/browserHistory';
import { initialPage, keepHeldPages, navigationRef, type RootParamList } from './routes/navigation';
import { StackPage } from './routes/stack';
import { colors, COLUMN_MAX_WIDTH } from './theme';
import { DialogHost, UnderDialogs } from './widget/alert';
import { ToastHost } from './widget/toast';

const Stack = createNativeStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.text.primary },
};

export const APP_TITLE = 'Zevrin';

export const REENTER_TEXT = '重新进入';

/**
 * Shown on iOS and web after the app asked to leave (they cannot close themselves), with a
 * way back in that starts the app again at its first page.
 */
function ExitedScreen() {
  return (
    <View style={styles.exited} testID="app-exited">
      <Text style={styles.exitedText}>应用已退出</Text>
      <Pressable role="button" style={styles.reenter} onPress={restartApp}>
        <Text style={styles.reenterText}>{REENTER_TEXT}</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  const [exited, setExited] = useState(false);
  // Each run of the app (a restart after leaving is a new one) starts at the first page.
  const [run, setRun] = useState(() => ({ serial: 0, first: initialPage('/') }));

  useEffect(() => onExit(() => setExited(true)), []);
  useEffect(
    () =>
      onRestart(() => {
        setExited(false);
        setRun((r) => ({ serial: r.serial + 1, first: initialPage('/') }));
      }),
    [],
  );
  // After the navigator's own back handling is in place (it is again after a restart).
  useEffect(() => (exited ? undefined : keepHeldPages()), [exited, run.serial]);
  // In the browser, its back button is the back key while the app runs.
  useEffect(() => (exited ? undefined : attachBrowserHistory()), [exited]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  return (
    <SafeAreaProvider>
      {/* Dark over the app's white pages; the black ad and web-view pages set it light. */}
      <StatusBar style="dark" />
      <View style={styles.outer}>
        <View style={styles.column}>
          <UnderDialogs>
            {exited ? (
              <ExitedScreen />
            ) : (
              <NavigationContainer
                key={run.serial}
                ref={navigationRef}
                theme={theme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="page" component={StackPage} initialParams={run.first} />
                </Stack.Navigator>
              </NavigationContainer>
            )}
          </UnderDialogs>
          <DialogHost />
          <ToastHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: colors.surface.shell, alignItems: 'center' },
  // On a wide browser window the app draws in a phone-width column.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: colors.surface.page,
    overflow: 'hidden',
  },
  exited: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.shell,
  },
  exitedText: { color: colors.text.inverse },
  reenter: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.text.inverse,
  },
  reenterText: { color: colors.text.inverse, fontSize: 15 },
});
