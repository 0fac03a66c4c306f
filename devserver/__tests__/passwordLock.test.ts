/**
 * Password guessing: a few wrong tries of a member's pay password, or of its login password,
 * lock that password for a while, the right one included.
 */
import { HINT_PASSWORD_LOCKED, MAX_WRONG_PASSWORDS, PASSWORD_LOCK_MS } from '../passwordLock';
import { Codes } from '../shared';
import { DEMO, SECOND, testServer } from './testServer';

const { app, call, token } = testServer();

/**
 * Compared whole with toEqual, so a locked refusal has to hold exactly this code and hint and
 * nothing besides.
 */
const LOCKED = { code: Codes.PASSWORD_LOCKED, hint: HINT_PASSWORD_LOCKED };
/**
 * Reads the balance straight from the server's state instead of through a route, so a check needs
 * no token. Number() makes it a plain number for toBe and toBeLessThan, and the `!` presumes a
 * phone that is in the member map.
 */
const coinOf = (phone: string) => Number(app.devserver.state.members.get(phone)!.coin);

/** Runs `fn` as if `ms` had passed since now. */
async function later<T>(ms: number, fn: () => Promise<T>): Promise<T> {
  // The real time is read before the spy is set, and the clock then stands still at that sum while
  // `fn` runs. Only Date.now is replaced: timers and `new Date()` keep real time.
  const now = Date.now();
  const spy = jest.spyOn(Date, 'now').mockReturnValue(now + ms);
  try {
    // The `await` matters: returning the bare promise would run the finally block, and put the
    // real clock back, before the request was handled.
    return await fn();
  } finally {
    spy.mockRestore();
  }
}

afterEach(() => jest.restoreAllMocks());

describe('pay password', () => {
  // Every route that takes the pay password, with the demo member's right one.
  const routes = {
    exchange: (tok: string, payPassword: string) =>
      call('POST', '/package/exchange', {
        token: tok,
        body: { id: '2', payPassword, queue: false },
      }),
    give: (tok: string, payPassword: string) =>
      call('PUT', '/order/market/present', {
        token: tok,
        body: { id: 'm1001', payPassword, alipay: 'a@b.example' },
      }),
  };

  // Each route takes a turn as the guessed one while the other shows that the lock belongs to the
  // password, not to the route. `as const` keeps the names literal so that they can index
  // `routes`.
  it.each([
    ['exchange', 'give'],
    ['give', 'exchange'],
  ] as const)(
    'wrong tries at the %s lock every route that takes it, the right one refused until the lock lapses',
    async (guessed, other) => {
      const tok = await token(DEMO);
      const before = coinOf(DEMO);
      // Stops one short of the limit: with a limit of 5 it would run four times, trying 100001 to
      // 100004. Each of these must still be an ordinary refusal.
      for (let i = 1; i < MAX_WRONG_PASSWORDS; i++) {
        const res = (await routes[guessed](tok, String(100000 + i))).json();
        expect(res.code).toBe(Codes.NOT_ALLOWED);
        expect(res.hint).not.toBe(HINT_PASSWORD_LOCKED);
      }
      // The try that reaches the limit is already answered as locked; from then on the right
      // password gets the same reply, at either route.
      expect((await routes[guessed](tok, '000000')).json()).toEqual(LOCKED);
      expect((await routes[guessed](tok, '123456')).json()).toEqual(LOCKED);
      expect((await routes[other](tok, '123456')).json()).toEqual(LOCKED);
      expect(coinOf(DEMO)).toBe(before);

      // A second on each side of the lock's end leaves room for the real time the requests take.
      // The refused try made here must not extend the lock either, or the next step would still
      // find it in force.
      await later(PASSWORD_LOCK_MS - 1000, async () => {
        expect((await routes[other](tok, '123456')).json()).toEqual(LOCKED);
      });
      await later(PASSWORD_LOCK_MS + 1000, async () => {
        expect((await routes[guessed](tok, '123456')).json().code).toBeUndefined();
      });
      expect(coinOf(DEMO)).toBeLessThan(before);
    },
  );

  it('a right try before the limit clears the count; /__control/reset lifts a lock', async () => {
    const tok = await token(DEMO);
    const wrongTries = async (n: number) => {
      for (let i = 0; i < n; i++) await routes.exchange(tok, '000000');
    };
    // One short of the limit, twice, with a right try between. If that try did not clear the
    // count, the second run would pass the limit: with 5, that is 4 + 4 = 8 wrong tries. The
    // clearing try goes to the other route, so the count is shared there too.
    await wrongTries(MAX_WRONG_PASSWORDS - 1);
    expect((await routes.give(tok, '123456')).json().code).toBeUndefined();
    await wrongTries(MAX_WRONG_PASSWORDS - 1);
    expect((await routes.exchange(tok, '123456')).json().code).toBeUndefined();

    await wrongTries(MAX_WRONG_PASSWORDS);
    expect((await routes.exchange(tok, '123456')).json()).toEqual(LOCKED);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    // Signs in anew, so the check does not depend on the earlier token surviving the reset.
    const fresh = await token(DEMO);
    expect((await routes.exchange(fresh, '123456')).json().code).toBeUndefined();
  });
});

describe('login password', () => {
  const login = (phone: string, password: string) =>
    call('POST', '/user/login', { body: { phone, password } });

  it('wrong sign-ins and wrong current passwords count together, per member, until the lock lapses', async () => {
    const tok = await token(DEMO);
    const change = (orgPwd: string) =>
      call('PUT', '/user/edit/pwd', { token: tok, body: { orgPwd, newPwd: 'new-pass-1' } });
    // One short of the limit by sign-in; the wrong current password after the loop is the last one
    // needed. It comes back locked only if both routes add to the same count.
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++)
      expect((await login(DEMO, `wrong-${i}`)).json().code).toBe(Codes.LOGIN_FAILED);
    expect((await change('wrong-5')).json()).toEqual(LOCKED);

    expect((await login(DEMO, '123456')).json()).toEqual(LOCKED);
    expect((await change('123456')).json()).toEqual(LOCKED);
    // Another member is not held up, and the demo member's pay password still works.
    expect((await login(SECOND, '123456')).json().access_token).toEqual(expect.any(String));
    expect(
      (
        await call('POST', '/package/exchange', {
          token: tok,
          body: { id: '2', payPassword: '123456', queue: false },
        })
      ).json().code,
    ).toBeUndefined();

    await later(PASSWORD_LOCK_MS + 1000, async () => {
      // Signing in with the old password also shows that the change refused during the lock did
      // not go through.
      expect((await login(DEMO, '123456')).json().access_token).toEqual(expect.any(String));
    });
  });

  it('/__control/reset lifts the lock', async () => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await login(DEMO, 'wrong');
    expect((await login(DEMO, '123456')).json()).toEqual(LOCKED);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await login(DEMO, '123456')).json().access_token).toEqual(expect.any(String));
  });
});

describe('a reset by SMS code', () => {
  const sms = () => call('POST', '/user/captcha', { body: { phone: DEMO } });
  const login = (password: string) =>
    call('POST', '/user/login', { body: { phone: DEMO, password } });
  const exchange = (tok: string, payPassword: string) =>
    call('POST', '/package/exchange', { token: tok, body: { id: '2', payPassword, queue: false } });
  // Both entries take the same arguments so that the test can pick one by `kind`. The login reset
  // ignores the token, as it goes by phone and SMS code alone.
  const resets = {
    login: (_tok: string, captcha: string) =>
      call('PUT', '/user/reset/pwd', {
        body: { phone: DEMO, password: 'new-pass-1', captcha },
      }),
    pay: (tok: string, captcha: string) =>
      call('PUT', '/user/pay/pwd', {
        token: tok,
        body: { password: '654321', certName: '张小步', certCode: '11010519491231002X', captcha },
      }),
  };
  /** Whether each password, tried right, is still refused as locked (a fresh token: a reset signs out). */
  async function locked(right: { login: string; pay: string }) {
    return {
      login: (await login(right.login)).json().code === Codes.PASSWORD_LOCKED,
      pay: (await exchange(await token(DEMO), right.pay)).json().code === Codes.PASSWORD_LOCKED,
    };
  }

  it.each(['login', 'pay'] as const)(
    'of the %s password lifts that lock only; a refused reset lifts none',
    async (kind) => {
      const tok = await token(DEMO);
      for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) {
        await login('wrong');
        await exchange(tok, '000000');
      }
      await sms();
      // Only one SMS is sent, so the wrong code here must not use it up: the accepted reset below
      // relies on the same one.
      expect((await resets[kind](tok, '000000')).json().code).toBe(Codes.CAPTCHA_WRONG);
      const old = { login: '123456', pay: '123456' };
      expect(await locked(old)).toEqual({ login: true, pay: true });

      expect((await resets[kind](tok, '123456')).json()).toEqual({});
      // Only the reset password gets its new value. For 'pay' this is login '123456' and pay
      // '654321', with login expected to stay locked and pay to be open.
      const now = { ...old, [kind]: kind === 'login' ? 'new-pass-1' : '654321' };
      expect(await locked(now)).toEqual({ login: kind !== 'login', pay: kind !== 'pay' });
    },
  );
});
