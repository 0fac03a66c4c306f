/** The in-app web view on phones. */
import { WebView as NativeWebView } from 'react-native-webview';

export function WebView({ url }: { url: string }) {
  return <NativeWebView source={{ uri: url }} style={{ flex: 1 }} />;
}
