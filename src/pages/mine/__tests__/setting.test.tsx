/*
 * Drives the setting page and the login-password form through their buttons, with the service,
 * navigation and toasts mocked but storage and the HTTP header real enough to inspect. Each case
 * arranges a reply, taps, lets pending promises settle with `flush`, and then looks at the toasts,
 * the route calls and what is left in storage. Storage is shared between cases and is therefore
 * cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '../../../routes/navigation';
import { push, replaceAll } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { tapButton, typeInto } from '../../../testing/forms';
import { flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { http, PLACEHOLDER_TOKEN } from '../../../util/http';
import { Storage } from '../../../util/storage';
import { checkLoginPassword, ModifyLoginPassword } from '../modifyLoginPassword';
import { Setting } from '../setting';
import { serverError } from '../../../testing/replies';

// The factory supplies just the two calls these pages make, so no request goes out.
jest.mock('../../../service', () => ({
  service: { userLogout: jest.fn(), userEditPWD: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const logout = service.userLogout as jest.Mock;
const editPwd = service.userEditPWD as jest.Mock;
const pushMock = push as jest.Mock;

// A leftover `pay_password` flag would change which route the pay-password row opens. `push`
// resolves with what the opened page pops; `undefined` stands for leaving it without a result.
beforeEach(async () => {
  await AsyncStorage.clear();
  pushMock.mockResolvedValue(undefined);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('Setting', () => {
  it('shows the version as V and the app version, and opens the login password change', async () => {
    // The expected version is a literal and has to change together with the app's version.
    render(<Setting hasPayPassword />);
    expect(screen.getByText('V0.5.0')).toBeTruthy();
    // Only the arrows react: the version row has none.
    expect(screen.queryByRole('button', { name: '版本号' })).toBeNull();
    await tapButton('登录密码');
    expect(pushMock).toHaveBeenCalledWith('/mine/modifyloginpassword');
  });

  // Storage is empty here, so the prop decides, and only the boolean `true` counts: the text
  // 'true' still opens the first-time setup.
  it.each([
    [true, '/mine/forgetpaypassword'],
    [false, '/mine/setpaypassword'],
    [undefined, '/mine/setpaypassword'],
    ['true', '/mine/setpaypassword'],
  ])('with hasPayPassword %p the pay-password row opens %s', async (flag, route) => {
    render(<Setting hasPayPassword={flag} />);
    await tapButton('支付密码');
    expect(pushMock).toHaveBeenCalledWith(route);
  });

  // The flag is stored after rendering, so a page that settled on its prop at mount would open the
  // wrong route.
  it('opens the reset once the stored flag says the password is set, though the page opened without it', async () => {
    render(<Setting hasPayPassword={false} />);
    await Storage.setMap({ pay_password: true });
    await tapButton('支付密码');
    expect(pushMock).toHaveBeenCalledWith('/mine/forgetpaypassword');
  });

  it.each([
    [true, '/mine/forgetpaypassword'],
    [false, '/mine/setpaypassword'],
    [undefined, '/mine/setpaypassword'],
  ])('after the setting page pops %p the next tap opens %s', async (popped, route) => {
    // Answers the first push only; the second falls back to the default `undefined`. The `flush`
    // between the taps lets the popped result reach the page before the next route is chosen.
    pushMock.mockResolvedValueOnce(popped);
    render(<Setting hasPayPassword={false} />);
    await tapButton('支付密码');
    await flush();
    await tapButton('支付密码');
    expect(pushMock.mock.calls.map((c) => c[0])).toEqual(['/mine/setpaypassword', route]);
  });

  describe('logout', () => {
    // Signs a member in both in the request header and in storage, and adds `skip`, which does not
    // belong to the member, to show that logout is selective.
    beforeEach(async () => {
      http.setAccessToken('member-token');
      await Storage.setMap({
        access_token: 'member-token',
        phone: '13900139000',
        certification: 1,
        skip: true,
      });
    });

    // The last column lists the expected toasts. A refusal shows `error` when it has visible text
    // and otherwise `hint`, so '  ' gives 服务繁忙. A server error brings its own message without the
    // prefix, and a lost reply adds no toast here.
    it.each([
      ['an accepted logout', () => logout.mockResolvedValue({}), ['登出成功']],
      [
        'a refusal with error',
        () => logout.mockResolvedValue({ code: 1009, hint: '服务繁忙', error: 'server down' }),
        ['登出失败，请检查网络:server down'],
      ],
      [
        'a refusal without error',
        () => logout.mockResolvedValue({ code: 1009, hint: '服务繁忙' }),
        ['登出失败，请检查网络:服务繁忙'],
      ],
      [
        'a refusal with an empty error',
        () => logout.mockResolvedValue({ code: 1009, hint: '服务繁忙', error: '' }),
        ['登出失败，请检查网络:服务繁忙'],
      ],
      [
        'a refusal with a blank error',
        () => logout.mockResolvedValue({ code: 1009, hint: '服务繁忙', error: '  ' }),
        ['登出失败，请检查网络:服务繁忙'],
      ],
      [
        'a server error',
        () => logout.mockResolvedValue(serverError(502)),
        ['服务器出错（502），请稍后重试'],
      ],
      ['no reply at all', () => logout.mockRejectedValue(new Error('no reply')), []],
    ])(
      '%s ends the session here and leaves the login page alone on the stack',
      async (_what, arrange, shown) => {
        arrange();
        render(<Setting hasPayPassword />);
        await tapButton('退出登录');
        await flush();
        // From here on the expectations are the same for all rows: the session ends on this device
        // whatever the server answered.
        expect(toasts()).toEqual(shown);
        expect(await Storage.get('access_token')).toBeNull();
        expect(await Storage.get('phone')).toBeNull();
        expect(await Storage.get('certification')).toBeNull();
        // A device key stays.
        expect(await Storage.get('skip')).toBe(true);
        // The header is reset to the placeholder, not removed, so the old member's token cannot go
        // out with the next request.
        expect(http.options.headers.accesstoken).toBe(PLACEHOLDER_TOKEN);
        expect(replaceAll).toHaveBeenCalledWith('/login');
      },
    );

    it('a second press while the logout runs sends nothing', async () => {
      // The reply is held open so that the second press falls while the first request is still
      // running.
      const reply = deferred<Record<string, unknown>>();
      logout.mockReturnValueOnce(reply.promise);
      render(<Setting hasPayPassword />);
      await tapButton('退出登录');
      expect(
        screen.getByRole('button', { name: '退出登录' }).props.accessibilityState,
      ).toMatchObject({
        busy: true,
      });
      await tapButton('退出登录');
      expect(logout).toHaveBeenCalledTimes(1);
      // Nothing navigates until the reply arrives; after it the login page is opened once, not
      // once per press.
      expect(replaceAll).not.toHaveBeenCalled();
      await act(async () => reply.resolve({}));
      await flush();
      expect(replaceAll).toHaveBeenCalledTimes(1);
    });
  });
});

describe('ModifyLoginPassword', () => {
  // A valid form as the base; each row overrides just the fields it is about.
  const ok = { oldPassword: 'old', newPassword: 'x', repeatPassword: 'x' };
  // The checks run from the top field down, so an entirely empty form reports the old password
  // first. The comparison is case-sensitive, and a new password equal to the old one is accepted.
  it.each([
    [{ oldPassword: '', newPassword: '', repeatPassword: '' }, '请输入旧密码'],
    [{ newPassword: '', repeatPassword: '' }, '请输入新密码'],
    [{ repeatPassword: '' }, '请输入确认密码'],
    [{ newPassword: 'Abc', repeatPassword: 'abc' }, '两次密码输入不一致'],
    [{}, null],
    [{ newPassword: 'old', repeatPassword: 'old' }, null],
  ])('%j → %p', (change, expected) => {
    expect(checkLoginPassword({ ...ok, ...change })).toBe(expected);
  });

  // Finds the fields by their placeholders; the repeat equals the new password unless a case wants
  // them to differ.
  function fill(old: string, next: string, repeat = next) {
    typeInto('填写旧密码', old);
    typeInto('填写新密码', next);
    typeInto('再次输入确认', repeat);
  }

  it('takes a 20-character current password and a longer new one, as registration does', async () => {
    editPwd.mockResolvedValue({});
    render(<ModifyLoginPassword />);
    for (const hint of ['填写旧密码', '填写新密码', '再次输入确认']) {
      // A limit on the field would cut a long password while it is typed.
      expect(screen.getByPlaceholderText(hint).props.maxLength).toBeUndefined();
    }
    // Both lengths lie beyond the 16 characters `InputRow` allows by default, so the values must
    // reach the service uncut.
    fill('a'.repeat(20), 'b'.repeat(24));
    await tapButton('确认');
    await flush();
    expect(editPwd).toHaveBeenCalledWith('a'.repeat(20), 'b'.repeat(24));
  });

  it('shows the first failing check only and sends nothing', async () => {
    render(<ModifyLoginPassword />);
    // The first tap meets an empty form, the second one with the old password filled in; each
    // gives one toast, for the first field still missing.
    await tapButton('确认');
    typeInto('填写旧密码', '123456');
    await tapButton('确认');
    expect(toasts()).toEqual(['请输入旧密码', '请输入新密码']);
    expect(editPwd).not.toHaveBeenCalled();
  });

  it('sends the current and the new password, then pops true without storing anything', async () => {
    editPwd.mockResolvedValue({});
    render(<ModifyLoginPassword />);
    fill('123456', 'a');
    await tapButton('确认');
    await flush();
    expect(editPwd).toHaveBeenCalledWith('123456', 'a');
    expect(toasts()).toEqual(['设置成功']);
    expect(pop).toHaveBeenCalledWith(true);
    // Storage was cleared before the case, so an empty key list proves that neither password was
    // written to the device.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('keeps what was typed after a refusal and a lost reply; one request at a time', async () => {
    const first = deferred<Record<string, unknown>>();
    // Queues the outcomes in order: the first request waits for `first`, the second is rejected
    // without a reply.
    editPwd.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('no reply'));
    render(<ModifyLoginPassword />);
    fill('wrong!', 'abcdefg');
    await tapButton('确认');
    await tapButton('确认');
    expect(editPwd).toHaveBeenCalledTimes(1);
    // The refusal comes back as a resolved reply with a code, so it produces a toast; the rejected
    // second request adds none.
    await act(async () => first.resolve({ code: 1002, hint: '旧密码错误' }));
    await flush();
    await tapButton('确认');
    await flush();
    editPwd.mockResolvedValueOnce({});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '确认' }));
    });
    await flush();
    expect(toasts()).toEqual(['旧密码错误', '设置成功']);
    // Four taps but three requests, since the second tap fell into the first request. Identical
    // arguments show that the fields kept their text without being filled in again.
    expect(editPwd.mock.calls).toEqual([
      ['wrong!', 'abcdefg'],
      ['wrong!', 'abcdefg'],
      ['wrong!', 'abcdefg'],
    ]);
    // Neither failure closed the page; only the accepted third request did.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
