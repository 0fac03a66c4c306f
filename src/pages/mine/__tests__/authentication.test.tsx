/*
 * Exercises the real-name certification page and its face-check form with the service, Alipay and
 * the URL launcher replaced by mocks. Pure helpers are checked first, through tables of states and
 * inputs; the rendered page is then driven by button presses and simulated app-lifecycle changes.
 * State replies come from a scripted sequence that advances with each request, so the number of
 * requests a press or a return makes decides which reply is seen. Shared mocks get their default
 * successful replies before each test, and single tests queue one-time replies over them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { alipayPay } from '../../../platform/alipay';
import * as faceCheck from '../../../platform/faceCheck';
import { launch } from '../../../platform/urlLauncher';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { reachableOnAndroid } from '../../../testing/talkBack';
import { tapButton, typeInto } from '../../../testing/forms';
import { flushReplies as flush } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { Storage } from '../../../util/storage';
import {
  AUTH_LABELS,
  Authentication,
  certStateOf,
  checkFaceForm,
  litSteps,
  nextLabel,
} from '../authentication';

// Just the three calls the page makes are provided. They have no reply of their own, so a test
// must script the state request before rendering; the other two get defaults in beforeEach.
jest.mock('../../../service', () => ({
  service: { userCertState: jest.fn(), userCert: jest.fn(), userCertPay: jest.fn() },
}));
jest.mock('../../../platform/alipay', () => ({ alipayPay: jest.fn() }));
// Opening a link succeeds unless a test queues false. The face-check module itself stays real, so
// a launch seen here has passed through it.
jest.mock('../../../platform/urlLauncher', () => ({ launch: jest.fn(async () => true) }));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const certState = service.userCertState as jest.Mock;
const userCert = service.userCert as jest.Mock;
const certPay = service.userCertPay as jest.Mock;
const pay = alipayPay as jest.Mock;
const launchMock = launch as jest.Mock;

/** The app-lifecycle listener the page registered; `emit` plays a lifecycle change. */
let lifecycle: ((s: string) => void) | undefined;
const removed = jest.fn();
/**
 * The states are played in order, one act per state, and pending replies are let in once after the
 * last. With no page listening the optional call does nothing.
 */
async function emit(...states: string[]) {
  for (const s of states) await act(async () => lifecycle?.(s));
  await flush();
}

/** The server's state replies, one per request, the last one repeated. */
function serverStates(...states: (number | Record<string, unknown>)[]) {
  let i = 0;
  certState.mockImplementation(async () => {
    // The index stops at the last entry: serverStates(1, 0) answers 1, then 0, then 0 to each
    // further request. A number is wrapped as a state reply; an object is returned as it is, which
    // allows refusals.
    const s = states[Math.min(i++, states.length - 1)]!;
    return typeof s === 'number' ? { state: s } : s;
  });
}

/**
 * Reads the three step pictures through their accessibility labels, so the tests check what a
 * screen reader is told rather than which image is drawn.
 */
const lit = () =>
  [0, 1, 2].map((i) => screen.getByTestId(`authen-step-${i}`).props.accessibilityLabel);
const LIT = ['第1步已完成', '第2步已完成', '第3步已完成'];
const UNLIT = ['第1步未完成', '第2步未完成', '第3步未完成'];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Cleared so that a test which renders nothing cannot play events to the listener of an earlier
  // page.
  lifecycle = undefined;
  // Capturing the handler lets emit call it directly. The returned object needs just a remove
  // function, since that is how the page ends its subscription.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle = handler as (s: string) => void;
    return { remove: removed } as never;
  });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  pay.mockResolvedValue({ outcome: 'opened' });
  certPay.mockResolvedValue({ order_info: 'app_id=1&out_trade_no=T1&sign=x' });
  userCert.mockResolvedValue({ cert_url: 'https://face.example/check?t=1' });
});

describe('state pictures and label', () => {
  // State 2 lights all three steps and the other positive states here light the first alone,
  // including the unlisted 7. Zero, a negative number and a missing state light none.
  it.each([
    [0, [0, 0, 0]],
    [1, [1, 0, 0]],
    [2, [1, 1, 1]],
    [3, [1, 0, 0]],
    [7, [1, 0, 0]],
    [-1, [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('state %p lights %j', (state, expected) => {
    expect(litSteps(state)).toEqual(expected);
  });

  // A state counts only as a whole number: the string '2', 1.5, null and a missing field all
  // become undefined, which the rest of the page treats as no news.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ state: 2 }, 2],
    [{ state: 1.5 }, undefined],
    [{ state: '2' }, undefined],
    [{ state: null }, undefined],
    [{}, undefined],
  ])('reads %j as state %p', (reply, expected) => {
    expect(certStateOf(reply.state)).toBe(expected);
  });

  // States 1 and 2 move the label and the others leave it where it was. For [2, 1, 0] it goes to
  // success, back to the fee, and then 0 keeps the fee label.
  it.each<[(number | undefined)[], string]>([
    [[0, 3, undefined], '立即认证'],
    [[1], '支付认证费用'],
    [[1, 0], '支付认证费用'],
    [[2, 1], '支付认证费用'],
    [[2, 1, 0], '支付认证费用'],
    [[2, 0, 5], '认证成功'],
    [[0, 2], '认证成功'],
    [[1, 2, 1, 2], '认证成功'],
  ])('after the states %j the label reads %s', (states, label) => {
    // Folds the replies in order from place 0, the label shown before any reply has come, as the
    // page does over its lifetime.
    const place = states.reduce<number>((l, s) => nextLabel(l, s), 0);
    expect(AUTH_LABELS[place]).toBe(label);
  });
});

describe('the status page', () => {
  it('shows three unlit steps and 立即认证 until the first reply, then the reported state', async () => {
    // The deferred reply holds the page in its waiting condition, so the unlit steps and first
    // label can be checked before the state arrives.
    const first = deferred<Record<string, unknown>>();
    certState.mockReturnValueOnce(first.promise);
    render(<Authentication />);
    expect(lit()).toEqual(UNLIT);
    expect(screen.getByRole('button', { name: '立即认证' })).toBeTruthy();
    await act(async () => first.resolve({ state: 2 }));
    expect(lit()).toEqual(LIT);
    expect(screen.getByRole('button', { name: '认证成功' })).toBeTruthy();
    // State 2 is also written to storage as the number 1, not as true and not as the state itself.
    expect(await Storage.get('certification')).toBe(1);
  });

  it('asks again on every return to the foreground, not while in the background or after closing', async () => {
    // One reply for the mount and one for each of the two returns; the third, state 1, is what the
    // final label and steps show.
    serverStates(0, 0, 1);
    const page = render(<Authentication />);
    await flush();
    expect(certState).toHaveBeenCalledTimes(1);
    await emit('background');
    expect(certState).toHaveBeenCalledTimes(1);
    await emit('active');
    expect(certState).toHaveBeenCalledTimes(2);
    // Passing through inactive adds no request of its own: the count goes from 2 to 3, for the
    // active state alone.
    await emit('inactive', 'active');
    expect(certState).toHaveBeenCalledTimes(3);
    expect(lit()).toEqual(['第1步已完成', '第2步未完成', '第3步未完成']);
    expect(screen.getByRole('button', { name: '支付认证费用' })).toBeTruthy();
    page.unmount();
    expect(removed).toHaveBeenCalled();
  });

  it('stores certification from a late reply after the page has gone, and changes nothing else', async () => {
    const late = deferred<Record<string, unknown>>();
    certState.mockReturnValueOnce(late.promise);
    const page = render(<Authentication />);
    page.unmount();
    // The reply arrives after unmounting. The stored flag must not depend on the page still being
    // there, while toasts must.
    await act(async () => late.resolve({ state: 2 }));
    expect(await Storage.get('certification')).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('keeps the label when the state falls back, and the press follows the state', async () => {
    // The mount sees 1 and the return sees 0, which is then repeated for the requests of the
    // press.
    serverStates(1, 0);
    render(<Authentication />);
    await flush();
    await emit('background', 'active');
    expect(lit()).toEqual(UNLIT);
    expect(screen.getByRole('button', { name: '支付认证费用' })).toBeTruthy();
    await tapButton('支付认证费用');
    await flush();
    // The steps and the press follow the newest state, 0, although the label still names the fee:
    // the form opens and no order is sent.
    expect(certPay).not.toHaveBeenCalled();
    expect(screen.getByText('人脸识别')).toBeTruthy();
  });

  it('says "支付认证费用" when the state falls back from 2 to 1, and a press pays the fee', async () => {
    // A fall from 2 to 1 differs from a fall to 0: state 1 moves the label back, so label and
    // press agree on paying.
    serverStates(2, 1);
    render(<Authentication />);
    await flush();
    expect(screen.getByRole('button', { name: '认证成功' })).toBeTruthy();
    await emit('background', 'active');
    expect(lit()).toEqual(['第1步已完成', '第2步未完成', '第3步未完成']);
    await tapButton('支付认证费用');
    await flush();
    expect(certPay).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '支付认证费用' })).toBeTruthy();
  });

  // The columns are the state, the words for the test title and the expected effects. State 5
  // stands for a number the page has no action for.
  it.each([
    [0, 'opens the form', { form: true, pays: false, stores: false }],
    [1, 'orders the fee and hands it to Alipay', { form: false, pays: true, stores: false }],
    [
      2,
      'stores certification again and does nothing else',
      { form: false, pays: false, stores: true },
    ],
    [5, 'does nothing', { form: false, pays: false, stores: false }],
  ])('a press in state %p %s, after two state requests', async (state, _what, expected) => {
    serverStates(state);
    render(<Authentication />);
    await flush();
    // With state 2 the mount has already stored the flag. Emptying storage here means a value
    // found at the end was written by the press.
    await AsyncStorage.clear();
    // mockClear drops the recorded calls but keeps the scripted replies, so the two requests
    // counted below belong to the press alone.
    certState.mockClear();
    // The label depends on the state in the row, so the pattern accepts whichever of the three is
    // showing.
    await tapButton(/立即认证|支付认证费用|认证成功/);
    await flush();
    expect(certState).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('人脸识别') !== null).toBe(expected.form);
    expect(certPay).toHaveBeenCalledTimes(expected.pays ? 1 : 0);
    // The order string from the server reaches Alipay unchanged.
    if (expected.pays) expect(pay).toHaveBeenCalledWith('app_id=1&out_trade_no=T1&sign=x');
    expect(await Storage.get('certification')).toBe(expected.stores ? 1 : null);
  });

  it('a refused first state request shows its hint and sends no second one', async () => {
    serverStates(1);
    render(<Authentication />);
    await flush();
    certState.mockClear();
    // The one-time refusal is taken by the first of the two requests a press makes. It ends the
    // press there: its hint is shown and no fee is ordered.
    certState.mockResolvedValueOnce({ code: 500, hint: '服务繁忙' });
    await tapButton('支付认证费用');
    await flush();
    expect(certState).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['服务繁忙']);
    expect(certPay).not.toHaveBeenCalled();
  });

  it('a fee cancelled in Alipay leaves state 1: the label stays and the next press pays again', async () => {
    serverStates(1);
    pay.mockResolvedValue({ outcome: 'cancelled' });
    render(<Authentication />);
    await flush();
    await tapButton('支付认证费用');
    await flush();
    // Plays the return from Alipay, which makes the page ask for the state again. It is still 1,
    // so the next press orders and pays afresh.
    await emit('background', 'active');
    expect(screen.getByRole('button', { name: '支付认证费用' })).toBeTruthy();
    await tapButton('支付认证费用');
    await flush();
    expect(pay).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([]);
  });

  it('tells the member when this build cannot pay, and shows a refused fee order', async () => {
    serverStates(1);
    pay.mockResolvedValue({ outcome: 'unavailable', message: '当前版本暂不支持支付宝支付' });
    render(<Authentication />);
    await flush();
    await tapButton('支付认证费用');
    await flush();
    // The first press gets an order but the payment is unavailable; this refusal meets the second
    // press before Alipay is reached, which is why pay stays at one call.
    certPay.mockResolvedValueOnce({ code: 1009, hint: '请先完成人脸识别' });
    await tapButton('支付认证费用');
    await flush();
    expect(toasts()).toEqual(['当前版本暂不支持支付宝支付', '请先完成人脸识别']);
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('a press while the fee order is under way sends nothing more, and a lost reply frees the button', async () => {
    serverStates(1);
    const order = deferred<Record<string, unknown>>();
    certPay.mockReturnValueOnce(order.promise);
    render(<Authentication />);
    await flush();
    await tapButton('支付认证费用');
    await flush();
    const button = screen.getByRole('button', { name: '支付认证费用' });
    // The button keeps its label and reports itself busy while the order is pending. The two
    // further taps must not create a second order.
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    await tapButton('支付认证费用');
    await tapButton('支付认证费用');
    await flush();
    expect(certPay).toHaveBeenCalledTimes(1);
    await act(async () => order.reject(new Error('no reply')));
    await flush();
    // The button is looked up again to read its properties after the rejection.
    expect(
      screen.getByRole('button', { name: '支付认证费用' }).props.accessibilityState,
    ).toMatchObject({
      busy: false,
    });
    await tapButton('支付认证费用');
    await flush();
    expect(certPay).toHaveBeenCalledTimes(2);
    // Two orders but one payment: the rejected order never handed anything to Alipay.
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

describe('the face-check form', () => {
  // The name is checked before the ID number, and only for being empty: three spaces and the ID
  // "1" both pass, leaving the real check to the server.
  it.each([
    ['', '', '请输入姓名'],
    ['', '110101199003074514', '请输入姓名'],
    ['李新', '', '请输入身份证号码'],
    ['   ', '1', null],
    ['李新', '110101199003074514', null],
  ])('name %p, ID %p → %p', (name, id, expected) => {
    expect(checkFaceForm(name, id)).toBe(expected);
  });

  // Leaves three state requests on the mock, one from the mount and two from the press. Tests that
  // count requests after opening the form start from there.
  async function openForm() {
    serverStates(0);
    render(<Authentication />);
    await flush();
    await tapButton('立即认证');
    await flush();
  }

  it('sends the name and ID number as typed, opens the face check and closes', async () => {
    await openForm();
    typeInto('请输入真实姓名', ' 李新');
    typeInto('请输入身份证号码', '110101199003074514');
    await tapButton('确认');
    await flush();
    // The leading space in the name is kept; the form does not trim what it sends.
    expect(userCert).toHaveBeenCalledWith(' 李新', '110101199003074514');
    expect(launchMock).toHaveBeenCalledWith('https://face.example/check?t=1');
    expect(screen.queryByText('人脸识别')).toBeNull();
    // No refresh on closing: it comes with the return from the face check.
    expect(certState).toHaveBeenCalledTimes(3);
  });

  it('keeps the form and its input after a refusal, a lost reply or a link that cannot open', async () => {
    // The three failures run in one open form without retyping, so the final check of the
    // arguments shows that the fields survived each of them.
    await openForm();
    typeInto('请输入真实姓名', '李新');
    typeInto('请输入身份证号码', '110101199003074515');
    userCert.mockResolvedValueOnce({ code: 1008, hint: '身份证号码格式错误' });
    await tapButton('确认');
    await flush();
    userCert.mockRejectedValueOnce(new Error('no reply'));
    await tapButton('确认');
    await flush();
    userCert.mockResolvedValueOnce({ cert_url: 'javascript:alert(1)' });
    launchMock.mockResolvedValueOnce(false);
    await tapButton('确认');
    await flush();
    // Three attempts give two toasts: the refusal shows the server's hint and the bad link its own
    // message, while the lost reply adds none here.
    expect(toasts()).toEqual(['身份证号码格式错误', '认证链接无效，请稍后重试']);
    expect(screen.getByText('人脸识别')).toBeTruthy();
    expect(userCert).toHaveBeenCalledTimes(3);
    expect(userCert.mock.calls.every((c) => c[0] === '李新' && c[1] === '110101199003074515')).toBe(
      true,
    );
  });

  it('the Enter key in a field sends the form as "确认" does', async () => {
    await openForm();
    typeInto('请输入真实姓名', '李新');
    await act(async () => {
      // With the ID number still empty, Enter runs the same check as the button and shows its
      // message instead of sending.
      fireEvent(screen.getByPlaceholderText('请输入真实姓名'), 'submitEditing');
    });
    await flush();
    expect(toasts()).toEqual(['请输入身份证号码']);
    typeInto('请输入身份证号码', '110101199003074514');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('请输入身份证号码'), 'submitEditing');
    });
    await flush();
    expect(userCert).toHaveBeenCalledWith('李新', '110101199003074514');
    expect(screen.queryByText('人脸识别')).toBeNull();
  });

  it('a face-check tab the browser blocked says so and keeps the form for another try', async () => {
    // Only the first call is replaced. The second falls through to the real function, which opens
    // the link through the mocked launcher and lets the form close.
    const opening = jest.spyOn(faceCheck, 'openFaceCheck').mockResolvedValueOnce('blocked');
    await openForm();
    typeInto('请输入真实姓名', '李新');
    typeInto('请输入身份证号码', '110101199003074514');
    await tapButton('确认');
    await flush();
    expect(toasts()).toEqual(['认证页面被浏览器拦截，请允许弹出窗口后重试']);
    expect(screen.getByText('人脸识别')).toBeTruthy();
    await tapButton('确认');
    await flush();
    expect(opening).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('人脸识别')).toBeNull();
  });

  it('the back arrow closes the form only', async () => {
    await openForm();
    await act(async () => {
      // The status page under the form has a back button too; the last one in the tree belongs to
      // the form.
      fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    });
    expect(screen.queryByText('人脸识别')).toBeNull();
    expect(screen.getByText('实名认证')).toBeTruthy();
  });

  it('on Android, TalkBack reaches the form alone while it is open, and the status page again after', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await openForm();
      const reach = (text: string) =>
        reachableOnAndroid(screen.getByText(text, { includeHiddenElements: true }));
      expect([reach('实名认证'), reach('立即认证'), reach('认证提示：')]).toEqual([
        false,
        false,
        false,
      ]);
      expect([reach('人脸识别'), reach('确认')]).toEqual([true, true]);
      await act(async () => {
        fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
      });
      expect([reach('实名认证'), reach('立即认证')]).toEqual([true, true]);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests running as
      // Android.
      os.restore();
    }
  });
});
