/**
 * A member's action whose request gets no reply at all: the member is told once
 * ("与服务器连接已断开！", posted by the request road and shown by the toast host), and the
 * screen stays as it was before the tap. The real request road runs over a scripted transport
 * that answers every path from a table and drops the one under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ForgotPassword } from '../pages/forgotPassword';
import { Login } from '../pages/login';
import { Register } from '../pages/register';
import { Body } from '../pages/shopping/body';
import { SupermarketPage } from '../pages/supermarket';
import { PackageQueuePage } from '../pages/supermarket/queue';
import { pop } from '../routes/navigation';
import { push, replaceAll } from '../routes/types';
import { renderPage } from '../testing/renderPage';
import { layOutList } from '../testing/listLayout';
import { typeInto } from '../testing/forms';
import { advance, flushReplies } from '../testing/timers';
import { http, resetConnectionNotice, setTransport } from '../util/http';
import { decodeJson, type JsonMap } from '../util/json';
import { Storage } from '../util/storage';
import { ReplyTooLargeError, type Transport } from '../util/transport';
import { Toast } from '../widget/toast';

// Navigation is only recorded here: a push or replaceAll leaves the rendered page in place, and
// the cases check that neither was called.
jest.mock('../routes/types', () => ({
  push: jest.fn(async () => undefined),
  replaceAll: jest.fn(),
}));
jest.mock('../routes/navigation');

const NOTICE = '与服务器连接已断开！';

/**
 * The one pack is served both as the pack on sale and as the member's own, so the exchange and
 * activation cases share it. Its price of 100 is covered by the balance of 500 in the answers
 * below.
 */
const PACK = {
  id: 'g1',
  name: '白银礼包',
  thumbnail: '',
  price: 100.0,
  activation: 2,
  expect_income: 15,
  effect_day: 30,
  left_day: 12,
  max_fit_up: 3,
  storage: 5,
  queue: 0,
  state: 1,
};

/** What the scripted server answers, by path. */
const ANSWERS: Record<string, unknown> = {
  '/package/sale/list': { list: [PACK] },
  '/package/list': { list: [PACK] },
  '/transfer/balance': { coin: 500 },
  '/package/rookie': { id: 'r1', state: 1 },
  '/package/queue/info': { rank: 1, total: 3 },
};

/**
 * Set by each table test before its screen opens, as requests may start on the first render. The
 * later groups install transports of their own that don't read it.
 */
let dropped: string;
const sent: string[] = [];

const transport: Transport = async (req) => {
  const path = req.url.replace(/^[a-z]+:\/\/[^/]+/, '').split('?')[0]!;
  sent.push(path);
  if (path === dropped) throw new TypeError('Network request failed');
  return { status: 200, text: async () => JSON.stringify(ANSWERS[path] ?? {}) };
};

let toast: jest.SpyInstance;
/**
 * Splits the toasts by text: `notices` counts the lost-connection message, `otherToasts` lists the
 * rest. Both read the spy's whole record, so the numbers grow through a test and start again with
 * the new spy of the next one.
 */
const notices = () => toast.mock.calls.filter((c) => c[1]?.msg === NOTICE).length;
const otherToasts = () => toast.mock.calls.map((c) => c[1]?.msg).filter((m) => m !== NOTICE);

// Storage is emptied before the member's fields are written, or the clear would wipe them. `sent`
// is emptied in place because the transport keeps pushing to this same array. The notice state is
// reset so that a notice told in one test can't silence the first one of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Storage.setMap({ certification: 1, pay_password: true });
  sent.length = 0;
  setTransport(transport);
  resetConnectionNotice();
  toast = jest.spyOn(Toast, 'toast').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

// The refund case switches to fake timers; left on, they would stall later tests that wait on real
// ones.
afterEach(() => {
  jest.useRealTimers();
  setTransport();
  jest.restoreAllMocks();
});

function show(page: ReactElement) {
  return renderPage(page);
}

/**
 * Throws unless exactly one button carries the name, so a tap also proves that the button is on
 * screen. The async `act` lets state updates from promises settling right after the press take
 * effect before the case goes on.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

function fillSignIn() {
  typeInto('请输入手机号', '13800138000');
  typeInto('请输入密码', '123456');
}

function fillForm(extra: Record<string, string>) {
  typeInto('请输入手机号', '13800138000');
  typeInto('请输入验证码', '123456');
  for (const [hint, text] of Object.entries(extra)) typeInto(hint, text);
}

/**
 * Gives the list of one tab a size so that its rows get rendered: 110 for each row plus 80, so 190
 * for the single pack and 80 while there is no data. The height is a function, so the row count is
 * read when it is asked for.
 */
async function layOutTab(type: number) {
  const list = await screen.findByTestId(`package-list-${type}`);
  await layOutList(list, () => (list.props.data?.length ?? 0) * 110 + 80, { rounds: 3 });
}

/**
 * The table test runs these in order: open, act, unchanged, and then act and unchanged again
 * unless `again` is false. So `act` has to work from the screen it left behind, and `unchanged`
 * must not alter anything.
 */
interface Case {
  /** The path whose request gets no reply. */
  path: string;
  /** Shows the screen and brings it to just before the tap. */
  open: () => Promise<void>;
  /** The member's tap. */
  act: () => Promise<void>;
  /** The screen as it was before the tap. */
  unchanged: () => void;
  /** Whether a second tap sends again (the deposit's cool-down starts with the tap). */
  again?: boolean;
}

const cases: Record<string, Case> = {
  login: {
    path: '/user/login',
    open: async () => {
      show(<Login />);
      fillSignIn();
    },
    act: () => tap('登录'),
    unchanged: () => {
      expect(replaceAll).not.toHaveBeenCalled();
      expect(screen.getByDisplayValue('13800138000')).toBeTruthy();
      expect(http.options.headers.accesstoken).not.toBe('');
    },
  },
  registration: {
    path: '/user/register',
    open: async () => {
      show(<Register />);
      fillForm({ 请输入邀请码: 'ZV8K3Q', 请输入密码: 'secret1', 请重复密码: 'secret1' });
    },
    act: () => tap('注册'),
    unchanged: () => {
      expect(push).not.toHaveBeenCalled();
      expect(screen.getByDisplayValue('ZV8K3Q')).toBeTruthy();
    },
  },
  'SMS code': {
    path: '/user/captcha',
    open: async () => {
      show(<Register />);
      typeInto('请输入手机号', '13800138000');
    },
    act: () => tap('获取验证码'),
    unchanged: () => {
      // No countdown started: the link still asks for a code.
      expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    },
  },
  'password reset': {
    path: '/user/reset/pwd',
    open: async () => {
      show(<ForgotPassword />);
      fillForm({ 请输入密码: 'newpass', 请重复密码: 'newpass' });
    },
    act: () => tap('提交'),
    unchanged: () => {
      expect(pop).not.toHaveBeenCalled();
      expect(screen.getAllByDisplayValue('newpass')).toHaveLength(2);
    },
  },
  deposit: {
    path: '/shopping/coin',
    // The claim goes to /package/apply, which is answered in this case since only /shopping/coin
    // is dropped. Waiting until its button is gone keeps the claim's effects out of the comparison
    // made around the deposit tap.
    open: async () => {
      show(<Body id="tabAAAAAAAAAAAA1" />);
      // The newcomer offer of this member is not under test here.
      const claim = await screen.findByRole('button', { name: '领取新人礼包' });
      await act(async () => {
        fireEvent.press(claim);
      });
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: '领取新人礼包' })).toBeNull(),
      );
    },
    act: () => tap('存入'),
    unchanged: () => {
      expect(screen.getByTestId('reward-coin')).toHaveTextContent('0.0');
    },
    again: false,
  },
  'newcomer claim': {
    path: '/package/apply',
    open: async () => {
      show(<Body id="tabAAAAAAAAAAAA1" />);
      await screen.findByRole('button', { name: '领取新人礼包' });
    },
    act: () => tap('领取新人礼包'),
    // The offer closes at the tap, whatever comes of the claim (the server offers it again on
    // the next visit); nothing else changes.
    unchanged: () => {
      expect(screen.queryByRole('button', { name: '领取新人礼包' })).toBeNull();
    },
    again: false,
  },
  exchange: {
    path: '/package/exchange',
    open: async () => {
      show(<SupermarketPage />);
      await layOutTab(0);
      await tap('兑换');
      await screen.findByRole('button', { name: '确认兑换' });
    },
    act: async () => {
      await tap('确认兑换');
      const field = await screen.findByTestId('pay-password-field');
      await act(async () => {
        fireEvent.changeText(field, '123456');
      });
      await screen.findByText('未能确认操作结果，请到我的礼包查看后再操作');
    },
    // What was read again (the balance, the packages) does not show the exchange, which the
    // server may still make: the sheet closes with the notice, and a second purchase is a new
    // one from a new sheet.
    unchanged: () => {
      expect(screen.queryByText('确认兑换', { includeHiddenElements: true })).toBeNull();
    },
    again: false,
  },
  activation: {
    path: '/package/apply',
    // The sale list is laid out first, then the tap switches to the member's own packs, whose
    // separate list needs its own layout before the button in its row can be found.
    open: async () => {
      show(<SupermarketPage />);
      await layOutTab(0);
      await tap('我的礼包');
      await layOutTab(1);
      await screen.findByRole('button', { name: '使用' });
    },
    act: () => tap('使用'),
    unchanged: () => {
      expect(screen.getByRole('button', { name: '使用' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: '使用中' })).toBeNull();
    },
  },
  refund: {
    path: '/package/withdraw',
    open: async () => {
      // The queue bar's animation runs on the fake clock, so it moves only inside `act`.
      jest.useFakeTimers();
      show(
        <PackageQueuePage
          pack={decodeJson('{"id":"p-1","name":"青铜礼包","state":0}') as JsonMap}
        />,
      );
      await screen.findByRole('button', { name: '申请退款' });
      // The bar can move only after the queue answer has arrived: wait for the request, let its
      // reply through, then run the clock on by 350 ms. Rank 1 of 3 gives 1 / 3, shown as 33%.
      await waitFor(() => expect(sent).toContain('/package/queue/info'));
      await flushReplies();
      await advance(350);
      expect(screen.getByText('33%')).toBeTruthy();
    },
    act: () => tap('申请退款'),
    unchanged: () => {
      expect(pop).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: '申请退款' })).toBeTruthy();
    },
  },
};

describe.each(Object.entries(cases))('%s without any reply', (_name, c) => {
  it('tells the member once and leaves the screen as before the tap', async () => {
    dropped = c.path;
    await c.open();
    // Taken after `open`, so toasts raised while preparing the screen, such as by the newcomer
    // claim before a deposit, don't count against the tap.
    const before = otherToasts();
    await c.act();
    await waitFor(() => expect(notices()).toBe(1));
    await waitFor(() => expect(sent).toContain(c.path));
    // Nothing as if it had worked: no success text, nothing closed or opened.
    expect(otherToasts()).toEqual(before);
    c.unchanged();
    if (c.again === false) return;
    // The same request can be sent again (no busy state left behind).
    const count = sent.filter((p) => p === c.path).length;
    // Without this reset the second failure could fall into the same burst as the first and stay
    // silent. The spy still holds the first notice, so the total expected below is 2, while the
    // path's own count goes up by one.
    resetConnectionNotice();
    await c.act();
    await waitFor(() => expect(sent.filter((p) => p === c.path).length).toBe(count + 1));
    await waitFor(() => expect(notices()).toBe(2));
    c.unchanged();
  });
});

describe('one notice per burst', () => {
  it('a failure that cancels the other requests under way tells the member once', async () => {
    // An empty page is enough, as the requests are made directly through `http`.
    show(<View />);
    setTransport(async (req) => {
      if (req.url.endsWith('/slow')) {
        // Under way until cancelled.
        await new Promise<void>((_r, reject) => {
          // Rejecting on abort is the only way a slow request ends. If the failure of /broken did
          // not cancel the other two, `allSettled` would never finish and the test would time out.
          req.signal.addEventListener('abort', () => reject(new Error('aborted')));
        });
      }
      throw new TypeError('Network request failed');
    });
    const results = await act(async () =>
      Promise.allSettled([http.get('/slow'), http.get('/slow'), http.get('/broken')]),
    );
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await waitFor(() => expect(notices()).toBe(1));
    // Two more failures straight after: still the same burst.
    await act(async () => {
      // The notice state is deliberately not reset before these two, so the count must stay at 1.
      await Promise.allSettled([http.get('/a'), http.get('/b')]);
    });
    expect(notices()).toBe(1);
  });
});

describe('a reply too large to take', () => {
  // The reply does arrive with status 200 and it is reading its body that fails, which sets it
  // apart from a transport that throws. The page therefore shows a message of its own, the
  // connection notice stays at zero, and no pack is listed to exchange.
  it('is a failure reply the page shows, not a lost connection', async () => {
    setTransport(async (req) => {
      const path = req.url.replace(/^[a-z]+:\/\/[^/]+/, '').split('?')[0]!;
      sent.push(path);
      if (path === '/package/sale/list') {
        return { status: 200, text: () => Promise.reject(new ReplyTooLargeError()) };
      }
      return { status: 200, text: async () => JSON.stringify(ANSWERS[path] ?? {}) };
    });
    show(<SupermarketPage />);
    await layOutTab(0);
    await waitFor(() => expect(otherToasts()).toContain('服务器返回的数据过大'));
    expect(notices()).toBe(0);
    expect(screen.queryByRole('button', { name: '兑换' })).toBeNull();
  });
});
