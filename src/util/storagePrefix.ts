/**
 * Where the preferences sit in the platform's key-value store (AsyncStorage; on web the
 * page's localStorage): `@zevrin:<key>`. Its own module, free of imports, so the browser tests
 * that seed a session write the very keys the app reads.
 */
export const PREFERENCE_PREFIX = '@zevrin:';
