/*
 * Shows the page at a given address below a titled bar, or a centred notice in its place when the
 * address fails `isWebUrl`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { WebView } from '../platform/webView';
import { isWebUrl } from '../platform/urlLauncher';
import { colors } from '../theme';
import { AppBar } from '../widget/appBar';

/** The in-app web view: an app bar with `title`, and the page at `url` below it. */
export function WebviewPage({ url, title }: { url?: string; title?: string }) {
  // An absent `url` has to fail `isWebUrl`, since the other branch calls `url.trim()`; a missing
  // `title` becomes an empty string.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <AppBar title={title ?? ''} />
      {isWebUrl(url) ? (
        <WebView url={url.trim()} />
      ) : (
        <View style={styles.blocked}>
          <Text>无法打开此链接</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
