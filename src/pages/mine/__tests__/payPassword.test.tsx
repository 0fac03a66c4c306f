/*
 * Tests setting a first pay password and resetting a forgotten one. Both pages send through the
 * same mocked service call, while the SMS code goes through a spy on the HTTP post. Setting sends
 * as soon as six digits are typed and, when the reply is lost, reads the member record to learn
 * what the server holds. Resetting checks a whole form first and runs a countdown for the code, so
 * those tests use fake timers. Storage is emptied before each test, so a null read means the page
 * wrote nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { tapButton, typeInto } from '../../../testing/forms';
import { advance, flushAllTimers, flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { http } from '../../../util/http';
import { Storage } from '../../../util/storage';
import { checkReset, ForgetPayPassword, type ResetForm } from '../forgetPayPassword';
import { SetPayPassword } from '../setPayPassword';
import { serverError, unreadableReply } from '../../../testing/replies';

jest.mock('../../../service', () => ({
  service: { userPayPWDSet: jest.fn(), userInfo: jest.fn() },
}));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const setPwd = service.userPayPWDSet as jest.Mock;
const userInfo = service.userInfo as jest.Mock;
const popMock = pop as jest.Mock;
/**
 * Assigned in beforeEach, so tables built while the tests are being defined can reach it only from
 * inside a function.
 */
let post: jest.SpyInstance;

// userInfo is fully reset, not just given a new default, so a one-time reply that a test queued
// and never used cannot reach the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  setPwd.mockResolvedValue({});
  // The member record read again after a lost reply: no password on the server.
  userInfo.mockReset().mockResolvedValue({ phone: '13900139000', pay_password: false });
  post = jest.spyOn(http, 'post').mockResolvedValue({});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('SetPayPassword', () => {
  const field = () => screen.getByTestId('set-pay-password-field');
  // changeText delivers the field's whole new text rather than one key, so a full code arrives in
  // a single change. The flush then lets the reply of an automatic send take effect.
  const typeCode = async (text: string) => {
    await act(async () => {
      fireEvent.changeText(field(), text);
    });
    await flush();
  };

  it('sends nothing until the sixth digit, then exactly the six digits with empty identity fields', async () => {
    render(<SetPayPassword />);
    // Goes up to five digits and back to four, as with a deletion; none of these texts may send
    // anything.
    for (const partial of ['1', '12', '12345', '1234']) await typeCode(partial);
    expect(setPwd).not.toHaveBeenCalled();
    await typeCode('123456');
    expect(setPwd).toHaveBeenCalledTimes(1);
    expect(setPwd).toHaveBeenCalledWith({ password: '123456' });
    expect(toasts()).toEqual(['设置成功']);
    // The page stores true itself after a success, without reading the member record again.
    expect(await Storage.get('pay_password')).toBe(true);
    expect(popMock).toHaveBeenCalledWith(true);
  });

  // A refusal has a fixed prefix followed by the hint, or by a general text when there is no hint.
  // A server error shows its own message alone. All three close the page with false.
  it.each([
    [{ code: 1009, hint: '支付密码已设置' }, '设置失败，请重新尝试,支付密码已设置', false],
    [{ code: 1009 }, '设置失败，请重新尝试,操作失败，请稍后重试', false],
    [serverError(500), '服务器出错（500），请稍后重试', false],
  ])('a failure %j toasts %p and pops false without storing', async (reply, msg, result) => {
    setPwd.mockResolvedValueOnce(reply);
    render(<SetPayPassword />);
    await typeCode('654321');
    expect(toasts()).toEqual([msg]);
    expect(popMock).toHaveBeenCalledWith(result);
    expect(await Storage.get('pay_password')).toBeNull();
  });

  it('refuses six characters that are not all digits, and sends nothing', async () => {
    render(<SetPayPassword />);
    // Six characters are enough to trigger the check but not to pass it, because one of them is a
    // letter.
    await typeCode('12a456');
    expect(toasts()).toEqual(['支付密码必须为6位数字']);
    expect(setPwd).not.toHaveBeenCalled();
  });

  it('a lost reply keeps the page open and lets the member type again; no second send while one is under way', async () => {
    const reply = deferred<Record<string, unknown>>();
    setPwd.mockReturnValueOnce(reply.promise);
    render(<SetPayPassword />);
    await typeCode('111111');
    // The digits sent leave the field (a full field would take no more keys).
    expect(field().props).toMatchObject({ value: '', editable: false });
    // The field is locked while the first code is under way, so this input must not become a
    // second request.
    await typeCode('222222');
    expect(setPwd).toHaveBeenCalledTimes(1);
    await act(async () => reply.reject(new Error('no reply')));
    await flush();
    // The member record read after the lost reply reports no password by default, so the page
    // stays open and unlocks its field for another code.
    expect(popMock).not.toHaveBeenCalled();
    expect(field().props).toMatchObject({ value: '', editable: true });
    await typeCode('333333');
    expect(setPwd).toHaveBeenCalledTimes(2);
    expect(setPwd.mock.calls[1][0]).toEqual({ password: '333333' });
  });
});

describe('SetPayPassword after a lost reply', () => {
  const field = () => screen.getByTestId('set-pay-password-field');
  const typeCode = async (text: string) => {
    await act(async () => {
      fireEvent.changeText(field(), text);
    });
    await flush();
  };

  // The columns are the answer to the record request, the value expected in storage and whether
  // the password counts as set. A record without a password stores false; a refused or lost one
  // leaves storage untouched, hence null.
  it.each([
    ['holds the password: stored, 设置成功, pops true', { pay_password: true }, true, true],
    ['has none: the page stays for another try', { pay_password: false }, false, false],
    ['refuses: nothing stored, the page stays', { code: 500, hint: '服务繁忙' }, null, false],
    ['gets no reply: nothing stored, the page stays', new Error('down'), null, false],
  ])(
    'reads the member record again, once, before the field works again; the server %s',
    async (_what, record, stored, set) => {
      // Held back so that the time between the lost reply and the record's answer can be examined:
      // the field must stay locked, or a second code could be sent before the outcome of the first
      // is known.
      const answer = deferred<Record<string, unknown>>();
      userInfo.mockReturnValueOnce(answer.promise);
      setPwd.mockRejectedValueOnce(new Error('reply dropped'));
      render(<SetPayPassword />);
      await typeCode('246810');
      expect(userInfo).toHaveBeenCalledTimes(1);
      expect(field().props.editable).toBe(false);
      // An Error in the row plays a request that fails; anything else is delivered as a reply.
      await act(async () =>
        record instanceof Error ? answer.reject(record) : answer.resolve(record),
      );
      await flush();
      // Reading the record never sends the password again by itself.
      expect(setPwd).toHaveBeenCalledTimes(1);
      expect(await Storage.get('pay_password')).toBe(stored);
      expect(toasts()).toEqual(set ? ['设置成功'] : []);
      if (set) expect(popMock).toHaveBeenCalledWith(true);
      else {
        expect(popMock).not.toHaveBeenCalled();
        expect(field().props.editable).toBe(true);
      }
    },
  );

  it('takes an unreadable reply for no reply: says so and reads the member record again', async () => {
    // This reply resolves instead of rejecting, yet it does not tell whether the password was set.
    // It is therefore handled as a lost one, after its own message has been shown.
    setPwd.mockResolvedValueOnce(unreadableReply(502));
    userInfo.mockResolvedValueOnce({ pay_password: true });
    render(<SetPayPassword />);
    await typeCode('246810');
    await flush();
    expect(userInfo).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['服务器出错（502），请稍后重试', '设置成功']);
    expect(await Storage.get('pay_password')).toBe(true);
    expect(popMock).toHaveBeenCalledWith(true);
  });

  it('stores what the record says also when the page has gone meanwhile, and shows nothing', async () => {
    const reply = deferred<Record<string, unknown>>();
    setPwd.mockReturnValueOnce(reply.promise);
    userInfo.mockResolvedValueOnce({ pay_password: true });
    const page = render(<SetPayPassword />);
    await typeCode('246810');
    // The page goes while the password request is pending. The record is still read and stored
    // afterwards, but no toast or pop may reach the page now in front.
    page.unmount();
    await act(async () => reply.reject(new Error('reply dropped')));
    await flush();
    expect(await Storage.get('pay_password')).toBe(true);
    expect(toasts()).toEqual([]);
    expect(popMock).not.toHaveBeenCalled();
  });
});

describe('SetPayPassword after the page has gone', () => {
  const typeCode = async (text: string) => {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('set-pay-password-field'), text);
    });
    await flush();
  };

  // The server's answer still counts after the page has gone: a success updates storage so that
  // other pages see it, and a refusal leaves it as it was.
  it.each([
    ['a success stores pay_password', {}, true],
    ['a refusal stores nothing', { code: 1009, hint: '支付密码已设置' }, null],
  ])('%s, and nothing is shown or popped', async (_what, answer, stored) => {
    const reply = deferred<Record<string, unknown>>();
    setPwd.mockReturnValueOnce(reply.promise);
    const page = render(<SetPayPassword />);
    await typeCode('123456');
    page.unmount();
    await act(async () => reply.resolve(answer));
    await flush();
    expect(await Storage.get('pay_password')).toBe(stored);
    expect(toasts()).toEqual([]);
    expect(popMock).not.toHaveBeenCalled();
  });
});

describe('ForgetPayPassword checks', () => {
  // Passes every check. Each row below changes some of its fields, so the message can only come
  // from those changes.
  const ok: ResetForm = {
    phone: '13800138000',
    name: '张小步',
    idNumber: '11010519491231002X',
    newPassword: '654321',
    repeatPassword: '654321',
    captcha: '123456',
  };
  const empty: ResetForm = {
    phone: '',
    name: '',
    idNumber: '',
    newPassword: '',
    repeatPassword: '',
    captcha: '',
  };
  // Rows with several faults fix the order: phone, code, password present, name, ID number. The
  // six-digit rule comes before the repeat, so "12345" with an empty repeat is told about its
  // length. Phones of ten and twelve digits are both refused.
  it.each<[Partial<ResetForm>, string | null]>([
    [empty, '请输入手机号码'],
    [{ ...empty, phone: '1380013800' }, '手机号码格式化错误'],
    [{ phone: '138001380001' }, '手机号码格式化错误'],
    [{ captcha: '', newPassword: '', name: '' }, '请输入验证码'],
    [{ newPassword: '', name: '', idNumber: '' }, '请输入密码'],
    [{ name: '', idNumber: '' }, '请输入姓名'],
    [{ idNumber: '' }, '请输入身份证号码'],
    [{ newPassword: '12345', repeatPassword: '' }, '支付密码必须为6位数字'],
    [{ newPassword: 'abcdef' }, '支付密码必须为6位数字'],
    [{ newPassword: '1234567' }, '支付密码必须为6位数字'],
    [{ repeatPassword: '' }, '确认支付密码未输入'],
    [{ repeatPassword: '654320' }, '两次密码输入不一致'],
    [{}, null],
  ])('%j → %p', (change, expected) => {
    expect(checkReset({ ...ok, ...change })).toBe(expected);
  });
});

describe('ForgetPayPassword', () => {
  // Tells tapCode which clock is running; the SMS tests switch it on together with the fake
  // timers.
  let fakeClock = false;
  // Matches the label both before and during a countdown, so one lookup serves for the whole
  // cycle.
  const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取/ });
  const tapCode = async () => {
    await act(async () => {
      fireEvent.press(codeButton());
    });
    // Under fake timers the replies are let in by moving the clock by nothing.
    if (fakeClock) await advance(0);
    else await flush();
  };

  function fill() {
    typeInto('请输入手机号码', '13800138000');
    typeInto('请输入真实姓名', '张小步');
    typeInto('请输入身份证号码', '11010519491231002X');
    typeInto('请输新支付密码', '654321');
    typeInto('请再次输入新支付密码', '654321');
    typeInto('请输入验证码', '123456');
  }

  it('with every field empty "确认" toasts 请输入手机号码; a 10-digit phone gets each button its own toast', async () => {
    render(<ForgetPayPassword />);
    await tapButton('确认');
    typeInto('请输入手机号码', '1380013800');
    await tapCode();
    await tapButton('确认');
    // The code button and the confirm button word the same ten-digit fault differently, and the
    // order of the toasts shows which press gave which.
    expect(toasts()).toEqual(['请输入手机号码', '手机号输入错误', '手机号码格式化错误']);
    expect(post).not.toHaveBeenCalled();
    expect(setPwd).not.toHaveBeenCalled();
  });

  it('sends the reset with the identity and the code, then pops true without touching storage', async () => {
    render(<ForgetPayPassword />);
    fill();
    await tapButton('确认');
    await flush();
    // The phone and the repeated password are checked on the page but are not part of the request.
    expect(setPwd).toHaveBeenCalledWith({
      password: '654321',
      certName: '张小步',
      certCode: '11010519491231002X',
      captcha: '123456',
    });
    expect(toasts()).toEqual(['设置成功']);
    expect(popMock).toHaveBeenCalledWith(true);
    // Unlike setting a first password, a reset writes nothing to storage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('after a refusal keeps the identity and code but not the pay password; a second tap while sending sends nothing', async () => {
    const reply = deferred<Record<string, unknown>>();
    setPwd.mockReturnValueOnce(reply.promise);
    render(<ForgetPayPassword />);
    fill();
    await tapButton('确认');
    await tapButton('确认');
    expect(setPwd).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ code: 1009, hint: '姓名或身份证号码不正确' }));
    await flush();
    expect(popMock).not.toHaveBeenCalled();
    // The pay password has to be typed again; everything else is kept.
    await tapButton('确认');
    typeInto('请输新支付密码', '111222');
    typeInto('请再次输入新支付密码', '111222');
    await tapButton('确认');
    await flush();
    expect(toasts()).toEqual(['姓名或身份证号码不正确', '请输入密码', '设置成功']);
    expect(setPwd.mock.calls[1][0]).toEqual({
      password: '111222',
      certName: '张小步',
      certCode: '11010519491231002X',
      captcha: '123456',
    });
  });

  describe('the SMS code', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      fakeClock = true;
    });
    afterEach(async () => {
      fakeClock = false;
      await flushAllTimers();
    });

    it('counts 60 seconds on one timer, ignores taps meanwhile, then offers a new code', async () => {
      render(<ForgetPayPassword />);
      typeInto('请输入手机号码', '13800138000');
      await tapCode();
      expect(post).toHaveBeenCalledWith('/user/captcha', { phone: '13800138000' });
      expect(toasts()).toEqual(['已发送请注意查收']);
      // The countdown starts at 60 once the reply is in. One second later it reads 59, after 58
      // more it reads 1, and the last second brings the first label back.
      expect(codeButton()).toHaveTextContent('重新获取(60s)');
      expect(jest.getTimerCount()).toBe(1);
      await advance(1000);
      expect(codeButton()).toHaveTextContent('重新获取(59s)');
      // A tap at 59 seconds and another at 1 second send nothing; the post count is still one
      // afterwards.
      await tapCode();
      await advance(58_000);
      expect(codeButton()).toHaveTextContent('重新获取(1s)');
      await tapCode();
      expect(post).toHaveBeenCalledTimes(1);
      await advance(1000);
      expect(codeButton()).toHaveTextContent('获取验证码');
      // The timer ends with the countdown, so the next code begins again with a single one.
      expect(jest.getTimerCount()).toBe(0);
      await tapCode();
      expect(post).toHaveBeenCalledTimes(2);
      expect(jest.getTimerCount()).toBe(1);
    });

    it.each([
      [
        'a refusal',
        () => post.mockResolvedValueOnce({ code: 1001, hint: '手机号码格式错误' }),
        ['手机号码格式错误'],
      ],
      ['a lost reply', () => post.mockRejectedValueOnce(new Error('no reply')), []],
    ])('%s starts no countdown and the button works again', async (_what, arrange, shown) => {
      // Run here rather than in the table, because the spy does not exist until beforeEach has
      // run.
      arrange();
      render(<ForgetPayPassword />);
      typeInto('请输入手机号码', '13800138000');
      await tapCode();
      expect(toasts()).toEqual(shown);
      expect(codeButton()).toHaveTextContent('获取验证码');
      expect(jest.getTimerCount()).toBe(0);
      await tapCode();
      // The queued failure is used up by the first tap, so the second gets the default success.
      expect(post).toHaveBeenCalledTimes(2);
    });

    it('sends one request while a code request is under way', async () => {
      const reply = deferred<Record<string, unknown>>();
      post.mockReturnValueOnce(reply.promise);
      render(<ForgetPayPassword />);
      typeInto('请输入手机号码', '13800138000');
      await tapCode();
      await tapCode();
      expect(post).toHaveBeenCalledTimes(1);
      await act(async () => reply.resolve({}));
      // The countdown waits for the reply, so it still has its full 60 seconds however long the
      // request took.
      expect(codeButton()).toHaveTextContent('重新获取(60s)');
    });

    it('stops the timer when the page closes during a countdown', async () => {
      const page = render(<ForgetPayPassword />);
      typeInto('请输入手机号码', '13800138000');
      await tapCode();
      expect(jest.getTimerCount()).toBe(1);
      page.unmount();
      // Unmounting must clear the timer, or it would go on ticking for a page that is no longer
      // there.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
