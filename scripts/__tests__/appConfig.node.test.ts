/**
 * The phone builds' resolved configuration, as `expo prebuild` would write it: the Android
 * manifest's permissions and queries and the iOS purpose texts, after every plugin has run; and the native
 * modules autolinking puts into each build, whose own Android manifests are merged into the app's.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Follows the parsed XML form of the manifest, where an element's attributes sit under `$`. A
 * `tools:node` of `remove` turns the entry round: it asks the manifest merger to drop that
 * permission.
 */
interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}

/**
 * Child elements come as arrays because XML lets each repeat; an element that is absent has no key
 * at all.
 */
interface QueryIntent {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

/**
 * Covers just the parts the tests read. The cast of the CLI's JSON to this type is not checked at
 * run time.
 */
interface Introspected {
  userInterfaceStyle?: string;
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: ManifestPermission[];
            queries?: { intent?: QueryIntent[] }[];
          };
        };
        strings: { resources: { string?: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

const root = path.resolve(__dirname, '../..');
/**
 * Filled by `beforeAll`, so read it inside test bodies: `describe` callbacks run earlier, while it
 * is still undefined.
 */
let config: Introspected;

// One CLI run serves the whole file, as the tests only read the result. The 60 s limit replaces
// Jest's configured 20 s for this hook.
beforeAll(() => {
  // `env` replaces the child's whole environment, hence the spread of `process.env`. A non-zero
  // exit throws here, and output other than JSON on stdout throws in the parse below.
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'config',
      '--type',
      'introspect',
      '--json',
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  config = JSON.parse(out) as Introspected;
}, 60_000);

/**
 * Sorts each entry by its marker: a plain CAMERA entry lands in `asked`, one with
 * `tools:node="remove"` in `removed`. With no entries both lists are empty.
 */
function permissions() {
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const asked = entries
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = entries
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  return { asked, removed };
}

describe('Android manifest', () => {
  it('asks for the full sensor rate, so the accelerometer delivers 20 ms samples', () => {
    expect(permissions().asked).toContain('android.permission.HIGH_SAMPLING_RATE_SENSORS');
  });

  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.ACTIVITY_RECOGNITION',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ])('removes %s, which the app never uses, from the merged manifest', (name) => {
    // Absence from `asked` is not enough: a library's manifest can still bring the permission in
    // at merge time, and the remove marker is what strips it there.
    const { asked, removed } = permissions();
    expect(asked).not.toContain(name);
    expect(removed).toContain(name);
  });

  it('keeps what the app does use: the network and the camera are not blocked', () => {
    const { removed } = permissions();
    expect(removed).not.toContain('android.permission.INTERNET');
    expect(removed).not.toContain('android.permission.CAMERA');
  });

  it.each(['http', 'https'])(
    'declares browsing %s links once, so that canOpenURL sees a browser for what the app opens',
    (scheme) => {
      const queries = config._internal.modResults.android.manifest.manifest.queries ?? [];
      // Filters on the scheme alone, so a second intent for it, or one with an extra host or type,
      // stays in the list and fails the exact comparison.
      const browsing = queries
        .flatMap((q) => q.intent ?? [])
        .filter((intent) => (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme));
      expect(browsing).toEqual([
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        },
      ]);
    },
  );

  it('draws light whatever the system theme (expo-system-ui reads this)', () => {
    expect(config.userInterfaceStyle).toBe('light');
    const strings = config._internal.modResults.android.strings.resources.string ?? [];
    // The text of a string resource is under `_`. If the resource is missing, `style?._` is
    // undefined and the check fails.
    const style = strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe('light');
  });
});

describe('iOS purpose texts', () => {
  const cjk = /[\u4e00-\u9fff]/;

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])(
    '%s says in Chinese what the picture is for',
    (key) => {
      const text = config.ios.infoPlist[key];
      expect(typeof text).toBe('string');
      expect(text as string).toMatch(cjk);
      // Rejects the English default text that Expo's plugins write when no purpose text is given.
      expect(text as string).not.toMatch(/Allow \$\(PRODUCT_NAME\)/);
    },
  );

  it.each(['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription', 'NSMotionUsageDescription'])(
    'has no %s: the app never asks for it',
    (key) => {
      expect(config.ios.infoPlist).not.toHaveProperty(key);
    },
  );

  it('keeps the light look on iOS too', () => {
    expect(config.ios.infoPlist.UIUserInterfaceStyle).toBe('Light');
  });
});

interface Linked {
  modules: { packageName: string; projects?: { sourceDir: string }[] }[];
}

/**
 * Starts a new process on each call. The tool is resolved from where `expo` is installed, since a
 * dependency of `expo` need not be reachable from the project root.
 */
function linkedModules(platform: 'android' | 'ios'): Linked['modules'] {
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
        paths: [require.resolve('expo', { paths: [root] })],
      }),
      'resolve',
      '--platform',
      platform,
      '--json',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return (JSON.parse(out) as Linked).modules;
}

describe.each(['android', 'ios'] as const)(
  'native modules linked into the %s build',
  (platform) => {
    it('only those the app uses: no web browser, crypto or linking module; the file system for uploads', () => {
      const names = linkedModules(platform).map((m) => m.packageName);
      for (const unused of ['expo-web-browser', 'expo-crypto', 'expo-linking']) {
        expect(names).not.toContain(unused);
      }
      // Order and further modules do not matter here; these two must be present.
      expect(names).toEqual(expect.arrayContaining(['expo-file-system', 'expo-sensors']));
    });
  },
);

describe('the merged Android manifest', () => {
  it('has no Custom Tabs activity or query, from the app or a linked module', () => {
    const customTabs = /customtabs/i;
    expect(JSON.stringify(config._internal.modResults.android.manifest)).not.toMatch(customTabs);
    // The introspected manifest is the app's own, so library manifests are read from their source
    // folders. Modules without projects or without a file at this path drop out.
    const manifests = linkedModules('android')
      .flatMap((m) => m.projects ?? [])
      .map((p) => path.join(p.sourceDir, 'src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file));
    // With an empty list the loop below would pass without checking anything.
    expect(manifests.length).toBeGreaterThan(0);
    for (const file of manifests) expect(readFileSync(file, 'utf8')).not.toMatch(customTabs);
  });
});
