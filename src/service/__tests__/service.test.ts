/*
 * Checks what the endpoint functions hand to `http`, one layer above the wire: the verb called,
 * the path, and the argument object with its key order. The four verbs are replaced by mocks that
 * answer `{}`, each row makes one call, and `lastCall` reads it back as a tuple to compare.
 */
import { http } from '../../util/http';
import { service } from '..';

// Jest hoists this above the imports, so `service` is built on the mocks. Each verb gets its own
// mock, which is how `lastCall` knows the verb.
jest.mock('../../util/http', () => {
  const reply = () => jest.fn(async () => ({}));
  return { http: { get: reply(), post: reply(), put: reply(), delete: reply() } };
});

type Call = [keyof typeof http, ...unknown[]];

/**
 * Takes the latest call of the first verb that has one, in this fixed order, so it is reliable
 * only while a test uses a single verb.
 */
function lastCall(): Call {
  for (const m of ['get', 'post', 'put', 'delete'] as const) {
    const mock = http[m] as unknown as jest.Mock;
    if (mock.mock.calls.length) return [m, ...mock.mock.calls[mock.mock.calls.length - 1]!];
  }
  throw new Error('no request');
}

// Clears the recorded calls but keeps the implementations, so the mocks still answer `{}`.
beforeEach(() => jest.clearAllMocks());

describe('endpoint functions', () => {
  it('has one function per endpoint', () => {
    expect(Object.keys(service)).toHaveLength(41);
  });

  it.each<[string, () => unknown, Call]>([
    [
      'teamList with defaults',
      () => service.teamList({ p: 0 }),
      ['get', '/team/list', { p: 0, r: 10, c: 0 }],
    ],
    [
      'orderMarketSearch',
      () => service.orderMarketSearch('13800138000', 2),
      ['get', '/order/market/search', { phone: '13800138000', p: 2, r: 10, t: 'C' }],
    ],
    [
      'userPayPWDSet with the password only',
      () => service.userPayPWDSet({ password: '123456' }),
      ['put', '/user/pay/pwd', { password: '123456', certName: '', certCode: '', captcha: '' }],
    ],
    [
      'packageList',
      () => service.packageList(0, true),
      ['get', '/package/list', { p: 0, r: 10, expire: true }],
    ],
    [
      'packageExchange',
      () => service.packageExchange(5, '123456', false),
      ['post', '/package/exchange', { id: 5, payPassword: '123456', queue: false }],
    ],
    ['version', () => service.version('android'), ['get', '/app/version', { os: 'android' }]],
    ['userLogout sends no body', () => service.userLogout(), ['delete', '/user/logout']],
    [
      'orderUserPayBox sends the order id on the coin-release path',
      () => service.orderUserPayBox('9', 'acc', 'addr'),
      ['put', '/order/user/pay/coin', { id: '9' }],
    ],
    ['userInfo', () => service.userInfo(), ['get', '/user/info']],
  ])('%s', async (_n, call, expected) => {
    await call();
    expect(lastCall()).toEqual(expected);
    // Keys in the order the server documents them.
    const sent = lastCall()[2];
    // `toEqual` ignores key order, hence this second comparison of the key arrays; calls with no
    // argument object, such as `userLogout`, skip it.
    if (sent && typeof sent === 'object')
      expect(Object.keys(sent)).toEqual(Object.keys(expected[2] as object));
  });

  it('userInfoPut sends the seven profile keys, absent ones as null, and shop always empty', async () => {
    await service.userInfoPut({ nickname: 'n', gender: 'F', shop: 'mine', phone: 'x' });
    expect(lastCall()).toEqual([
      'put',
      '/user/info',
      {
        nickname: 'n',
        gender: 'F',
        avatar: null,
        birthday: null,
        province: null,
        city: null,
        district: null,
        shop: '',
      },
    ]);
  });
});
