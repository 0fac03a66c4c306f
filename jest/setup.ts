/* Mocks for the platform modules that have no JS implementation under Jest. */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: { source?: { uri?: string } }) =>
    React.createElement(View, { testID: 'webview', accessibilityLabel: props.source?.uri });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    replace: jest.fn(),
    currentTime: 0,
    duration: 0,
    playing: false,
    status: 'idle',
    loop: false,
    muted: false,
    addListener: jest.fn((event: string, cb: (...a: unknown[]) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(cb);
      return { remove: () => listeners.get(event)?.delete(cb) };
    }),
    __emit: (event: string, ...args: unknown[]) =>
      listeners.get(event)?.forEach((cb) => cb(...args)),
  };
  return {
    __player: player,
    useVideoPlayer: jest.fn((_source: unknown, setup?: (p: typeof player) => void) => {
      setup?.(player);
      return player;
    }),
    createVideoPlayer: jest.fn(() => player),
    VideoView: (props: object) => React.createElement(View, { testID: 'video-view', ...props }),
  };
});
