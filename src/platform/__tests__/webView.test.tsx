import { act, render, screen } from '@testing-library/react-native';

import { WebView } from '../webView';

// react-native-webview as its native views behave: a new-window request arrives as
// `onOpenWindow` with the target address (only when that prop is given; without it the
// Android view loads the target in a bare window of its own), every navigation reports
// `canGoBack`, and `goBack()` steps back in the page's history.
const mockGoBack = jest.fn();
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(
    props: { source?: { uri?: string } },
    ref: React.Ref<{ goBack: () => void }>,
  ) {
    React.useImperativeHandle(ref, () => ({ goBack: mockGoBack }));
    return React.createElement(View, {
      testID: 'webview',
      accessibilityLabel: props.source?.uri,
      ...props,
    });
  });
  return { __esModule: true, default: WebView, WebView };
});

type NativeProps = {
  source: { uri: string };
  setSupportMultipleWindows?: boolean;
  onOpenWindow?: (e: { nativeEvent: { targetUrl: string } }) => void;
  onNavigationStateChange?: (s: { url: string; canGoBack: boolean }) => void;
  onShouldStartLoadWithRequest?: (r: { url: string }) => boolean;
};
const native = () => screen.getByTestId('webview').props as NativeProps;

// The back-key layer: the newest listener is asked first; false from all of them lets the
// navigator close the page.
const mockBack = { handlers: [] as (() => boolean)[] };
jest.mock('../backKey', () => ({
  addBackListener: (handler: () => boolean) => {
    mockBack.handlers.unshift(handler);
    return {
      remove: () => (mockBack.handlers = mockBack.handlers.filter((h) => h !== handler)),
    };
  },
}));

function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = mockBack.handlers.some((h) => h());
  });
  return handled;
}

beforeEach(() => {
  mockBack.handlers = [];
});

describe('phone web view', () => {
  it('keeps multiple windows on, so a new-window link reaches the app', () => {
    render(<WebView url="https://shop.example/a" />);
    expect(native().setSupportMultipleWindows).not.toBe(false);
    expect(native().onOpenWindow).toBeInstanceOf(Function);
  });

  it.each([
    ['a web page', 'https://shop.example/b', 'https://shop.example/b'],
    ['an app scheme', 'intent://x#Intent;end', 'https://shop.example/a'],
    ['a file', 'file:///data/x.html', 'https://shop.example/a'],
    ['javascript', 'javascript:alert(1)', 'https://shop.example/a'],
  ])('a new-window link to %s opens under the same rule', (_label, target, shown) => {
    render(<WebView url="https://shop.example/a" />);
    act(() => native().onOpenWindow!({ nativeEvent: { targetUrl: target } }));
    expect(native().source.uri).toBe(shown);
  });

  it('the back key goes back in the page first, and closes the page at its first page', () => {
    render(<WebView url="https://shop.example/a" />);
    act(() =>
      native().onNavigationStateChange!({ url: 'https://shop.example/a', canGoBack: false }),
    );
    expect(pressBack()).toBe(false); // the navigator closes the page
    act(() =>
      native().onNavigationStateChange!({ url: 'https://shop.example/b', canGoBack: true }),
    );
    expect(pressBack()).toBe(true);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('lets the back key go once the view has gone', () => {
    const view = render(<WebView url="https://shop.example/a" />);
    act(() =>
      native().onNavigationStateChange!({ url: 'https://shop.example/b', canGoBack: true }),
    );
    view.unmount();
    expect(pressBack()).toBe(false);
  });
});
