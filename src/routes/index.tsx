/**
 * The route table: every page reachable by name (names, argument maps and push live in `./types`).
 * `routes(name, args)` builds the page for a name; a name outside the table fails with
 * "Route <name> is not defined" when the page is built.
 *
 * Pages are loaded on demand: each row names its page's module (`import()`, a bundle of its own
 * in the browser) and builds the page from it. The splash is in the first bundle; the pages the
 * splash leads to load while it shows (`preloadStartPages`: the login page, and the main page
 * for a member with a stored session), what the login page leads to once its form shows, and
 * every other page when the browser is idle after the main tab shows. A page whose module is loaded is built at once; only a page not
 * loaded yet shows an empty page until its module arrives.
 *
 * To add a page: give its name and argument map (`undefined` when it takes none) to
 * `RouteArgsMap` in `./types`, then add its row to `table` below: `page(() => import(<module>),
 * (m, args) => <m.Page ... />)`, reading typed keys with `text`, `whole` and the like. The
 * compiler refuses a name without a row, a row without a name, and a key the map does not have.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import * as splash from '../pages/splash';
import { colors } from '../theme';
import { isBigWhole, isNumeric, isRealNumber, typeName } from '../util/json';
import { ACCESS_TOKEN, Storage } from '../util/storage';
import { type RouteArgs } from './navigation';
import { replaceAll, type PickedFile, type RouteArgsMap, type RouteName } from './types';

// --- typed argument reads: a missing key passes, a value of another type fails the build ---

function typeError(key: string, value: unknown, expected: string): Error {
  return new TypeError(`type '${typeName(value)}' is not a subtype of type '${expected}' (${key})`);
}

function requireArgs(name: string, args: RouteArgs | undefined): RouteArgs {
  if (args === undefined || args === null || typeof args !== 'object') {
    throw new TypeError(`Route ${name} needs an argument map`);
  }
  return args;
}

function text<A>(args: A, key: keyof A & string): string | undefined {
  const v = (args as RouteArgs)[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw typeError(key, v, 'String');
  return v;
}

function real<A>(args: A, key: keyof A & string): unknown {
  const v = (args as RouteArgs)[key];
  if (v === undefined) return undefined;
  if (!isNumeric(v)) throw typeError(key, v, 'double');
  return v;
}

function whole<A>(args: A, key: keyof A & string): number | undefined {
  const v = (args as RouteArgs)[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, v, 'int');
  return v;
}

function file<A>(args: A, key: keyof A & string): PickedFile | undefined {
  const v = (args as RouteArgs)[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null || typeof (v as PickedFile).uri !== 'string') {
    throw typeError(key, v, 'File');
  }
  return v as PickedFile;
}

function map<A>(args: A, key: keyof A & string): Record<string, unknown> | undefined {
  const v = (args as RouteArgs)[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null || Array.isArray(v) || isRealNumber(v) || isBigWhole(v)) {
    throw typeError(key, v, 'Map<String, dynamic>');
  }
  return v as Record<string, unknown>;
}

/** Ends the first-run guide: "/login" becomes the only page. */
function guideEnd() {
  replaceAll('/login');
}

// --- the table ---

/** The keys a route's builder may read: those of its argument map; none for a route without. */
type ArgsOf<N extends RouteName> = RouteArgsMap[N] extends undefined
  ? never
  : { [K in keyof NonNullable<RouteArgsMap[N]>]?: unknown };

/** One row: how to load the page's module, and how to build the page from it. */
interface PageEntry<M, A> {
  load: () => Promise<M>;
  build: (module: M, args: () => A) => ReactElement;
  /** The module, for a page in the first bundle. */
  loaded?: M;
}

/** What the table must hold: a row for every route name, reading only its map's keys. */
type RouteTable = {
  [N in RouteName]: {
    load: () => Promise<unknown>;
    build: (module: never, args: () => ArgsOf<N>) => ReactElement;
    loaded?: unknown;
  };
};

function page<M, A>(
  load: () => Promise<M>,
  build: (module: M, args: () => A) => ReactElement,
): PageEntry<M, A> {
  return { load, build };
}

/** A row whose module is in the first bundle. */
function eager<M, A>(
  module: M,
  build: (module: M, args: () => A) => ReactElement,
): PageEntry<M, A> {
  return { load: () => Promise.resolve(module), build, loaded: module };
}

/** Every page reachable by name, in the order of the app's table. */
const table = {
  '/': eager(splash, (m) => <m.SplashPage />),
  '/guide': page(
    () => import('../pages/loadingPages'),
    (m) => m.imagePage(guideEnd),
  ),
  '/login': page(
    () => import('../pages/login'),
    (m) => <m.Login />,
  ),
  '/register': page(
    () => import('../pages/register'),
    (m) => <m.Register />,
  ),
  '/forgotPassword': page(
    () => import('../pages/forgotPassword'),
    (m) => <m.ForgotPassword />,
  ),
  '/main': page(
    () => import('../pages/main'),
    (m) => <m.MainPageWidget />,
  ),
  '/mine/team': page(
    () => import('../pages/mine/team'),
    (m) => <m.TeamPage />,
  ),
  '/mine/personal': page(
    () => import('../pages/mine/personal'),
    (m, a) => <m.Personal userInfo={a().userInfo} />,
  ),
  '/mine/activation': page(
    () => import('../pages/mine/activation'),
    (m, a) => {
      const args = a();
      return (
        <m.Activation
          self_activation={real(args, 'self_activation')}
          direct_activation={real(args, 'direct_activation')}
        />
      );
    },
  ),
  '/mine/persistence': page(
    () => import('../pages/mine/persistence'),
    (m, a) => <m.Persistence persistence={whole(a(), 'persistence')} />,
  ),
  '/mine/starachievement': page(
    () => import('../pages/mine/starAchievement'),
    (m, a) => <m.StarAchievement achievement={a().achievement} />,
  ),
  '/mine/yuanbaodetails': page(
    () => import('../pages/mine/yuanbaoDetails'),
    (m) => <m.YuanbaoDetails />,
  ),
  '/mine/recruit': page(
    () => import('../pages/mine/recruit'),
    (m) => <m.RecruitPage />,
  ),
  '/mine/mystall': page(
    () => import('../pages/mine/myStall'),
    (m) => <m.MyStall />,
  ),
  '/mine/entrepreneurship': page(
    () => import('../pages/mine/entrepreneurShip'),
    (m) => <m.EntrepreneurShip />,
  ),
  '/mine/operatingcenter': page(
    () => import('../pages/mine/operatingCenter'),
    (m) => <m.OperatingCenter />,
  ),
  '/mine/message': page(
    () => import('../pages/mine/message'),
    (m) => <m.Message />,
  ),
  '/mine/setting': page(
    () => import('../pages/mine/setting'),
    (m, a) => <m.Setting hasPayPassword={a().hasPayPassword} />,
  ),
  '/mine/setpaypassword': page(
    () => import('../pages/mine/setPayPassword'),
    (m) => <m.SetPayPassword />,
  ),
  '/mine/forgetpaypassword': page(
    () => import('../pages/mine/forgetPayPassword'),
    (m) => <m.ForgetPayPassword />,
  ),
  '/mine/modifyloginpassword': page(
    () => import('../pages/mine/modifyLoginPassword'),
    (m) => <m.ModifyLoginPassword />,
  ),
  '/mine/petlevel': page(
    () => import('../pages/mine/petLevel'),
    (m, a) => <m.PetLevel level={a().level} />,
  ),
  '/mine/authentication': page(
    () => import('../pages/mine/authentication'),
    (m) => <m.Authentication />,
  ),
  '/mine/identity': page(
    () => import('../pages/mine/identity'),
    (m, a) => <m.Identity role={a().role} />,
  ),
  '/mine/headcutting': page(
    () => import('../pages/mine/headCutting'),
    (m, a) => <m.HeadCutting croppedFile={file(a(), 'croppedFile')} />,
  ),
  '/transaction': page(
    () => import('../pages/transaction'),
    (m) => <m.TransactionPage />,
  ),
  '/transaction/order': page(
    () => import('../pages/transaction/order'),
    (m, a) => <m.OrderPage orderId={text(a(), 'orderId')} />,
  ),
  '/mine/helpandfeedback': page(
    () => import('../pages/mine/helpAndFeedback'),
    (m) => <m.HelpAndFeedback />,
  ),
  '/mine/customfeedback': page(
    () => import('../pages/mine/customFeedback'),
    (m) => <m.CustomFeedback />,
  ),
  '/store/sendorder': page(
    () => import('../pages/store/sendOrder'),
    (m) => <m.SendOrder />,
  ),
  '/store/giftdeal': page(
    () => import('../pages/store/giftDeal'),
    (m, a) => {
      const args = a();
      return <m.GiftDeal orderInfo={args.orderInfo} type={args.type} />;
    },
  ),
  '/transaction/tvBox': page(
    () => import('../pages/transaction/tvBox'),
    (m, a) => <m.TvBoxPage orderId={text(a(), 'orderId')} />,
  ),
  '/transaction/howToPay': page(
    () => import('../pages/transaction/howToPay'),
    (m) => <m.HowToPay />,
  ),
  '/transaction/pay': page(
    () => import('../pages/transaction/pay'),
    (m, a) => <m.PayPage order={map(a(), 'order')} />,
  ),
  '/advertisement': page(
    () => import('../pages/Advertisement'),
    (m) => <m.Advertisement />,
  ),
  '/activity': page(
    () => import('../pages/activity'),
    (m) => <m.ActivityPage />,
  ),
  '/activity/academy': page(
    () => import('../pages/activity/academy'),
    (m) => <m.AcademyPage />,
  ),
  '/supermarket': page(
    () => import('../pages/supermarket'),
    (m) => <m.SupermarketPage />,
  ),
  '/supermarket/queue': page(
    () => import('../pages/supermarket/queue'),
    (m, a) => <m.PackageQueuePage pack={a().pack} />,
  ),
  '/webview': page(
    () => import('./webview'),
    (m, a) => {
      const args = a();
      return <m.WebviewPage url={text(args, 'url')} title={text(args, 'title')} />;
    },
  ),
} satisfies RouteTable;

/** Every name of the table, in its order. */
export const routeNames = Object.keys(table) as readonly RouteName[];

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(table, name);
}

// --- loading ---

const modules = new Map<RouteName, unknown>();
const loads = new Map<RouteName, Promise<void>>();
for (const name of routeNames) {
  const entry: RouteTable[RouteName] = table[name];
  if (entry.loaded !== undefined) modules.set(name, entry.loaded);
}

/** Load a page's module once; a failed load is tried again on the next call. */
export function loadPage(name: RouteName): Promise<void> {
  if (modules.has(name)) return Promise.resolve();
  let pending = loads.get(name);
  if (!pending) {
    pending = table[name].load().then(
      (module) => {
        modules.set(name, module);
        loads.delete(name);
      },
      (e: unknown) => {
        loads.delete(name);
        throw e;
      },
    );
    loads.set(name, pending);
  }
  return pending;
}

/** Whether a page's module is loaded, so the page builds at once. */
export function isPageLoaded(name: RouteName): boolean {
  return modules.has(name);
}

/** Load every page's module (tests that build pages synchronously). */
export function loadAllPages(): Promise<void> {
  return Promise.all(routeNames.map(loadPage)).then(() => undefined);
}

/**
 * The pages the splash leads to, loaded while it shows: the login page, the main page for a
 * member whose session is stored (the splash signs them in and goes there), and the guide on a
 * first run only (a visitor who has seen it is never sent there again). A visitor without a
 * session gets the main page, and the pages the login page opens, once the login form shows.
 */
export function preloadStartPages(): void {
  loadPage('/login').catch(() => undefined);
  Storage.containsKey(ACCESS_TOKEN)
    .catch(() => true)
    .then((signedIn) => (signedIn ? loadPage('/main') : undefined))
    .catch(() => undefined);
  Storage.containsKey('skip')
    .catch(() => false)
    .then((seen) => (seen ? undefined : loadPage('/guide')))
    .catch(() => undefined);
}

/** What the login page leads to: loaded one at a time when idle, after its form shows. */
const AFTER_LOGIN: readonly RouteName[] = ['/main', '/register', '/forgotPassword'];

let restScheduled = false;

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

function whenIdle(fn: () => void) {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
}

/**
 * Called as each page shows. With the splash, the pages it leads to start loading; once the main
 * tab shows, every other page's module is loaded, one at a time when the browser is idle (in the
 * browser only: a phone's bundle holds them all).
 */
export function pageOpened(name: string): void {
  if (name === '/') preloadStartPages();
  if (name === '/login' && Platform.OS === 'web') loadOneByOne([...AFTER_LOGIN]);
  if (name !== '/main' || restScheduled || Platform.OS !== 'web') return;
  restScheduled = true;
  loadOneByOne(routeNames.filter((n) => !modules.has(n)));
}

/** Loads the pages of `rest` in turn, each when the browser is idle. */
function loadOneByOne(rest: RouteName[]) {
  const next = () => {
    const name = rest.shift();
    if (name === undefined) return;
    loadPage(name)
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  whenIdle(next);
}

function buildLoaded(name: RouteName, args: RouteArgs | undefined): ReactElement {
  const entry = table[name] as unknown as PageEntry<unknown, RouteArgs>;
  return entry.build(modules.get(name), () => requireArgs(name, args));
}

/** A page whose module is still on its way: an empty page, then the page built once. */
function PendingPage({ name, args }: { name: RouteName; args: RouteArgs | undefined }) {
  const [state, setState] = useState<{ ready: boolean; error?: unknown }>({ ready: false });
  useEffect(() => {
    let live = true;
    loadPage(name).then(
      () => live && setState({ ready: true }),
      (error: unknown) => live && setState({ ready: false, error }),
    );
    return () => {
      live = false;
    };
  }, [name]);
  // Built once, with the very map the caller pushed.
  const built = useMemo(
    () => (state.ready ? buildLoaded(name, args) : null),
    [state.ready, name, args],
  );
  if (state.error !== undefined) {
    throw state.error instanceof Error ? state.error : new Error(String(state.error));
  }
  return built ?? <View style={styles.pending} />;
}

/** Build the page of a route name with its arguments (throws for a name outside the table). */
export function routes(name: string, args?: RouteArgs): ReactElement {
  if (!isRouteName(name)) throw new Error(`Route ${name} is not defined`);
  if (!modules.has(name)) return <PendingPage name={name} args={args} />;
  return buildLoaded(name, args);
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: colors.surface.page },
});
