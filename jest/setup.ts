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

// The player keeps the native players' order of reports: `play()` before the video is ready
// only asks for playback, which starts (`playingChange`) right after `statusChange` to
// readyToPlay; at the end `playToEnd` comes first, then `playingChange` to false. Tests that
// stand for the system (background, a stall) emit `playingChange` themselves.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const emit = (event: string, ...args: unknown[]) =>
    listeners.get(event)?.forEach((cb) => cb(...args));
  const setPlaying = (isPlaying: boolean) => {
    if (player.playing === isPlaying) return;
    const oldIsPlaying = player.playing;
    player.playing = isPlaying;
    emit('playingChange', { isPlaying, oldIsPlaying });
  };
  const player = {
    play: jest.fn(() => {
      player.__playWhenReady = true;
      if (player.status === 'readyToPlay') setPlaying(true);
    }),
    pause: jest.fn(() => {
      player.__playWhenReady = false;
      setPlaying(false);
    }),
    __playWhenReady: false,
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
    __emit: (event: string, ...args: unknown[]) => {
      if (event === 'playingChange') {
        player.playing = (args[0] as { isPlaying: boolean }).isPlaying;
      }
      emit(event, ...args);
      const status = (args[0] as { status?: string } | undefined)?.status;
      if (event === 'statusChange' && status === 'readyToPlay' && player.__playWhenReady) {
        setPlaying(true);
      }
      if (event === 'playToEnd') setPlaying(false);
    },
    /** A fresh player for the next test. */
    __reset: () => {
      player.status = 'idle';
      player.playing = false;
      player.__playWhenReady = false;
    },
  };
  return {
    __player: player,
    // Like the library's hook: the setup runs once, when the hook's player is made.
    useVideoPlayer: jest.fn(
      (_source: unknown, setup?: (p: typeof player) => void) =>
        React.useState(() => {
          setup?.(player);
          return player;
        })[0],
    ),
    createVideoPlayer: jest.fn(() => player),
    VideoView: (props: object) => React.createElement(View, { testID: 'video-view', ...props }),
  };
});
