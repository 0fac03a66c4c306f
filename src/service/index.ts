/**
 * One function per REST endpoint. Each fixes the method and path and puts its arguments
 * under the server's key names, in this order; none of them looks at the reply.
 */
import { http, type ServerReply } from '../util/http';

type Reply = Promise<ServerReply>;

/**
 * The order here is the key order of the JSON body, because `userInfoPut` inserts the keys by
 * walking this list. `shop` is left out since its value doesn't come from the caller.
 */
const USER_INFO_UPDATE_KEYS = [
  'nickname',
  'gender',
  'avatar',
  'birthday',
  'province',
  'city',
  'district',
] as const;

/**
 * Each function returns the promise from `http` as it is, so a rejection reaches the caller. The
 * tests read the keys of this object: a new function also needs a row in the endpoint table and a
 * new count in the service test.
 */
export const service = {
  userInfo: (): Reply => http.get('/user/info'),

  /** Sends the seven profile keys of the map (absent ones as null) and `shop` "". */
  userInfoPut: (info: Record<string, unknown>): Reply => {
    const body: Record<string, unknown> = {};
    // A missing key and an explicit undefined both become null, because JSON would otherwise drop
    // the key; an empty string goes through unchanged. Names outside the list are ignored: `{
    // nickname: 'n', phone: 'x' }` sends the nickname, six nulls and no phone.
    for (const k of USER_INFO_UPDATE_KEYS) body[k] = info[k] === undefined ? null : info[k];
    // Added after the loop so that it is the last key; a `shop` in `info` is never read.
    body.shop = '';
    return http.put('/user/info', body);
  },

  userLogout: (): Reply => http.delete('/user/logout'),

  userActivation: (): Reply => http.get('/user/activation'),

  userCert: (certName: string, certNo: string): Reply =>
    http.put('/user/cert', { certName, certNo }),

  userCertPay: (): Reply => http.put('/user/cert/pay'),

  userCertState: (): Reply => http.get('/user/cert/state'),

  userEditPWD: (orgPwd: string, newPwd: string): Reply =>
    http.put('/user/edit/pwd', { orgPwd, newPwd }),

  // The outer `= {}` allows a call with no argument, which sends four empty strings. The object
  // literal below sets the key order, whatever order the caller used.
  userPayPWDSet: ({
    password = '',
    certName = '',
    certCode = '',
    captcha = '',
  }: { password?: string; certName?: string; certCode?: string; captcha?: string } = {}): Reply =>
    http.put('/user/pay/pwd', { password, certName, certCode, captcha }),

  userInviteInfo: (): Reply => http.get('/user/invite/info'),

  qiniuToken: (): Reply => http.get('/user/uptoken'),

  version: (os: string): Reply => http.get('/app/version', { os }),

  teamInfo: (): Reply => http.get('/team/info'),

  // Defaults replace undefined only, so `c: -1` or `r: 0` is sent as given. `{ p: 0 }` becomes
  // `p=0&r=10&c=0`.
  teamList: ({ c = 0, p, r = 10 }: { c?: number; p: number; r?: number }): Reply =>
    http.get('/team/list', { p, r, c }),

  teamUserInfo: (phone: string): Reply => http.get('/team/user/info', { phone }),

  orderMarketList: (p: number, r: number, t: string): Reply =>
    http.get('/order/market/list', { p, r, t }),

  // The page size is fixed at 10 here, while `orderMarketList` takes it from the caller; `type`
  // travels under the key `t`.
  orderMarketSearch: (phone: string, p: number, { type = 'C' }: { type?: string } = {}): Reply =>
    http.get('/order/market/search', { phone, p, r: 10, t: type }),

  orderMarketPrice: (): Reply => http.get('/order/market/price'),

  orderMarketRequest: (type: string, price: number, coin: number): Reply =>
    http.post('/order/market/request', { type, price, coin }),

  orderMarketPresent: (id: unknown, payPassword: string, alipay: string): Reply =>
    http.put('/order/market/present', { id, payPassword, alipay }),

  orderUserList: ({ p, r, s }: { p: number; r: number; s: string }): Reply =>
    http.get('/order/user/list', { p, r, s }),

  orderUserInfo: (id: string): Reply => http.get('/order/user/info', { id }),

  userPayMoney: (id: unknown, screenshot: string): Reply =>
    http.put('/order/user/pay/money', { id, screenshot }),

  // `orderUserPayBox` makes the same request, so a change to this path or key concerns both.
  orderUserPayCoin: (id: unknown): Reply => http.put('/order/user/pay/coin', { id }),

  /** The account and address are taken but not sent: the server reads the order id only. */
  orderUserPayBox: (id: unknown, _account?: string, _address?: string): Reply =>
    http.put('/order/user/pay/coin', { id }),

  orderUserAppeal: (id: unknown): Reply => http.put('/order/user/appeal', { id }),

  orderUserWithdraw: (id: unknown): Reply => http.put('/order/user/withdraw', { id }),

  packageSaleList: (): Reply => http.get('/package/sale/list'),

  // `count` is sent as `r`, and an explicit 0 is kept: `{ count: 0 }` gives `r=0`, not 10.
  packageList: (p: number, expire: boolean, { count = 10 }: { count?: number } = {}): Reply =>
    http.get('/package/list', { p, r: count, expire }),

  packageExchange: (id: unknown, payPassword: string, queue: boolean): Reply =>
    http.post('/package/exchange', { id, payPassword, queue }),

  packageApply: (id: unknown): Reply => http.put('/package/apply', { id }),

  packageRookie: (): Reply => http.post('/package/rookie'),

  packageQueueInfo: (id: unknown): Reply => http.get('/package/queue/info', { id }),

  packageWithdraw: (id: unknown): Reply => http.put('/package/withdraw', { id }),

  activityList: (p: number, r: number): Reply => http.get('/activity/list', { p, r }),

  courseList: (p: number, r: number): Reply => http.get('/course/list', { p, r }),

  announceList: (p: number, r: number): Reply => http.get('/announce/list', { p, r }),

  messageList: (p: number, r: number): Reply => http.get('/message/list', { p, r }),

  feedBackNew: (type: string, description: string, image: string, phone: string): Reply =>
    http.post('/feedback/new', { type, description, image, phone }),

  userTransferBalance: (): Reply => http.get('/transfer/balance'),

  userTransferRecordList: (p: number, r: number): Reply =>
    http.get('/transfer/record/list', { p, r }),
};

export type Service = typeof service;
