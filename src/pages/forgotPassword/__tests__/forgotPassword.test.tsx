/*
 * Checks the reset form at two levels: checkReset as a plain function, then the rendered form with
 * put, post and the toast spied on, so these requests never reach the network. A test fills rows
 * by their hint text, taps or presses Enter, and compares the toasts, the request body and the
 * route opened. Replies resolve at once by default; tests about a reset under way hold the promise
 * open and settle it themselves.
 */
import { act, render, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { pressEnter, tapButton, typeInto as type } from '../../../testing/forms';
import { flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { http } from '../../../util/http';
import { Toast } from '../../../widget/toast';
import { checkReset, ForgotPassword } from '..';

jest.mock('../../../routes/types');

let put: jest.SpyInstance;
let post: jest.SpyInstance;
let toast: jest.SpyInstance;

// An empty reply has no code, so by default each request counts as accepted; a test sets its own
// answer for anything else.
beforeEach(() => {
  put = jest.spyOn(http, 'put').mockResolvedValue({});
  post = jest.spyOn(http, 'post').mockResolvedValue({});
  toast = jest.spyOn(Toast, 'toast').mockResolvedValue();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

function fillAll() {
  type('请输入手机号', '13800138000');
  type('请输入验证码', '1234');
  type('请输入密码', 'newpass');
  type('请重复密码', 'newpass');
}

/**
 * Flushes after the tap so that the reply's toast and navigation have happened before the caller
 * looks.
 */
async function tap(name: string | RegExp) {
  await tapButton(name);
  await flush();
}

describe('password reset checks', () => {
  const ok = { phone: '13800138000', captcha: '1234', password: '123456', repassword: '123456' };
  // Each row changes only the fields it names in a valid form. Where several are wrong, the order
  // of the checks shows: all four empty gives the phone's message, the last three empty the
  // code's. Both 10 and 12 digits fail as a phone, and a password of 5 characters fails where 6
  // pass.
  it.each([
    [{ phone: '', captcha: '', password: '', repassword: '' }, '请输入手机号码'],
    [{ phone: '1380013800' }, '手机号码格式化错误'],
    [{ phone: '138001380001' }, '手机号码格式化错误'],
    [{ captcha: '', password: '', repassword: '' }, '请输入验证码'],
    [{ password: '', repassword: '' }, '请输入密码'],
    [{ password: '12345', repassword: '12345' }, '密码格式化错误'],
    [{ repassword: '' }, '请重复密码'],
    [{ repassword: '654321' }, '两次密码输入不一致'],
    [{}, null],
  ])('%j → %j', (change, expected) => {
    expect(checkReset({ ...ok, ...change })).toBe(expected);
  });
});

describe('password reset', () => {
  it('shows only the first failing check and sends nothing', async () => {
    render(<ForgotPassword />);
    await tap('提交');
    type('请输入手机号', '13800138000');
    await tap('提交');
    expect(toasts()).toEqual(['请输入手机号码', '请输入验证码']);
    expect(put).not.toHaveBeenCalled();
  });

  it('sends exactly phone, new password and code, then opens the login above the form', async () => {
    render(<ForgotPassword />);
    fillAll();
    await tap('提交');
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0][0]).toBe('/user/reset/pwd');
    // Comparing entries instead of the object also pins the order of the keys and shows that
    // repassword is not sent.
    expect(Object.entries(put.mock.calls[0][1])).toEqual([
      ['phone', '13800138000'],
      ['password', 'newpass'],
      ['captcha', '1234'],
    ]);
    expect(toasts()).toEqual(['修改成功，请重新登录']);
    expect(push).toHaveBeenCalledWith('/login');
  });

  it('shows a refusal and stays', async () => {
    put.mockResolvedValueOnce({ code: 4001, hint: '验证码错误' });
    render(<ForgotPassword />);
    fillAll();
    await tap('提交');
    expect(toasts()).toEqual(['验证码错误']);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows a clear message for a refusal without a text of its own', async () => {
    put.mockResolvedValueOnce({ code: 500 });
    render(<ForgotPassword />);
    fillAll();
    await tap('提交');
    expect(toasts()).toEqual(['操作失败，请稍后重试']);
  });

  it('sends nothing more while a reset is under way, and is usable again after no reply', async () => {
    let fail: (e: Error) => void = () => {};
    // The executor runs at once, so fail is the real reject before the form is drawn. Only this
    // first put hangs; the last tap gets the default reply.
    put.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    render(<ForgotPassword />);
    fillAll();
    const busy = () => screen.getByRole('button', { name: '提交' }).props.accessibilityState?.busy;
    await tap('提交');
    expect(busy()).toBe(true);
    await tap('提交');
    expect(put).toHaveBeenCalledTimes(1);
    await act(async () => fail(new TypeError('Network request failed')));
    expect(toast).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
    await tap('提交');
    expect(put).toHaveBeenCalledTimes(2);
  });

  it('carries the SMS-code link for the typed phone', async () => {
    render(<ForgotPassword />);
    type('请输入手机号', '13900139000');
    await tap('获取验证码');
    expect(post).toHaveBeenCalledWith('/user/captcha', { phone: '13900139000' });
    expect(screen.getByText('重新获取(120s)')).toBeTruthy();
    expect(toasts()).toEqual(['已发送请注意查收']);
  });
});

describe('Enter in a row', () => {
  // The second Enter comes while put is unanswered and is dropped. answer is set only once put is
  // called, so it can be used only after the first Enter. The check on post shows that Enter in
  // the code row does not ask for a new code.
  it('sends the reset as the button does, once while it is under way', async () => {
    let answer!: (reply: object) => void;
    put.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<ForgotPassword />);
    fillAll();
    await pressEnter('请输入验证码');
    await pressEnter('请重复密码');
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0][0]).toBe('/user/reset/pwd');
    await act(async () => answer({}));
    await flush();
    expect(toasts()).toEqual(['修改成功，请重新登录']);
    expect(post).not.toHaveBeenCalled();
  });
});
