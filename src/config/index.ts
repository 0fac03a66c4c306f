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

  /** The app's own version, compared with the server's at start. */
  static readonly appVersion = '0.5.0';
}
