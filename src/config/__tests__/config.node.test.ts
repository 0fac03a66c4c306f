/*
 * Checks which environment a build runs in and which API base URL follows from it. The first group
 * switches the shared, mutable `Config`, so the environment has to be put back after each test.
 * The second passes everything to `buildEnv` and `apiHostOf` as arguments and leaves `Config`
 * alone.
 */
import { apiHostOf, buildEnv, Config, Env, envName } from '..';

const saved = { ...process.env };
afterEach(() => {
  // A fresh copy each time, so a test that deletes a variable cannot change `saved` itself.
  process.env = { ...saved };
  Config.env = Env.PROD;
});

describe('Config', () => {
  it('defaults to the production environment over HTTPS', () => {
    Config.env = Env.PROD;
    delete process.env.EXPO_PUBLIC_PROD_API_HOST;
    expect(Config.apiHost).toMatch(/^https:\/\/[^/]+$/);
    expect(envName(Env.PROD)).toBe('Env.PROD');
  });

  it('sends DEV and LOCAL to the same development server over plain HTTP', () => {
    Config.env = Env.DEV;
    const dev = Config.apiHost;
    Config.env = Env.LOCAL;
    expect(Config.apiHost).toBe(dev);
    expect(dev).toMatch(/^http:\/\/[^/]+$/);
  });

  it('never ends the base URL with a slash', () => {
    Config.overrideHost('http://127.0.0.1:9000//');
    expect(Config.apiHost + '/app/version').toBe('http://127.0.0.1:9000/app/version');
    // The `afterEach` hook resets `Config.env` but not this override, which would otherwise carry
    // over into later reads of `Config.apiHost`.
    Config.overrideHost(undefined);
  });
});

describe('the build environment and the host it talks to', () => {
  // The bundler inlines the build's settings, so they come in as arguments here.
  const LAN = 'http://192.168.1.23:8080';
  const RELEASE = 'https://api.zevrin.test';
  const settings = { apiHost: LAN, prodApiHost: RELEASE };

  // A known name wins over the bundle flag: DEV in a release build still gives `LAN`. With no
  // name, the flag decides.
  it.each<[string, string | undefined, boolean, Env, string]>([
    // `EXPO_PUBLIC_API_HOST=... npx expo start`: Metro's development bundle names no environment.
    ['a development bundle naming none', undefined, true, Env.DEV, LAN],
    ['a release build naming none', undefined, false, Env.PROD, RELEASE],
    ["a release build naming DEV (the development server's web build)", 'DEV', false, Env.DEV, LAN],
    ['a development bundle naming LOCAL', 'LOCAL', true, Env.LOCAL, LAN],
    ['a development bundle naming PROD', 'PROD', true, Env.PROD, RELEASE],
    ['a release build naming something unknown', 'STAGING', false, Env.PROD, RELEASE],
  ])('%s (%p, development bundle %p) → %s, %s', (_case, named, dev, env, host) => {
    expect(buildEnv(named, dev)).toBe(env);
    expect(apiHostOf(env, settings)).toBe(host);
  });

  it('a release build without its own host setting keeps the placeholder over HTTPS', () => {
    // The `LAN` address is given but must not stand in for the absent `prodApiHost`.
    expect(apiHostOf(Env.PROD, { apiHost: LAN })).toBe('https://api.zevrin.example');
  });
});
