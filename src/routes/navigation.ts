/**
 * Page-stack operations for the whole app. Every page sits on one stack screen ("page")
 * whose params carry the route name and an id; the argument map itself stays here, so it
 * travels by reference (some pages edit the map they were given).
 *
 * `push` resolves to the value the page pops with (undefined when it goes any other way).
 *
 * A page opens once per tap: a push that comes while the page of the previous push is still
 * opening opens nothing and resolves with the page that is opening, to the value that page
 * pops with. A page is opening until it has been built on the stack, and for a push of the
 * same route until `PUSH_GUARD_MS` after its own push (a phone's screen slides in, and the
 * control beneath can take a second tap meanwhile); it stops opening when it closes. So a
 * double tap on anything that opens a page opens one page, and both taps learn how it ended,
 * while the opened page may open the next page at once.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { addBackListener } from '../platform/backKey';

export type RouteArgs = Record<string, unknown>;

export type RootParamList = {
  page: { name: string; id: number };
};

export const navigationRef = createNavigationContainerRef<RootParamList>();

interface PageEntry {
  name: string;
  args: RouteArgs | undefined;
  resolve?: (value: unknown) => void;
}

const pages = new Map<number, PageEntry>();
let nextId = 1;

/** How long after a push a second one is taken for the same tap (a double tap, a double click). */
export const PUSH_GUARD_MS = 500;

/** The last push that opened a page: while it is opening, another push joins it. */
let opening:
  { id: number; name: string; at: number; built: boolean; result: Promise<unknown> } | undefined;

function stillOpening(name: string): Promise<unknown> | undefined {
  if (!opening) return undefined;
  const recent = Date.now() - opening.at < PUSH_GUARD_MS;
  if (!pages.has(opening.id) || (opening.built && !recent)) {
    opening = undefined;
    return undefined;
  }
  if (!opening.built || name === opening.name) return opening.result;
  return undefined;
}

/** Called by the stack screen once its page has been built; true for the page of a push. */
export function pageShown(id: number): boolean {
  if (opening?.id !== id) return false;
  opening.built = true;
  return true;
}

function register(name: string, args: RouteArgs | undefined, resolve?: (v: unknown) => void) {
  const id = nextId++;
  pages.set(id, { name, args, resolve });
  return id;
}

/** The name and arguments of the page with this id (read by the stack screen). */
export function pageEntry(id: number): PageEntry | undefined {
  return pages.get(id);
}

/** Settle a page's pending result; later calls do nothing. */
function settle(id: number, value: unknown) {
  const entry = pages.get(id);
  if (entry?.resolve) {
    const resolve = entry.resolve;
    entry.resolve = undefined;
    resolve(value);
  }
}

/** Called by the stack screen when its page leaves the tree. */
export function pageRemoved(id: number) {
  settle(id, undefined);
  pages.delete(id);
  holds.delete(id);
  if (opening?.id === id) opening = undefined;
}

/** The initial page, shown before any navigation happened. */
export function initialPage(name: string): RootParamList['page'] {
  return { name, id: register(name, undefined) };
}

function topId(): number | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route?.params?.id;
}

/**
 * Push a page by route name; resolves to the value it pops with. A push while the previous
 * push's page is still opening opens nothing and shares that page's result.
 */
export function pushNamed(name: string, args?: RouteArgs): Promise<unknown> {
  const joined = stillOpening(name);
  if (joined) return joined;
  let id = 0;
  const result = new Promise<unknown>((resolve) => {
    id = register(name, args, resolve);
    if (!navigationRef.isReady()) {
      pages.delete(id);
      resolve(undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push('page', { name, id }));
  });
  if (pages.has(id)) opening = { id, name, at: Date.now(), built: false, result };
  return result;
}

/** Pages holding on while a send of theirs is under way: page id to the number of sends. */
const holds = new Map<number, number>();

/**
 * The page with this id is not to be left until the returned release is called (a send that
 * moves coins is under way, and its reply decides what happens next): the back key, the
 * browser's back and the page's back arrow leave it where it is. A page that closes itself
 * releases first.
 */
export function holdPage(id: number): () => void {
  holds.set(id, (holds.get(id) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = (holds.get(id) ?? 1) - 1;
    if (left > 0) holds.set(id, left);
    else holds.delete(id);
  };
}

/** The page in front holds on (see `holdPage`). */
export function topPageHeld(): boolean {
  const id = topId();
  return id !== undefined && holds.has(id);
}

/**
 * The back key's last say before the navigator closes the top page: a page that holds on
 * stays. Added after the navigator's own handler, so the dialogs and layers, which come
 * later, are still asked first. Returns the removal.
 */
export function keepHeldPages(): () => void {
  const sub = addBackListener(() => topPageHeld());
  return () => sub.remove();
}

/** Pop the top page, handing `result` to whoever pushed it; nothing while it holds on. */
export function pop(result?: unknown): void {
  if (topPageHeld()) return;
  const id = topId();
  if (id !== undefined) settle(id, result);
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Replace the whole stack with one page; nothing beneath it remains. */
export function replaceAllNamed(name: string, args?: RouteArgs): void {
  if (!navigationRef.isReady()) return;
  opening = undefined;
  const id = register(name, args);
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'page', params: { name, id } }] }),
  );
}

/** Names of the pages on the stack, bottom first (for tests and diagnostics). */
export function stackNames(): string[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map(
    (r) => (r.params as RootParamList['page'] | undefined)?.name ?? '?',
  );
}
