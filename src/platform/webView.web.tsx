/** The in-app web view in the browser: a sandboxed iframe, with no bridge to the app. */
import { createElement } from 'react';

export function WebView({ url }: { url: string }) {
  return createElement('iframe', {
    src: url,
    title: url,
    sandbox: 'allow-scripts allow-forms allow-popups',
    referrerPolicy: 'no-referrer',
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  });
}
