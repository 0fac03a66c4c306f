/*
 * Checks how the API base URL follows the environment and the host override, restoring the
 * environment variables and `Config.env` after each test because both are shared by the process.
 */
import { Config, Env, envName } from '..';

const saved = { ...process.env };
afterEach(() => {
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
    // The override outlives the test unless cleared, since `afterEach` resets just the variables
    // and the environment.
    Config.overrideHost(undefined);
  });
});
