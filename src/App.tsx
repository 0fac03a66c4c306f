import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onExit } from './platform/exitApp';
import { attachBrowserHistory } from './routes/browserHistory';
import { initialPage, navigationRef, type RootParamList } from './routes/navigation';
import { StackPage } from './routes/stack';
import { colors, COLUMN_MAX_WIDTH } from './theme';
import { DialogHost } from './widget/alert';
import { ToastHost } from './widget/toast';

const Stack = createNativeStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.text.primary },
};

export const APP_TITLE = 'Zevrin';

/** Shown on iOS and web after the app asked to leave (they cannot close themselves). */
function ExitedScreen() {
  return (
    <View style={styles.exited} testID="app-exited">
      <Text style={styles.exitedText}>应用已退出</Text>
    </View>
  );
}

export default function App() {
  const [exited, setExited] = useState(false);
  const [first] = useState(() => initialPage('/'));

  useEffect(() => onExit(() => setExited(true)), []);
  // In the browser, its back button is the back key while the app runs.
  useEffect(() => (exited ? undefined : attachBrowserHistory()), [exited]);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  return (
    <SafeAreaProvider>
      <View style={styles.outer}>
        <View style={styles.column}>
          {exited ? (
            <ExitedScreen />
          ) : (
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="page" component={StackPage} initialParams={first} />
              </Stack.Navigator>
            </NavigationContainer>
          )}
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
});
