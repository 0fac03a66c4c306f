/*
 * Exercises the key-value store over AsyncStorage: typed round trips, the flattening of maps, the
 * separate place of the access token, and what of a member record is written, read back or wiped.
 * `service.userInfo` is mocked, so tests supply the server's reply; `fetchUserInfo` stores it, and
 * `getUserInfo` picks server or store by the clock. Storage, the clock and the token header of
 * `http` are shared between tests, so a hook resets them before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { service } from '../../service';
import { asText, decodeJson, RealNumber } from '../json';
import { clearSession, Storage, USER_INFO_KEYS } from '../storage';
import { http } from '../http';

jest.mock('../../service', () => ({ service: { userInfo: jest.fn() } }));
const userInfo = service.userInfo as jest.Mock;

/**
 * Resolves in a timer task, which runs after the promise callbacks already queued, so writes
 * chained on settled promises land before a test looks at the store.
 */
const flushWrites = () => new Promise((r) => setTimeout(r, 0));

/**
 * A good reply of exactly 20 keys. `extra` is spread last, so it can replace a value, as `{
 * avatar: null }` does with the count still 20, or add a key, as `{ extra_key: 'x' }` does to make
 * 21.
 */
function member(extra: Record<string, unknown> = {}) {
  return {
    phone: '13800138000',
    avatar: '',
    nickname: '小明',
    gender: 'M',
    birthday: '1990-01-01',
    age: 36,
    introducer: '',
    invite_code: 'ABC123',
    role: '普通用户',
    level: 3,
    achievement: 1,
    persistence: 80,
    province: '',
    city: '',
    district: '',
    shop: '',
    certification: 1,
    pay_password: true,
    created_at: '2026-01-01 00:00:00',
    signed_at: '2026-12-01 00:00:00',
    ...extra,
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach the access token, which is kept elsewhere, nor the
  // request header; without this call both could leak from one test into the next.
  await clearSession();
  // Months count from zero, so 11 is December. Noon lies in the hours when `getUserInfo` reads the
  // store; tests of the server path move the clock.
  Storage.setClock(() => new Date(2026, 11, 21, 12, 0));
});

describe('Storage.set and get', () => {
  it.each([
    ['text', 'hello', 'hello'],
    ['whole number', 3, 3],
    ['truth value', true, true],
    ['false', false, false],
  ])('round-trips a %s with its kind', async (_kind, value, expected) => {
    await Storage.set('k', value);
    await flushWrites();
    expect(await Storage.get('k')).toBe(expected);
  });

  it('keeps real numbers real, even when they are whole-valued', async () => {
    await Storage.set('a', 3.5);
    // In JavaScript 3.0 and 3 are the same number, so a whole-valued real needs the wrapper to
    // keep its kind and its text; 3.5 is known by its fraction.
    await Storage.set('b', new RealNumber('3.0'));
    await flushWrites();
    const a = await Storage.get('a');
    const b = await Storage.get('b');
    expect(a).toBeInstanceOf(RealNumber);
    expect(Number(a)).toBe(3.5);
    expect(String(b)).toBe('3.0');
  });

  it("keeps a member record's whole numbers past the exact range with their digits", async () => {
    // The reply is decoded from text because a number literal would already have lost digits:
    // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992.
    userInfo.mockResolvedValue(
      decodeJson(
        '{"phone":"13800138000","invite_code":9007199254740993,"introducer":12345678901234567890,"level":3}',
      ),
    );
    await Storage.fetchUserInfo();
    const stored = await Storage.getUserInfo();
    expect(asText(stored.invite_code)).toBe('9007199254740993');
    expect(asText(stored.introducer)).toBe('12345678901234567890');
    expect(stored.level).toBe(3);
  });

  it('flattens nested maps into one key per entry', async () => {
    // Only the leaves get keys, under their own names without the path: `a` and `c` are written,
    // `outer` and `b` are not. Equal names at different depths therefore share one entry.
    await Storage.set('outer', { a: 1, b: { c: 'x' } });
    await flushWrites();
    expect(await Storage.get('a')).toBe(1);
    expect(await Storage.get('c')).toBe('x');
    expect(await Storage.containsKey('b')).toBe(false);
    expect(await Storage.containsKey('outer')).toBe(false);
  });

  it.each([
    ['null', null, /^not supported type Null$/],
    ['a list', [1, 2], /^not supported type List$/],
    ['undefined', undefined, /^not supported type undefined$/],
  ])('refuses %s', async (_n, value, message) => {
    await expect(Storage.set('k', value)).rejects.toThrow(message);
    expect(await Storage.containsKey('k')).toBe(false);
  });

  // Entries are written in insertion order with no rollback: `one` is stored, `bad` throws, and
  // `three` is never reached.
  it('setMap stops at the first refused value and keeps the entries before it', async () => {
    await expect(Storage.setMap({ one: 1, bad: null, three: 3 })).rejects.toThrow(
      'not supported type',
    );
    expect(await Storage.get('one')).toBe(1);
    expect(await Storage.containsKey('three')).toBe(false);
  });

  it('keeps the access token out of the preferences store', async () => {
    await Storage.set('access_token', 'secret-token');
    await flushWrites();
    expect(await Storage.get('access_token')).toBe('secret-token');
    // The raw entries are read here because `Storage.get` finds the token wherever it is kept and
    // could not show which store holds it.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('secret-token');
  });
});

describe('clearSession', () => {
  /** A stored session of `token`: device keys, a member record with extra and nested fields. */
  async function storeSession(token: string) {
    await Storage.setMap({ skip: true, promptdate: '2026-12-21', access_token: token });
    // The nested `branch.city` flattens to the same `city` key as the top-level field, and
    // `card_no` becomes a key of its own, so clearing has to cope with names that come from the
    // server.
    userInfo.mockResolvedValue(
      member({
        certName: '张小步',
        bank: { card_no: '6222020200112233445', branch: { city: '杭州', code: 7 } },
        extra_real: new RealNumber('12.50'),
      }),
    );
    await Storage.fetchUserInfo();
    // Written by an earlier version under a key no list of this one names.
    await AsyncStorage.setItem('@zevrin:legacy_cert_no', 's:11010519491231002X');
    await Storage.set('advertise', 3);
    await Storage.set('pay_password', true);
    await flushWrites();
    // The header token is set apart from the stored one, which lets a test make the two differ.
    http.setAccessToken(token);
  }

  /** Every stored entry, the secret store's included, as the store holds it. */
  async function everything(): Promise<string> {
    const keys = await AsyncStorage.getAllKeys();
    const token = await Storage.get('access_token');
    return JSON.stringify([...(await AsyncStorage.multiGet(keys)), token]);
  }

  it.each([
    ['a logout', undefined],
    ['a 401 of the stored session', 'tok-1'],
  ])(
    'after %s only the device keys are left, whatever the member record wrote',
    async (_how, refused) => {
      await storeSession('tok-1');
      // Proves the nested card number was really stored, so that its absence later shows a wipe
      // and not a write that never happened.
      expect(await Storage.get('card_no')).toBe('6222020200112233445');
      await clearSession(refused);
      // The whole key list is compared, so a leftover under an unlisted name such as
      // `legacy_cert_no` fails the test: clearing must go by what to keep, not by what to remove.
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
        '@zevrin:promptdate',
        '@zevrin:skip',
      ]);
      expect(await Storage.get('skip')).toBe(true);
      expect(await Storage.get('promptdate')).toBe('2026-12-21');
      expect(await Storage.containsKey('access_token')).toBe(false);
      const left = await everything();
      for (const value of [
        '张小步',
        '6222020200112233445',
        '杭州',
        '13800138000',
        '11010519491231002X',
      ]) {
        expect(left).not.toContain(value);
      }
      expect(http.options.headers.accesstoken).not.toBe('tok-1');
    },
  );

  it('a 401 of another session resets the header only: the stored session stays whole', async () => {
    await storeSession('tok-2');
    const before = await everything();
    // The header now holds `tok-1` while the store holds `tok-2`. The refused token matches only
    // the header, so only the header may be reset.
    http.setAccessToken('tok-1');
    await clearSession('tok-1');
    expect(await everything()).toBe(before);
    expect(await Storage.get('access_token')).toBe('tok-2');
    expect(http.options.headers.accesstoken).not.toBe('tok-1');
  });

  it('a 401 with no session stored clears what is left of a member', async () => {
    await storeSession('tok-1');
    // With no stored token there is no other session to protect, so the refusal leads to the full
    // wipe.
    await Storage.remove('access_token');
    await clearSession('tok-1');
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      '@zevrin:promptdate',
      '@zevrin:skip',
    ]);
  });
});

describe('Storage.fetchUserInfo', () => {
  it('stores every key of a good reply, the 21st too', async () => {
    userInfo.mockResolvedValue(member({ extra_key: 'x' }));
    const reply = await Storage.fetchUserInfo();
    expect(reply.nickname).toBe('小明');
    expect(await Storage.get('extra_key')).toBe('x');
    expect(await Storage.get('pay_password')).toBe(true);
  });

  it("never replaces the app's own keys, top-level or nested, nor clears them with null", async () => {
    await Storage.set('access_token', 'tok');
    await Storage.set('skip', true);
    await Storage.set('promptdate', '2026-12-20');
    await Storage.set('advertise', 3);
    await flushWrites();
    // The app's keys come back at three depths, so a check of the top level alone would let
    // `promptdate` through. The null `advertise` must not remove the stored 3 either.
    userInfo.mockResolvedValue(
      member({
        access_token: 'attacker',
        extra: { skip: false, deeper: { promptdate: '1999-01-01', nick: 'x' } },
        advertise: null,
      }),
    );
    await Storage.fetchUserInfo();
    expect(await Storage.get('access_token')).toBe('tok');
    expect(await Storage.get('skip')).toBe(true);
    expect(await Storage.get('promptdate')).toBe('2026-12-20');
    expect(await Storage.get('advertise')).toBe(3);
    // The rest of the record, nested entries included, is stored as before.
    expect(await Storage.get('nick')).toBe('x');
    expect(await Storage.get('nickname')).toBe('小明');
  });

  it('skips null values instead of failing the sign-in, and clears what they replace', async () => {
    await Storage.setMap({ avatar: 'https://a.example/old.png', birthday: '1990-01-01' });
    // `Storage.set` rejects null, but in a member record null means the value is gone: the old
    // avatar and birthday are removed instead of staying stale.
    userInfo.mockResolvedValue(member({ avatar: null, birthday: null, nickname: 'n' }));
    await expect(Storage.fetchUserInfo()).resolves.toMatchObject({ nickname: 'n' });
    expect(await Storage.get('nickname')).toBe('n');
    expect(await Storage.containsKey('avatar')).toBe(false);
    expect(await Storage.containsKey('birthday')).toBe(false);
  });

  it('stores nothing for a failure reply, and the token set before stays', async () => {
    await Storage.set('access_token', 'tok');
    userInfo.mockResolvedValue({ code: 401, hint: '请登录' });
    expect(await Storage.fetchUserInfo()).toEqual({ code: 401, hint: '请登录' });
    expect(await Storage.containsKey('phone')).toBe(false);
    expect(await Storage.get('access_token')).toBe('tok');
  });

  it.each([
    ['the session signed out', () => http.resetAccessToken()],
    ["another tab's session taken", () => http.setAccessToken('tok-2')],
  ])('stores no record that comes back after %s', async (_what, change) => {
    await Storage.setMap({ access_token: 'tok-2', phone: '13900139000' });
    http.setAccessToken('tok-1');
    // The change happens inside the mocked call, after the request began under `tok-1` and before
    // its reply is handled. The late record no longer belongs to the current session, so the phone
    // already stored must stay.
    userInfo.mockImplementation(async () => {
      change();
      return member();
    });
    await Storage.fetchUserInfo();
    expect(await Storage.get('phone')).toBe('13900139000');
    expect(await Storage.containsKey('nickname')).toBe(false);
  });

  it('fails with the request error on a transport failure', async () => {
    userInfo.mockRejectedValue(new Error('connect timeout'));
    await expect(Storage.fetchUserInfo()).rejects.toThrow('connect timeout');
  });
});

describe('Storage.getUserInfo', () => {
  it('asks the server at 6:59 and returns its reply, a failure included', async () => {
    // The last minute before the switch at 7:00; the next test takes the first minute after it.
    Storage.setClock(() => new Date(2026, 11, 21, 6, 59));
    userInfo.mockResolvedValue({ code: 500, hint: '服务器错误' });
    expect(await Storage.getUserInfo()).toEqual({ code: 500, hint: '服务器错误' });
    expect(userInfo).toHaveBeenCalledTimes(1);
  });

  it('reads the 20 stored keys at 7:00, null for absent ones', async () => {
    await Storage.setMap({ phone: '13800138000', level: 3 });
    Storage.setClock(() => new Date(2026, 11, 21, 7, 0));
    const info = await Storage.getUserInfo();
    expect(userInfo).not.toHaveBeenCalled();
    // Compares order as well as names: the result follows `USER_INFO_KEYS`, and a key without a
    // stored value is present as null rather than left out.
    expect(Object.keys(info)).toEqual([...USER_INFO_KEYS]);
    expect(info).toMatchObject({ phone: '13800138000', level: 3, nickname: null });
    // Failure replies carry a `code`, so a record read from the store must not have one.
    expect(info.code).toBeUndefined();
  });
});
