/**
 * The in-app web view on phones: web pages only, no bridge to the app. A link that asks for
 * a new window opens in this same view, under the same rule as any other navigation. The
 * back key goes back in the page's own history first; only at its first page does it close
 * the page.
 */
import { useEffect, useRef, useState } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { addBackListener } from './backKey';
import { isWebUrl } from './urlLauncher';

/** A page may move to another web page; anything else (app schemes, intents, files) is refused. */
export function allowNavigation(url: string): boolean {
  return url === 'about:blank' || isWebUrl(url);
}

export function WebView({ url }: { url: string }) {
  const view = useRef<NativeWebView>(null);
  const canGoBack = useRef(false);
  // A new-window link's page, shown in place of the one it was opened from.
  const [opened, setOpened] = useState<{ from: string; to: string }>();
  const uri = opened?.from === url ? opened.to : url;

  useEffect(() => {
    const sub = addBackListener(() => {
      if (!canGoBack.current || !view.current) return false;
      view.current.goBack();
      return true;
    });
    return () => sub.remove();
  }, []);

  if (!isWebUrl(uri)) return null;
  return (
    <NativeWebView
      ref={view}
      source={{ uri }}
      style={{ flex: 1 }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      onOpenWindow={({ nativeEvent }) => {
        const target = nativeEvent.targetUrl;
        if (isWebUrl(target)) setOpened({ from: url, to: target.trim() });
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
    />
  );
}
