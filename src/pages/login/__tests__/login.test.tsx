/*
 * Drives the rendered login page through its fields, button and Enter key, with the HTTP post, the
 * member fetch, the toast and the routes replaced by mocks. Storage stays real on top of a store
 * emptied before each test, so the tests can read back what a login really saved. The defaults set
 * in beforeEach describe a login that succeeds; a test overrides just the reply it is about.
 * Replies arrive through promises, so a test flushes them before it asserts, or holds a promise
 * open to look at the page in mid-attempt.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { md5 } from 'js-md5';

import { rawDeviceId } from '../../../platform/appInfo';
import { push, replaceAll } from '../../../routes/types';
import { pressEnter, tapButton, typeInto } from '../../../testing/forms';
import { flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { http } from '../../../util/http';
import { clearSession, Storage } from '../../../util/storage';
import { Toast, ToastPosition } from '../../../widget/toast';
import { leaveSignInReason } from '../signInReason';
import { checkLogin, Login, USER_INFO_FAILED } from '..';
import { serverError, unreadableReply } from '../../../testing/replies';

jest.mock('../../../routes/types');
// Only the device lookup is replaced. The real md5Hex stays in place, so the hash in the request
// is computed by the app and can be compared with js-md5's.
jest.mock('../../../platform/appInfo', () => ({
  ...jest.requireActual('../../../platform/appInfo'),
  rawDeviceId: jest.fn(),
}));

/**
 * Carries no `code`, which is what makes the page take it as member data and not as a refusal.
 */
const member = { phone: '13800138000', nickname: '小明', level: 2 };

let post: jest.SpyInstance;
let fetchUserInfo: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearSession();
  (rawDeviceId as jest.Mock).mockResolvedValue('android-id-1');
  post = jest.spyOn(http, 'post').mockResolvedValue({ access_token: 'tok-new' });
  fetchUserInfo = jest.spyOn(Storage, 'fetchUserInfo').mockResolvedValue(member);
  toast = jest.spyOn(Toast, 'toast').mockResolvedValue();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * An empty argument leaves the row untouched, so the form keeps its initial '' or whatever was
 * typed before.
 */
function fill(phone: string, password: string) {
  if (phone) typeInto('请输入手机号', phone);
  if (password) typeInto('请输入密码', password);
}

/**
 * The button does not hand back the promise of the attempt, so the flush is what lets the post,
 * the storing and the member fetch run before the caller asserts.
 */
async function tapLogin() {
  await tapButton('登录');
  await flush();
}

describe('the reason for the sign-in', () => {
  it('the login page tells once why the member was sent there, and nothing when they came by choice', async () => {
    leaveSignInReason('登录已失效，请重新登录');
    const first = render(<Login />);
    await flush();
    expect(toasts()).toEqual(['登录已失效，请重新登录']);
    expect(toast.mock.calls[0][1].position).toBe(ToastPosition.top);
    // The reason is taken in a mount effect, so a second page has to be mounted to show that the
    // first one used it up. The toast list still holds one entry afterwards.
    first.unmount();
    render(<Login />);
    await flush();
    expect(toasts()).toEqual(['登录已失效，请重新登录']);
  });
});

describe('login checks', () => {
  // The phone is judged by length alone: 10 and 12 characters fail, while 'abcdefghijk' passes
  // with 11. It also comes before the password, so the 12-digit row reports the phone although its
  // password is empty. Passwords need 6 characters and are not trimmed: seven spaces pass.
  it.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    ['1380013800', '123456', '手机号码格式化错误'],
    ['138001380001', '', '手机号码格式化错误'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', '12345', '密码格式错误'],
    ['13800138000', '123456', null],
    ['abcdefghijk', 'pass word', null],
    ['13800138000', '       ', null],
  ])('phone %j, password %j → %j', (phone, password, expected) => {
    expect(checkLogin({ phone, password })).toBe(expected);
  });

  it('shows only the first failing check and sends nothing', async () => {
    render(<Login />);
    await tapLogin();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][1]).toEqual({ msg: '请输入手机号码', position: ToastPosition.top });
    // A failed check returns before the busy flag is set, so the same form can be sent again at
    // once. The toast list adds up over both taps.
    fill('13800138000', '12345');
    await tapLogin();
    expect(toasts()).toEqual(['请输入手机号码', '密码格式错误']);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  it('sends phone, password and the hashed device id, stores the token, then opens the shell', async () => {
    // Records the state at the moment of the fetch. Looking after the login would not show whether
    // the header and the stored token were set before the member request or after it.
    const order: string[] = [];
    fetchUserInfo.mockImplementation(async () => {
      order.push(`fetch with header ${http.options.headers.accesstoken}`);
      order.push(`stored ${await Storage.get('access_token')}`);
      return member;
    });
    render(<Login />);
    // Lets the device lookup finish first; without it the request could go out with a null
    // deviceId.
    await flush();
    fill('abcdefghijk', 'secret1');
    await tapLogin();
    expect(post).toHaveBeenCalledWith('/user/login', {
      phone: 'abcdefghijk',
      password: 'secret1',
      deviceId: md5('android-id-1'),
    });
    expect(post.mock.calls[0][1].deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(order).toEqual(['fetch with header tok-new', 'stored tok-new']);
    expect(replaceAll).toHaveBeenCalledWith('/main');
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends the same device id on every attempt, and null before the lookup has finished', async () => {
    let finish: (id: string) => void = () => {};
    (rawDeviceId as jest.Mock).mockReturnValue(new Promise((r) => (finish = r)));
    // A refusal keeps the page on the form and frees the busy flag, so three attempts can follow
    // one another on the same page.
    post.mockResolvedValue({ code: 1, hint: '密码错误' });
    render(<Login />);
    fill('13800138000', '123456');
    await tapLogin();
    expect(post.mock.calls[0][1].deviceId).toBeNull();
    await act(async () => finish('android-id-1'));
    await tapLogin();
    await tapLogin();
    // Skips the first call, whose id was null, and compares the two sent after the lookup ended.
    const [, second, third] = post.mock.calls.map((c) => c[1].deviceId);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(third).toBe(second);
  });

  it('shows the refusal and stays, storing nothing', async () => {
    post.mockResolvedValue({ code: 1001, hint: '账号或密码错误' });
    render(<Login />);
    fill('13800138000', '123456');
    await tapLogin();
    expect(toasts()).toEqual(['账号或密码错误']);
    expect(fetchUserInfo).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
    expect(await Storage.containsKey('access_token')).toBe(false);
  });

  // The post still succeeds here and just the member fetch fails. The token is stored before that
  // fetch, so it stays. In the refused row the general text is expected, not the reply's own hint.
  it.each([
    ['refused', { code: 1005, hint: '账号已冻结' }, USER_INFO_FAILED],
    ['a server error', serverError(502), '服务器出错（502），请稍后重试'],
    ['unreadable', unreadableReply(), '服务器回复无法识别，请稍后重试'],
  ])('keeps the token when the member data is %s, and says which', async (_w, reply, text) => {
    fetchUserInfo.mockResolvedValue(reply);
    render(<Login />);
    fill('13800138000', '123456');
    await tapLogin();
    expect(toasts()).toEqual([text]);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(await Storage.get('access_token')).toBe('tok-new');
  });

  it('refuses a success reply without a token', async () => {
    // Without a `code` this is no refusal, so it reaches the token check, which stops before
    // anything is stored or fetched.
    post.mockResolvedValue({ ok: true });
    render(<Login />);
    fill('13800138000', '123456');
    await tapLogin();
    expect(toasts()).toEqual(['登录失败，请稍后重试']);
    expect(fetchUserInfo).not.toHaveBeenCalled();
  });

  it('shows the button busy and sends nothing more while an attempt is under way', async () => {
    let answer: (v: object) => void = () => {};
    // Only the first post hangs. A second one would get the default success, so the call count is
    // what proves the later taps were dropped.
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    render(<Login />);
    fill('13800138000', '123456');
    // Queries anew on each call, because the state changes with every render. The page can still
    // be read after the login since the mocked replaceAll does not remove it.
    const busy = () => screen.getByRole('button', { name: '登录' }).props.accessibilityState?.busy;
    expect(busy()).toBe(false);
    await tapLogin();
    expect(busy()).toBe(true);
    await tapLogin();
    await tapLogin();
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer({ access_token: 'tok-new' }));
    await flush();
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(false);
  });

  it('leaves the form usable after a failure without a reply', async () => {
    // Fails once; the second tap falls back to the default success, which shows that the busy flag
    // was released after the error.
    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    render(<Login />);
    fill('13800138000', '123456');
    await tapLogin();
    expect(toast).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
    await tapLogin();
    expect(post).toHaveBeenCalledTimes(2);
    expect(replaceAll).toHaveBeenCalledWith('/main');
  });

  it('shows nothing and goes nowhere when the reply comes after the page has gone', async () => {
    let answer: (v: object) => void = () => {};
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const page = render(<Login />);
    fill('13800138000', '123456');
    await tapLogin();
    page.unmount();
    // A refusal is the telling reply here: on a page still mounted its hint would be toasted.
    await act(async () => answer({ code: 1, hint: '账号或密码错误' }));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it('push the password reset and the registration above the login', () => {
    // The mocked push leaves the login page mounted, so both links can be pressed in one render.
    render(<Login />);
    fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
    fireEvent.press(screen.getByRole('button', { name: '注册' }));
    expect((push as jest.Mock).mock.calls).toEqual([['/forgotPassword'], ['/register']]);
  });
});

describe('Enter in a row', () => {
  it.each(['请输入手机号', '请输入密码'])(
    'in %s signs in as the button does, and sends nothing more while the login is under way',
    async (row) => {
      let answer!: (reply: object) => void;
      // Each call gets its own open promise, so the first attempt is still under way when the
      // second Enter and the button tap arrive. Both rows and the button share one submit and one
      // busy flag.
      post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      render(<Login />);
      fill('13800138000', '123456');
      await pressEnter(row);
      await pressEnter(row);
      await tapLogin();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post.mock.calls[0][0]).toBe('/user/login');
      expect(post.mock.calls[0][1]).toMatchObject({ phone: '13800138000', password: '123456' });
      await act(async () => answer({ access_token: 'tok-new' }));
      await flush();
      expect(replaceAll).toHaveBeenCalledWith('/main');
    },
  );

  it('runs the checks first: a short password is refused and nothing is sent', async () => {
    render(<Login />);
    fill('13800138000', '12345');
    await pressEnter('请输入密码');
    await flush();
    expect(toasts()).toEqual(['密码格式错误']);
    expect(post).not.toHaveBeenCalled();
  });
});
