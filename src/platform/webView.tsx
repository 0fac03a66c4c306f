/** The in-app web view on phones: web pages only, one window, no bridge to the app. */
import { WebView as NativeWebView } from 'react-native-webview';

import { isWebUrl } from './urlLauncher';

/** A page may move to another web page; anything else (app schemes, intents, files) is refused. */
export function allowNavigation(url: string): boolean {
  return url === 'about:blank' || isWebUrl(url);
}

export function WebView({ url }: { url: string }) {
  if (!isWebUrl(url)) return null;
  return (
    <NativeWebView
      source={{ uri: url }}
      style={{ flex: 1 }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
    />
  );
}
