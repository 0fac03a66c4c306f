/*
 * Checks how a tab moves to a session that another tab stored, through the request header, the
 * stored member record and the page that replaces the stack. A test signs the tab in, changes the
 * secure store behind its back, then fires the listener that following registered. Header, stores
 * and the following state outlive a test, so set-up clears the session and tear-down removes the
 * listener. The page stack is mocked too: replacing pages is recorded but does not change the
 * bottom page the code sees.
 */
import * as SecureStore from 'expo-secure-store';

import { stackNames } from '../../../routes/navigation';
import { replaceAll } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { flushReplies } from '../../../testing/timers';
import { http } from '../../../util/http';
import { clearSession, restartStorage, Storage } from '../../../util/storage';
import { carriedSteps, carrySteps, confirmedPoint, joinCarry } from '../../shopping/stepCarry';
import { startFollowingSession, stopFollowingSession } from '../browserSession';

jest.mock('../../../service', () => ({ service: { userInfo: jest.fn() } }));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
// Jest hoists this call above the imports and lets its factory name outside variables only if they
// begin with "mock". The array is first touched when a listener registers, by which time it
// exists.
jest.mock('../../../platform/secretWatch', () => ({
  onSecretChangedElsewhere: jest.fn((_key: string, listener: () => void) => {
    mockElsewhere.push(listener);
    return () => mockElsewhere.splice(mockElsewhere.indexOf(listener), 1);
  }),
}));

/** What the browser layer was asked to call when the stored token changes in another tab. */
const mockElsewhere: (() => void)[] = [];
const userInfo = service.userInfo as jest.Mock;
const secureStore = SecureStore as unknown as { __store: Map<string, string> };

const member = (phone: string) => ({ phone, nickname: `n${phone}`, level: 1 });

/** Another tab's write of the stored session (the storage layer's own encoding). */
function anotherTabStores(token: string | null) {
  // Written straight to the map, so `setItemAsync` records no call and a test can still prove that
  // this tab wrote nothing.
  if (token === null) secureStore.__store.delete('access_token');
  else secureStore.__store.set('access_token', `s:${token}`);
}

/** The browser tells of a change elsewhere; resolves when the tab has followed it. */
async function told() {
  // Exactly one listener, however often following was started: a repeated start keeps the first
  // registration.
  expect(mockElsewhere).toHaveLength(1);
  mockElsewhere[0]!();
  // The listener throws its promise away, so this call joins the step already running and returns
  // that promise. It also asks for one more step, which finds both tokens equal and ends.
  await startFollowingSession();
}

/** This tab signed in with `token` as `phone`, its page stack starting at `bottom`. */
async function tabSignedIn(token: string, phone: string, bottom = '/main') {
  // Store and header get the same token before following starts, so the first step finds nothing
  // to do and asks for no record.
  await Storage.setMap({ access_token: token, skip: true, phone });
  http.setAccessToken(token);
  jest.mocked(stackNames).mockReturnValue([bottom]);
  await startFollowingSession();
  jest.mocked(replaceAll).mockClear();
}

beforeEach(async () => {
  restartStorage();
  await clearSession();
  userInfo.mockImplementation(async () => member('13900139000'));
});
afterEach(() => stopFollowingSession());

describe('a tab follows the stored session', () => {
  it('takes the session another tab signed in: the record read with its token, the main page afresh', async () => {
    await tabSignedIn('tok-a', '13800138000');
    const sentWith: string[] = [];
    userInfo.mockImplementation(async () => {
      sentWith.push(http.options.headers.accesstoken);
      return member('13900139000');
    });
    anotherTabStores('tok-b');
    await told();
    expect(sentWith).toEqual(['tok-b']);
    expect(http.options.headers.accesstoken).toBe('tok-b');
    expect(await Storage.get('phone')).toBe('13900139000');
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('/main');
  });

  // Both rows lose the token, but only "/main" at the bottom is replaced by "/login"; a tab
  // already on the login page stays there, hence the empty list.
  it.each([
    ['the main page', '/main', ['/login']],
    ['the login page', '/login', []],
  ])(
    'on %s, drops its token when another tab signed out, asks the server nothing and clears nothing',
    async (_where, bottom, pages) => {
      await tabSignedIn('tok-a', '13800138000', bottom);
      anotherTabStores(null);
      await told();
      expect(http.options.headers.accesstoken).toBe('anonymous');
      expect(jest.mocked(replaceAll).mock.calls.map((c) => c[0])).toEqual(pages);
      expect(userInfo).not.toHaveBeenCalled();
      // The store is the other tab's: what it writes next is not this tab's to remove.
      expect(await Storage.get('phone')).toBe('13800138000');
    },
  );

  // Three notices, one change: the first finds tok-a on both sides, the second takes tok-b, the
  // third finds tok-b on both sides. So one record is read and one page opened.
  it('does nothing when the stored session is the one it holds, and never writes the token', async () => {
    await tabSignedIn('tok-a', '13800138000');
    const setItem = jest.mocked(SecureStore.setItemAsync);
    setItem.mockClear();
    await told();
    anotherTabStores('tok-b');
    await told();
    await told();
    expect(userInfo).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(setItem).not.toHaveBeenCalled();
  });

  // With "/" at the bottom the step returns before it compares tokens, so tok-a stays in the
  // header although tok-b is stored.
  it('leaves the splash alone: it reads the stored session itself', async () => {
    await tabSignedIn('tok-a', '13800138000', '/');
    anotherTabStores('tok-b');
    await told();
    expect(http.options.headers.accesstoken).toBe('tok-a');
    expect(userInfo).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('catches up as the splash hands over, with a change made while the splash read the store', async () => {
    await tabSignedIn('tok-a', '13800138000');
    anotherTabStores('tok-b');
    // No notice is fired here: the start itself runs a step, which is what finds tok-b.
    await startFollowingSession();
    expect(http.options.headers.accesstoken).toBe('tok-b');
    expect(replaceAll).toHaveBeenCalledWith('/main');
    expect(mockElsewhere).toHaveLength(1);
  });

  it('ends on the newest session when it changes again while a record is read', async () => {
    await tabSignedIn('tok-a', '13800138000');
    const late = deferred<Record<string, unknown>>();
    const phones: Record<string, string> = { 'tok-b': '13900139000', 'tok-c': '13700137000' };
    userInfo.mockImplementation(() => {
      const token = http.options.headers.accesstoken;
      return token === 'tok-b' ? late.promise : Promise.resolve(member(phones[token]!));
    });
    anotherTabStores('tok-b');
    mockElsewhere[0]!();
    // Lets the first step get as far as waiting for the tok-b record, so the next notice arrives
    // in the middle of it.
    await flushReplies();
    expect(userInfo).toHaveBeenCalledTimes(1);
    anotherTabStores('tok-c');
    mockElsewhere[0]!();
    // The record asked for with tok-b comes after tok-c was stored.
    late.resolve(member('13900139000'));
    await startFollowingSession();
    expect(http.options.headers.accesstoken).toBe('tok-c');
    expect(await Storage.get('phone')).toBe('13700137000');
    // The first step finds tok-c stored while the tab holds tok-b and returns without opening a
    // page; the repeated step then opens "/main" once.
    expect(jest.mocked(replaceAll).mock.calls).toEqual([['/main']]);
  });

  // A reply with a `code` and a rejected request both make `login` return false, and "/main" at
  // the bottom then gives way to "/login".
  it.each([
    ['a refusal', () => userInfo.mockResolvedValue({ code: 500, hint: '服务器错误' })],
    ['no reply', () => userInfo.mockRejectedValue(new TypeError('Network request failed'))],
  ])('goes to the login page when the new session has no record (%s)', async (_what, reply) => {
    await tabSignedIn('tok-a', '13800138000');
    reply();
    anotherTabStores('tok-b');
    await told();
    expect(replaceAll).toHaveBeenCalledWith('/login');
    expect(replaceAll).not.toHaveBeenCalledWith('/main');
  });

  it('forgets the steps carried for the member it leaves', async () => {
    await tabSignedIn('tok-a', '13800138000');
    const header = joinCarry({ unconfirmed: () => 0, confirmed: () => confirmedPoint(0, 0) });
    await header.ready;
    carrySteps(120, confirmedPoint(0, 0), header);
    expect(carriedSteps()).toBe(120);
    anotherTabStores('tok-b');
    await told();
    expect(carriedSteps()).toBe(0);
  });
});
