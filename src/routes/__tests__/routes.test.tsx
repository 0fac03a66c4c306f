/*
 * Checks the route table from two sides: when the module of a page is loaded, and what
 * `routes(name, args)` builds or refuses. The first block depends on starting with unloaded pages,
 * so it runs before `loadAllPages`, and its preloading cases each import a fresh copy of the
 * table. The second block loads everything once and then inspects the returned elements, mostly
 * without rendering them, so wrong names and wrong arguments must fail in the call itself.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { Personal } from '../../pages/mine/personal';
import { OrderPage } from '../../pages/transaction/order';
import { RealNumber } from '../../util/json';
import { isPageLoaded, loadAllPages, routeNames, routes } from '..';
import { WebviewPage } from '../webview';

// The stack tests need a first page that stays put: the real splash would start its version check.
jest.mock('../../pages/splash', () => {
  const { Text } = jest.requireActual('react-native');
  return { SplashPage: () => <Text>/</Text> };
});

describe('pages loaded on demand', () => {
  // Runs before the tests below load every page: nothing is loaded yet but the splash.
  it('builds a page not loaded yet once its module arrives; the splash is there at once', async () => {
    expect(isPageLoaded('/')).toBe(true);
    expect(isPageLoaded('/register')).toBe(false);
    render(routes('/register'));
    expect(await screen.findByText('注册')).toBeTruthy();
    expect(isPageLoaded('/register')).toBe(true);
  });

  it.each([
    ['a first run', false, false, true],
    ['a visitor who has seen the guide', true, false, false],
    ['a member with a stored session', true, true, false],
  ])(
    'on %s the splash starts loading the login page, the main page only with a session, the guide only if unseen',
    async (_who, seen, session, guide) => {
      // Gives each row its own module registry, so its table starts with nothing loaded by an
      // earlier test. The imports must stay inside: the `isPageLoaded` imported at the top belongs
      // to another copy and knows nothing of these loads.
      await jest.isolateModulesAsync(async () => {
        const table = await import('..');
        const { Storage } = await import('../../util/storage');
        // Both keys are either written or removed in every row, so no row depends on what the one
        // before it stored.
        if (seen) await Storage.set('skip', true);
        else await Storage.remove('skip');
        if (session) await Storage.set('access_token', 'token-1');
        else await Storage.remove('access_token');
        table.pageOpened('/');
        // The test gets no promise to await for the preloading, so it polls. In the second row
        // (guide seen, no session) this passes once `/login` is loaded while `/main` and `/guide`
        // are not. That could be true too early, which is why the two are checked again after the
        // pause.
        await waitFor(() => {
          expect(table.isPageLoaded('/login')).toBe(true);
          expect(table.isPageLoaded('/main')).toBe(session);
          expect(table.isPageLoaded('/guide')).toBe(guide);
        });
        // Let a late read of the store finish: it loads nothing more.
        await new Promise((r) => setTimeout(r, 50));
        expect(table.isPageLoaded('/main')).toBe(session);
        expect(table.isPageLoaded('/guide')).toBe(guide);
        expect(table.isPageLoaded('/mine/setting')).toBe(false);
      });
    },
  );

  it('once the login form shows in a browser, loads the main page and what the login page opens', async () => {
    await jest.isolateModulesAsync(async () => {
      const { Platform } = await import('react-native');
      const os = Platform.OS;
      // Set on the `Platform` of this isolated registry, before the table is imported, so code in
      // the same registry sees a browser. The `finally` puts the value back even when an
      // expectation fails.
      Platform.OS = 'web';
      try {
        const table = await import('..');
        table.pageOpened('/login');
        await waitFor(() => {
          expect(table.isPageLoaded('/main')).toBe(true);
          expect(table.isPageLoaded('/register')).toBe(true);
          expect(table.isPageLoaded('/forgotPassword')).toBe(true);
        });
        expect(table.isPageLoaded('/mine/setting')).toBe(false);
      } finally {
        Platform.OS = os;
      }
    });
  });
});

describe('routes()', () => {
  // Sits inside this block so that it runs after the on-demand tests above; at file level it would
  // load every page before them and break their first expectations.
  beforeAll(() => loadAllPages());

  it('has the 40 names and builds a page for each of them', () => {
    expect(routeNames).toHaveLength(40);
    // Catches a repeated name: 40 entries with one duplicate would pass the length check but give
    // a set of 39.
    expect(new Set(routeNames).size).toBe(40);
    // One map serves all the routes, so a page must also tolerate keys meant for others. The pages
    // are only built, not rendered, so none of their effects run.
    const args = {
      userInfo: {},
      hasPayPassword: true,
      level: 1,
      role: 'x',
      orderInfo: {},
      type: 0,
      pack: {},
    };
    for (const name of routeNames) {
      expect(() => routes(name, args)).not.toThrow();
    }
  });

  it('hands untyped arguments over by reference', () => {
    const userInfo = { nickname: 'a' };
    const page = routes('/mine/personal', { userInfo });
    // With its module already loaded, the element is the page component itself, so its type and
    // props can be read directly.
    expect(page.type).toBe(Personal);
    // `toBe` compares identity: a copy with equal contents would fail.
    expect((page.props as { userInfo: unknown }).userInfo).toBe(userInfo);
  });

  it('reads typed keys as their types; a missing key passes', () => {
    const page = routes('/transaction/order', { orderId: '42' });
    expect(page.type).toBe(OrderPage);
    expect((page.props as { orderId: string }).orderId).toBe('42');
    expect(() => routes('/transaction/order', {})).not.toThrow();
    expect(() =>
      routes('/mine/activation', { self_activation: new RealNumber('1.5'), direct_activation: 2 }),
    ).not.toThrow();
  });

  it.each([
    ['/transaction/order', { orderId: 42 }],
    ['/webview', { url: 'https://a.example', title: 7 }],
    ['/mine/persistence', { persistence: 'high' }],
    ['/mine/persistence', { persistence: 1.5 }],
    ['/transaction/pay', { order: [1] }],
    ['/mine/headcutting', { croppedFile: 'a.png' }],
  ])('fails %s with a wrongly typed key %j', (name, args) => {
    // Values are checked, not converted: the number 42 is refused where '42' passes, and 1.5 is
    // refused for `persistence` although it is a number.
    expect(() => routes(name, args)).toThrow(TypeError);
  });

  it('fails a route with keys pushed without a map', () => {
    // Differs from the empty map accepted above: a key may be missing, the map itself may not.
    expect(() => routes('/transaction/order')).toThrow(TypeError);
  });

  // Names match by exact case: `/forgotpassword` fails although `/forgotPassword` is a route.
  it.each(['/forgotpassword', '/nowhere', ''])('fails the name %j as not defined', (name) => {
    expect(() => routes(name)).toThrow(`Route ${name} is not defined`);
  });

  it('builds the web view with its title and address', () => {
    const page = routes('/webview', { url: 'https://a.example/x', title: '官宣' });
    expect(page.type).toBe(WebviewPage);
    render(page);
    expect(screen.getByRole('heading', { name: '官宣' })).toBeTruthy();
    expect(screen.getByTestId('webview').props.accessibilityLabel).toBe('https://a.example/x');
  });

  it('does not load an address that is not http(s)', () => {
    render(routes('/webview', { url: 'javascript:alert(1)', title: 't' }));
    // `queryByTestId` returns null when nothing matches, where `getByTestId` would throw.
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('无法打开此链接')).toBeTruthy();
  });
});
