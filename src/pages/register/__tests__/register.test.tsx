/*
 * Exercises the registration page from the pure checks up to the rendered form, with the network,
 * the toasts and the navigation replaced by mocks. Each rendered test types into the fields, taps
 * a button or presses Enter, and then reads what reached http.post, the toasts and the routes. The
 * SMS-code tests run on fake timers and also track the live intervals, so that the countdown can
 * be stepped second by second and a leftover timer shows up. Replies are queued per call; without
 * a queued one, a request succeeds with an empty object.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { pop } from '../../../routes/navigation';
import { pressEnter, tapButton as tap, typeInto as type } from '../../../testing/forms';
import { flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { http } from '../../../util/http';
import { Toast, ToastPosition } from '../../../widget/toast';
import { checkRegister, Register } from '..';

// With the routes mocked, a successful registration only records its push, and the form stays
// rendered. The refusal test expects no push although the test before it makes one, so the call
// lists have to start empty in each test.
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');

let post: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  // An empty object has no code and therefore counts as success. Tests that need a refusal, a
  // failure or a pending request queue it with a "Once" variant, after which this default applies
  // again.
  post = jest.spyOn(http, 'post').mockResolvedValue({});
  toast = jest.spyOn(Toast, 'toast').mockResolvedValue();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

function fillAll(
  values: Partial<Record<'phone' | 'captcha' | 'invite' | 'password' | 'repassword', string>> = {},
) {
  // The defaults pass every check, and values is spread last, so a given field replaces its
  // default.
  const v = {
    phone: '13800138000',
    captcha: '1234',
    invite: 'INV001',
    password: 'secret1',
    repassword: 'secret1',
    ...values,
  };
  type('请输入手机号', v.phone);
  type('请输入验证码', v.captcha);
  type('请输入邀请码', v.invite);
  type('请输入密码', v.password);
  type('请重复密码', v.repassword);
}

describe('registration checks', () => {
  const ok = {
    phone: '13800138000',
    captcha: '1234',
    inviteCode: 'INV',
    password: '123456',
    repassword: '123456',
  };
  // The cases follow the order of the checks: phone, code, invitation, password, repetition.
  // Several blank out later fields too, which shows that the earliest failure wins. The limits are
  // pinned from both sides: phones of 10 and 12 characters fail and 11 pass; a password of 5 fails
  // and 6 pass. The last case shows that length is what counts there, since letters and spaces are
  // accepted.
  it.each([
    [{ phone: '', captcha: '', inviteCode: '', password: '', repassword: '' }, '请输入手机号码'],
    [{ phone: '1380013800' }, '手机号码格式化错误'],
    [{ phone: '138001380001' }, '手机号码格式化错误'],
    [{ captcha: '', inviteCode: '', password: '', repassword: '' }, '请输入验证码'],
    [{ inviteCode: '', password: '' }, '请输入邀请码'],
    [{ password: '', repassword: '' }, '请输入密码'],
    [{ password: '12345', repassword: '12345' }, '密码格式化错误'],
    [{ repassword: '' }, '请重复密码'],
    [{ repassword: '1234567' }, '两次密码输入不一致'],
    [{}, null],
    [{ phone: 'abcdefghijk', captcha: 'x', password: '      ', repassword: '      ' }, null],
  ])('%j → %j', (change, expected) => {
    expect(checkRegister({ ...ok, ...change })).toBe(expected);
  });
});

describe('registration', () => {
  it('shows only the first failing check and sends nothing', async () => {
    render(<Register />);
    await tap('注册');
    type('请输入手机号', '13800138000');
    await tap('注册');
    // One toast per tap: the empty form stops at the phone, and with the phone filled the second
    // tap stops at the code. Both leave the request unsent.
    expect(toasts()).toEqual(['请输入手机号码', '请输入验证码']);
    expect(toast.mock.calls[0][1].position).toBe(ToastPosition.top);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends phone, invitation code, password and code, then opens the login above the form', async () => {
    render(<Register />);
    fillAll();
    await tap('注册');
    await flush();
    expect(post).toHaveBeenCalledWith('/user/register', {
      phone: '13800138000',
      inviteCode: 'INV001',
      password: 'secret1',
      captcha: '1234',
    });
    // toHaveBeenCalledWith ignores the order of keys, so the order is compared separately. The
    // list also shows that the repeated password is not sent.
    expect(Object.keys(post.mock.calls[0][1])).toEqual([
      'phone',
      'inviteCode',
      'password',
      'captcha',
    ]);
    expect(toasts()).toEqual(['注册成功请登录']);
    expect(push).toHaveBeenCalledWith('/login');
  });

  it('shows a refusal and keeps every value', async () => {
    post.mockResolvedValueOnce({ code: 2001, hint: '邀请码无效' });
    render(<Register />);
    fillAll();
    await tap('注册');
    await flush();
    expect(toasts()).toEqual(['邀请码无效']);
    expect(push).not.toHaveBeenCalled();
    await tap('注册');
    await flush();
    // Nothing is typed between the two taps, so equal calls prove that the refusal left all the
    // values in the form.
    expect(post.mock.calls[1]).toEqual(post.mock.calls[0]);
  });

  it('sends nothing more while a registration is under way, and is usable again after no reply', async () => {
    // The promise's executor runs at once and puts its reject into fail, so the test decides when
    // the request ends. The empty function is only there so that the variable has a value from the
    // start.
    let fail: (e: Error) => void = () => {};
    post.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    render(<Register />);
    fillAll();
    const busy = () => screen.getByRole('button', { name: '注册' }).props.accessibilityState?.busy;
    await tap('注册');
    expect(busy()).toBe(true);
    await tap('注册');
    expect(post).toHaveBeenCalledTimes(1);
    // The async act lets the rejection and the state changes that follow it settle before the
    // checks. The queued promise is used up by then, so the next tap gets the default success.
    await act(async () => fail(new TypeError('Network request failed')));
    expect(toast).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
    await tap('注册');
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith('/login');
  });

  it('closes with an empty text on the back arrow', () => {
    render(<Register />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledWith('');
  });
});

describe('SMS-code link', () => {
  // The periodic timers alive now (the countdown is the only periodic one on the page).
  let intervals: Set<unknown>;
  let spies: jest.SpyInstance[] = [];
  const liveIntervals = () => intervals.size;
  beforeEach(() => {
    // Must come before the two functions are captured below: realSet and realClear are then the
    // fake-timer versions, which advancing the clock drives.
    jest.useFakeTimers();
    intervals = new Set();
    const realSet = global.setInterval;
    const realClear = global.clearInterval;
    spies = [];
    spies[0] = jest.spyOn(global, 'setInterval').mockImplementation(((
      fn: () => void,
      ms?: number,
    ) => {
      // The id stays in the set until clearInterval is called with it, however often the interval
      // fires, so the set's size is the number of periodic timers not yet stopped.
      const id = realSet(fn, ms);
      intervals.add(id);
      return id;
    }) as typeof setInterval);
    spies[1] = jest.spyOn(global, 'clearInterval').mockImplementation(((
      id: Parameters<typeof clearInterval>[0],
    ) => {
      intervals.delete(id);
      realClear(id);
    }) as typeof clearInterval);
  });
  afterEach(() => {
    // The order matters. The page is unmounted first, while its timers can still be cleared
    // through the fakes. The spies are restored next, which puts the fake functions back on
    // global, and only then do the real timers return; the other way round, restoring would leave
    // the fakes installed.
    cleanup();
    spies.forEach((s) => s.mockRestore());
    jest.useRealTimers();
  });

  // The pattern matches both "获取验证码" and "重新获取(57s)", so the link is found whether or not it is
  // counting.
  const linkText = () => screen.getByText(/获取/).props.children as string;
  // The async variant lets pending promises run between timers, and act applies the resulting
  // state changes. Fractions work: 0.4 advances 400 ms.
  const tick = (seconds: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(seconds * 1000);
    });
  const tapLink = () => tap(/获取/);
  const captchaCalls = () => post.mock.calls.filter((c) => c[0] === '/user/captcha');

  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '手机号码格式化错误'],
    ['138001380001', '手机号码格式化错误'],
  ])('checks the phone %j first', async (phone, msg) => {
    render(<Register />);
    if (phone) type('请输入手机号', phone);
    await tapLink();
    expect(toasts()).toEqual([msg]);
    expect(post).not.toHaveBeenCalled();
  });

  it('counts 120 seconds down after a sent code, on one timer; taps while it counts send nothing', async () => {
    render(<Register />);
    type('请输入手机号', '13800138000');
    // Three taps 0.4 s apart: one SMS.
    await tapLink();
    // The later taps fall at 0.4 and 0.8 s, before the first tick, so the link still shows 120
    // when the texts are checked.
    await tick(0.4);
    await tapLink();
    await tick(0.4);
    await tapLink();
    expect(captchaCalls()).toEqual([['/user/captcha', { phone: '13800138000' }]]);
    expect(toasts()).toEqual(['已发送请注意查收']);
    expect(linkText()).toBe('重新获取(120s)');

    // 0.4 + 0.4 + 62.2 makes 63 s since the code was sent, and 120 - 63 = 57.
    await tick(62.2);
    expect(linkText()).toBe('重新获取(57s)');
    await tapLink();
    expect(captchaCalls()).toHaveLength(1);
    expect(linkText()).toBe('重新获取(57s)');
    expect(liveIntervals()).toBe(1);

    await tick(1);
    expect(linkText()).toBe('重新获取(56s)');
    await tick(56);
    expect(linkText()).toBe('获取验证码');
    // The count reaches zero at 120 s, but the interval is cleared one tick later, at 121 s.
    await tick(1);
    expect(liveIntervals()).toBe(0);
    // The count has ended: the next tap sends a new code.
    await tapLink();
    expect(captchaCalls()).toHaveLength(2);
  });

  it('keeps one timer when a code is sent in the second after the count ended', async () => {
    render(<Register />);
    type('请输入手机号', '13800138000');
    await tapLink();
    await tick(120);
    expect(linkText()).toBe('获取验证码');
    expect(liveIntervals()).toBe(1); // stops at the next tick
    // Falls in the gap between the count's end and that last tick, while the old interval is still
    // alive. The new count must end up with one timer: two timers each taking one off would show
    // 118 after a second instead of 119.
    await tapLink();
    expect(linkText()).toBe('重新获取(120s)');
    expect(liveIntervals()).toBe(1);
    await tick(1);
    expect(linkText()).toBe('重新获取(119s)');
  });

  it('sends nothing more while a code request is under way', async () => {
    let answer: (v: object) => void = () => {};
    // The reply is held back until answer is called, so the busy state and the ignored second tap
    // can be observed in between.
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    render(<Register />);
    type('请输入手机号', '13800138000');
    await tapLink();
    const link = screen.getByRole('button', { name: /获取/ });
    expect(link.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    await tapLink();
    expect(captchaCalls()).toHaveLength(1);
    await act(async () => answer({}));
    expect(linkText()).toBe('重新获取(120s)');
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it('starts no count after a refusal or no reply; a later good reply does', async () => {
    post.mockResolvedValueOnce({ code: 3001, hint: '发送太频繁' });
    render(<Register />);
    type('请输入手机号', '13800138000');
    await tapLink();
    expect(toasts()).toEqual(['发送太频繁']);
    expect(linkText()).toBe('获取验证码');

    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    await tapLink();
    expect(linkText()).toBe('获取验证码');
    expect(liveIntervals()).toBe(0);

    // The refusal and the failure were each queued for one call, so this third request succeeds.
    // Ten seconds later the link shows 120 - 10 = 110.
    await tapLink();
    await tick(10);
    expect(linkText()).toBe('重新获取(110s)');
  });

  it('stops the timer when the page goes', async () => {
    const page = render(<Register />);
    type('请输入手机号', '13800138000');
    await tapLink();
    expect(liveIntervals()).toBe(1);
    // Unmounting alone has to clear the interval; no time is advanced between the two counts.
    page.unmount();
    expect(liveIntervals()).toBe(0);
  });
});

describe('Enter in a row', () => {
  it('sends the registration from the last row as the button does', async () => {
    render(<Register />);
    fillAll();
    await pressEnter('请重复密码');
    await flush();
    // Comparing the whole call list shows that Enter sends exactly one request and nothing besides
    // it.
    expect(post.mock.calls).toEqual([
      [
        '/user/register',
        { phone: '13800138000', inviteCode: 'INV001', password: 'secret1', captcha: '1234' },
      ],
    ]);
    expect(push).toHaveBeenCalledWith('/login');
  });

  it('in an earlier row runs the same checks: the first failing one is shown, nothing sent', async () => {
    render(<Register />);
    type('请输入手机号', '13800138000');
    type('请输入验证码', '1234');
    await pressEnter('请输入验证码');
    await flush();
    // Phone and code are filled, so the first check to fail is the invitation code, even though
    // Enter was pressed in the row above it.
    expect(toasts()).toEqual(['请输入邀请码']);
    expect(post).not.toHaveBeenCalled();
  });
});
