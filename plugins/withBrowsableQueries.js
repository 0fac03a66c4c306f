/**
 * The addresses the app hands to other apps (`src/platform/urlLauncher.ts`: http and https
 * links, opened in the browser), declared in the Android manifest's `<queries>`. From Android
 * 11 on, `Linking.canOpenURL` sees only the apps such a declaration names: without one for
 * http, an http download address reads as one that nothing opens. The project template
 * declares https links only; this adds whatever of the list is missing, once.
 */
const { withAndroidManifest } = require('expo/config-plugins');

/** The schemes `urlLauncher` opens. */
const SCHEMES = ['http', 'https'];
const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

function names(elements) {
  return (elements ?? []).map((e) => e.$?.['android:name']);
}

/** Whether `intent` is the plain browsing query for `scheme` (no host, path or type). */
function browses(intent, scheme) {
  const data = intent.data ?? [];
  return (
    names(intent.action).includes(VIEW) &&
    names(intent.category).includes(BROWSABLE) &&
    data.length === 1 &&
    Object.keys(data[0].$ ?? {}).join() === 'android:scheme' &&
    data[0].$['android:scheme'] === scheme
  );
}

function browsing(scheme) {
  return {
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': BROWSABLE } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function withBrowsableQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const declared = manifest.queries.flatMap((q) => q.intent ?? []);
    const first = manifest.queries[0];
    for (const scheme of SCHEMES) {
      if (declared.some((intent) => browses(intent, scheme))) continue;
      first.intent = [...(first.intent ?? []), browsing(scheme)];
    }
    return mod;
  });
}

module.exports = withBrowsableQueries;
