export enum Env {
  DEV = 'DEV',
  LOCAL = 'LOCAL',
  PROD = 'PROD',
}

/** The text form of an environment value, e.g. "Env.PROD". */
export function envName(env: Env): string {
  return `Env.${env}`;
}

const DEFAULT_DEV_HOST = 'http://127.0.0.1:8080';
// Placeholder until the deployment names the production host.
const DEFAULT_PROD_HOST = 'https://api.zevrin.example';
// The object store's public form-upload host.
const DEFAULT_QINIU_HOST = 'https://upload.qiniup.com';

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The environment a build names (`EXPO_PUBLIC_ENV`). A build that names none is a development
 * build when its bundle is one (`__DEV__`: Metro for a phone or simulator) and a release build
 * otherwise, so `EXPO_PUBLIC_API_HOST=... npx expo start` reaches that host.
 */
export function buildEnv(named: string | undefined, developmentBundle: boolean): Env {
  switch (named) {
    case 'DEV':
      return Env.DEV;
    case 'LOCAL':
      return Env.LOCAL;
    case 'PROD':
      return Env.PROD;
    default:
      return developmentBundle ? Env.DEV : Env.PROD;
  }
}

function envFromBuild(): Env {
  // Inlined by the bundler at build time; there is no run-time switch. Plain Node (scripts)
  // has no `__DEV__`.
  const developmentBundle = typeof __DEV__ !== 'undefined' && __DEV__;
  return buildEnv(process.env.EXPO_PUBLIC_ENV, developmentBundle);
}

/** The build-time host settings (`EXPO_PUBLIC_API_HOST`, `EXPO_PUBLIC_PROD_API_HOST`). */
export interface HostSettings {
  apiHost?: string;
  prodApiHost?: string;
}

/**
 * The REST server's base URL for an environment: a release build's own host, or the
 * development host (`self`: the web build talks to the server that served it, one origin,
 * any port).
 */
export function apiHostOf(buildEnvironment: Env, settings: HostSettings): string {
  if (buildEnvironment === Env.PROD) {
    return stripTrailingSlash(settings.prodApiHost || DEFAULT_PROD_HOST);
  }
  const host = settings.apiHost || DEFAULT_DEV_HOST;
  if (host === 'self') {
    const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
    return stripTrailingSlash(origin || DEFAULT_DEV_HOST);
  }
  return stripTrailingSlash(host);
}

let env: Env | undefined;
let hostOverride: string | undefined;

export class Config {
  private constructor() {}

  /** The environment of this build, fixed on first use. */
  static get env(): Env {
    if (env === undefined) env = envFromBuild();
    return env;
  }

  /** Test seam: pick the environment for the rest of the process. */
  static set env(value: Env) {
    env = value;
  }

  /** The REST server's base URL: scheme and host, never a trailing slash. */
  static get apiHost(): string {
    if (hostOverride !== undefined) return stripTrailingSlash(hostOverride);
    // Inlined by the bundler at build time.
    return apiHostOf(Config.env, {
      apiHost: process.env.EXPO_PUBLIC_API_HOST,
      prodApiHost: process.env.EXPO_PUBLIC_PROD_API_HOST,
    });
  }

  /**
   * Test seam: the host a test server listens on (the build-time variables are inlined by
   * the bundler, so tests cannot set them at run time). `undefined` restores the build's.
   */
  static overrideHost(host: string | undefined): void {
    hostOverride = host;
  }

  /**
   * Where pictures are uploaded: the object store's form-upload address (build-time
   * `EXPO_PUBLIC_QINIU_HOST`). Release builds default to the store's public upload host;
   * development builds to the development server's stand-in beside the API.
   */
  static get qiniuUploadUrl(): string {
    const configured = process.env.EXPO_PUBLIC_QINIU_HOST;
    if (configured) return stripTrailingSlash(configured);
    if (Config.env === Env.PROD) return DEFAULT_QINIU_HOST;
    return `${Config.apiHost}/__qiniu/upload`;
  }

  /** The app's own version, compared with the server's at start. */
  static readonly appVersion = '0.5.0';
}
