/**
 * Every endpoint function with how it reaches the wire: its name, a call with sample arguments,
 * and the method, path (with its query) and body text it sends. The service's own test checks
 * each call against its row; the development server's test checks that each row's method and
 * path are routes it serves, so a path mistyped in both the service and this table still fails.
 */
import { service } from '../service';

/**
 * Taken from the keys of `service`, so a row naming a function that doesn't exist fails to
 * compile. The type doesn't catch the opposite, a function with no row, or a name listed twice;
 * the service's test does, by comparing the sorted names with the sorted keys. Nor does it tie a
 * row's name to its call: `userInfo` beside a call to `service.teamInfo()` would compile, so a
 * rename has to reach both places in the row.
 */
export type Fn = keyof typeof service;

/** What went out: method, path with its query, and the body text (or undefined). */
export type Wire = [string, string, string?];

/**
 * Gives the exact text a row expects, and the service's test compares it as a string, so key order
 * and value types both count. Keys must stand in the order the service sends them: `{ type: 'C',
 * price: 1250, coin: 30 }` gives `{"type":"C","price":1250,"coin":30}`, with the numbers unquoted.
 * A key whose value is undefined would vanish from the text. Rows for requests without a body,
 * such as `userLogout` or `packageRookie`, leave the third element out, and the test then expects
 * the body to be undefined.
 */
export const body = (value: object) => JSON.stringify(value);

/**
 * The calls are wrapped in functions so that loading the table sends nothing: the service's test
 * installs its transport first, and the route test replaces `service` with an empty object, on
 * which a direct call would throw. Paths carry no host, and queries are written exactly as sent;
 * the route test cuts them at the `?`. Several samples pass named arguments out of wire order or
 * away from their defaults, so that both are really checked: `{ r: 20, p: 3, c: -1 }` must come
 * out as `p=3&r=20&c=-1`.
 */
export const table: [Fn, () => Promise<unknown>, Wire][] = [
  ['userInfo', () => service.userInfo(), ['GET', '/user/info']],
  [
    'userInfoPut',
    () =>
      service.userInfoPut({
        district: '南山区',
        nickname: '小明',
        shop: 'my shop',
        gender: 'F',
        avatar: 'k/1.png',
        birthday: '2000-01-02',
        province: '广东',
        city: '深圳',
        phone: '13800138000',
      }),
    [
      'PUT',
      '/user/info',
      '{"nickname":"小明","gender":"F","avatar":"k/1.png","birthday":"2000-01-02","province":"广东","city":"深圳","district":"南山区","shop":""}',
    ],
  ],
  ['userLogout', () => service.userLogout(), ['DELETE', '/user/logout']],
  ['userActivation', () => service.userActivation(), ['GET', '/user/activation']],
  [
    'userCert',
    () => service.userCert('张三', '110101199003071234'),
    ['PUT', '/user/cert', body({ certName: '张三', certNo: '110101199003071234' })],
  ],
  ['userCertPay', () => service.userCertPay(), ['PUT', '/user/cert/pay']],
  ['userCertState', () => service.userCertState(), ['GET', '/user/cert/state']],
  [
    'userEditPWD',
    () => service.userEditPWD('old-1', 'new-2'),
    ['PUT', '/user/edit/pwd', body({ orgPwd: 'old-1', newPwd: 'new-2' })],
  ],
  [
    'userPayPWDSet',
    () =>
      service.userPayPWDSet({
        captcha: '123456',
        certCode: '110101199003071234',
        certName: '张三',
        password: '654321',
      }),
    [
      'PUT',
      '/user/pay/pwd',
      body({
        password: '654321',
        certName: '张三',
        certCode: '110101199003071234',
        captcha: '123456',
      }),
    ],
  ],
  ['userInviteInfo', () => service.userInviteInfo(), ['GET', '/user/invite/info']],
  ['qiniuToken', () => service.qiniuToken(), ['GET', '/user/uptoken']],
  ['version', () => service.version('ios'), ['GET', '/app/version?os=ios']],
  ['teamInfo', () => service.teamInfo(), ['GET', '/team/info']],
  ['teamList', () => service.teamList({ r: 20, p: 3, c: -1 }), ['GET', '/team/list?p=3&r=20&c=-1']],
  [
    'teamUserInfo',
    () => service.teamUserInfo('13900139000'),
    ['GET', '/team/user/info?phone=13900139000'],
  ],
  [
    'orderMarketList',
    () => service.orderMarketList(2, 10, 'C'),
    ['GET', '/order/market/list?p=2&r=10&t=C'],
  ],
  [
    'orderMarketSearch',
    () => service.orderMarketSearch('13800138000', 1, { type: 'B' }),
    ['GET', '/order/market/search?phone=13800138000&p=1&r=10&t=B'],
  ],
  ['orderMarketPrice', () => service.orderMarketPrice(), ['GET', '/order/market/price']],
  [
    'orderMarketRequest',
    () => service.orderMarketRequest('C', 1250, 30),
    ['POST', '/order/market/request', body({ type: 'C', price: 1250, coin: 30 })],
  ],
  [
    'orderMarketPresent',
    () => service.orderMarketPresent('o-7', '123456', 'a@b.example'),
    [
      'PUT',
      '/order/market/present',
      body({ id: 'o-7', payPassword: '123456', alipay: 'a@b.example' }),
    ],
  ],
  [
    'orderUserList',
    () => service.orderUserList({ s: 'G', r: 10, p: 4 }),
    ['GET', '/order/user/list?p=4&r=10&s=G'],
  ],
  ['orderUserInfo', () => service.orderUserInfo('o-8'), ['GET', '/order/user/info?id=o-8']],
  [
    'userPayMoney',
    () => service.userPayMoney('o-9', 'shots/9.jpg'),
    ['PUT', '/order/user/pay/money', body({ id: 'o-9', screenshot: 'shots/9.jpg' })],
  ],
  [
    'orderUserPayCoin',
    () => service.orderUserPayCoin('o-10'),
    ['PUT', '/order/user/pay/coin', body({ id: 'o-10' })],
  ],
  [
    'orderUserPayBox',
    () => service.orderUserPayBox('o-11', 'acc', 'addr'),
    ['PUT', '/order/user/pay/coin', body({ id: 'o-11' })],
  ],
  [
    'orderUserAppeal',
    () => service.orderUserAppeal('o-12'),
    ['PUT', '/order/user/appeal', body({ id: 'o-12' })],
  ],
  [
    'orderUserWithdraw',
    () => service.orderUserWithdraw('o-13'),
    ['PUT', '/order/user/withdraw', body({ id: 'o-13' })],
  ],
  ['packageSaleList', () => service.packageSaleList(), ['GET', '/package/sale/list']],
  [
    'packageList',
    () => service.packageList(1, false, { count: 0 }),
    ['GET', '/package/list?p=1&r=0&expire=false'],
  ],
  [
    'packageExchange',
    () => service.packageExchange('g2', '123456', true),
    ['POST', '/package/exchange', body({ id: 'g2', payPassword: '123456', queue: true })],
  ],
  ['packageApply', () => service.packageApply('u1'), ['PUT', '/package/apply', body({ id: 'u1' })]],
  ['packageRookie', () => service.packageRookie(), ['POST', '/package/rookie']],
  ['packageQueueInfo', () => service.packageQueueInfo('u8'), ['GET', '/package/queue/info?id=u8']],
  [
    'packageWithdraw',
    () => service.packageWithdraw('u9'),
    ['PUT', '/package/withdraw', body({ id: 'u9' })],
  ],
  ['activityList', () => service.activityList(0, 10), ['GET', '/activity/list?p=0&r=10']],
  ['courseList', () => service.courseList(5, 10), ['GET', '/course/list?p=5&r=10']],
  ['announceList', () => service.announceList(6, 10), ['GET', '/announce/list?p=6&r=10']],
  ['messageList', () => service.messageList(7, 10), ['GET', '/message/list?p=7&r=10']],
  [
    'feedBackNew',
    () => service.feedBackNew('BUG', '闪退 & 卡顿', 'fb/1.png', '13800138000'),
    [
      'POST',
      '/feedback/new',
      body({ type: 'BUG', description: '闪退 & 卡顿', image: 'fb/1.png', phone: '13800138000' }),
    ],
  ],
  ['userTransferBalance', () => service.userTransferBalance(), ['GET', '/transfer/balance']],
  [
    'userTransferRecordList',
    () => service.userTransferRecordList(8, 10),
    ['GET', '/transfer/record/list?p=8&r=10'],
  ],
];
