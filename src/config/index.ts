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

function envFromBuild(): Env {
  // Inlined by the bundler at build time; there is no run-time switch.
  const raw = process.env.EXPO_PUBLIC_ENV;
  switch (raw) {
    case 'DEV':
      return Env.DEV;
    case 'LOCAL':
      return Env.LOCAL;
    default:
      return Env.PROD;
  }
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
    if (Config.env === Env.PROD) {
      return stripTrailingSlash(process.env.EXPO_PUBLIC_PROD_API_HOST || DEFAULT_PROD_HOST);
    }
    const host = process.env.EXPO_PUBLIC_API_HOST || DEFAULT_DEV_HOST;
    // "self": the web build talks to the server that served it (one origin, any port).
    if (host === 'self') {
      const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
      return stripTrailingSlash(origin || DEFAULT_DEV_HOST);
    }
    return stripTrailingSlash(host);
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
