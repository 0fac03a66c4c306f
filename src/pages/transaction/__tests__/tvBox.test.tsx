/*
 * Drives the hand-out form of order `o7` with the send and the order read as doubles, and checks
 * what it tells the member and what it passes to `pop`. Blank fields stop the send; a success
 * closes the page with `true`; a refusal is toasted and leaves it open. When the send's reply is
 * lost or unreadable, the page reads the order once, and that read decides whether it closes with
 * `true`, closes with `HAND_OUT_UNKNOWN` or stays for another try.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { Toast, ToastPosition } from '../../../widget/toast';
import { ACCOUNT_EMPTY, ADDRESS_EMPTY, BOX_SENT, FORM_INVALID, TvBoxPage } from '../tvBox';
import { HAND_OUT_UNKNOWN } from '../tradeState';
import { refusal, serverError, unreadableReply } from '../../../testing/replies';

jest.mock('../../../service', () => ({
  service: { orderUserPayBox: jest.fn(), orderUserInfo: jest.fn() },
}));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const payBox = service.orderUserPayBox as jest.Mock;
const orderInfo = service.orderUserInfo as jest.Mock;
const popMock = pop as jest.Mock;
/**
 * Only the second argument is kept; the first is the context handed to `Toast.toast`.
 */
const toastCalls = () => (Toast.toast as jest.Mock).mock.calls.map((c) => c[1]);

function fill(account: string, address: string) {
  fireEvent.changeText(screen.getByLabelText('会员账号'), account);
  fireEvent.changeText(screen.getByLabelText('盒子地址'), address);
}
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: '确认发放' })));

beforeEach(() => {
  payBox.mockReset();
  orderInfo.mockReset();
  popMock.mockReset();
  (Toast.toast as jest.Mock).mockClear();
});

describe('TvBoxPage', () => {
  // Spaces alone count as empty. However many fields fail, there is one toast.
  it.each([
    ['', '', [ACCOUNT_EMPTY, ADDRESS_EMPTY]],
    ['   ', 'road 1', [ACCOUNT_EMPTY]],
    ['vip01', ' ', [ADDRESS_EMPTY]],
  ])('account %p, address %p: %j under the fields, nothing sent', async (a, b, messages) => {
    render(<TvBoxPage orderId="o7" />);
    fill(a, b);
    await submit();
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(toastCalls()).toEqual([{ msg: FORM_INVALID, position: ToastPosition.center }]);
    expect(payBox).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, once while under way, and closes after the success toast, so the order is read again', async () => {
    const reply = deferred<Record<string, unknown>>();
    payBox.mockReturnValue(reply.promise);
    render(<TvBoxPage orderId="o7" />);
    fill(' vip 01 ', '盒子路1号');
    await submit();
    // The first send is still pending on `reply`, so this press must not start another.
    await submit();
    expect(payBox).toHaveBeenCalledTimes(1);
    // The outer spaces reach the service: the blank check does not trim what is sent.
    expect(payBox).toHaveBeenCalledWith('o7', ' vip 01 ', '盒子路1号');
    await act(async () => reply.resolve({}));
    expect(toastCalls()).toEqual([{ msg: BOX_SENT, position: ToastPosition.center }]);
    // `true` makes the order page read its record again; one entry also proves a single close.
    expect(popMock.mock.calls).toEqual([[true]]);
  });

  // `error` wins over `hint`, a null `error` falls back to it, and a server error shows its own
  // text without the 盒子发放失败 prefix.
  it.each([
    [{ code: 1009, hint: '买家尚未付款', error: '订单未付款' }, '盒子发放失败:订单未付款'],
    [{ code: 1009, hint: '买家尚未付款' }, '盒子发放失败:买家尚未付款'],
    [{ code: 1009, hint: '买家尚未付款', error: null }, '盒子发放失败:买家尚未付款'],
    [serverError(500), '服务器出错（500），请稍后重试'],
  ])('a failure %j shows %s and keeps the page', async (failure, text) => {
    payBox.mockResolvedValue(failure);
    render(<TvBoxPage orderId="o7" />);
    fill('vip01', 'road 1');
    await submit();
    expect(toastCalls().map((c) => c.msg)).toEqual([text]);
    expect(popMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('会员账号').props.value).toBe('vip01');
  });

  const DONE = { state: '已完成', pay_coin: false };
  const UNDER_WAY = { state: '待放元宝', pay_coin: true };
  // Columns: two phrases for the title, the send's outcome, the reread's outcome, the arguments
  // expected in `pop` (undefined when the page stays) and the toasts. An `Error` stands for a
  // rejected call, an object for a reply.
  it.each([
    // The order read again says: moved on (the page closes so the order page reads it), or
    // still to hand out (the member may hand out again).
    ['no reply', 'done', new Error('reply dropped'), DONE, [true], []],
    ['an HTML 502', 'done', unreadableReply(502), DONE, [true], ['服务器出错（502），请稍后重试']],
    [
      'an unreadable reply',
      'to hand out',
      unreadableReply(),
      UNDER_WAY,
      undefined,
      ['服务器回复无法识别，请稍后重试'],
    ],
    ['no reply', 'to hand out', new Error('reply dropped'), UNDER_WAY, undefined, []],
    // It does not say: the page closes to an order page that says the outcome is unknown.
    [
      'no reply',
      'without a reply',
      new Error('reply dropped'),
      new Error('down'),
      [HAND_OUT_UNKNOWN],
      [],
    ],
    ['no reply', 'a 503', new Error('reply dropped'), serverError(503), [HAND_OUT_UNKNOWN], []],
    [
      'no reply',
      'unreadable',
      new Error('reply dropped'),
      unreadableReply(),
      [HAND_OUT_UNKNOWN],
      [],
    ],
    [
      'no reply',
      'refused',
      new Error('reply dropped'),
      refusal({ code: 1007, hint: '订单不存在' }),
      [HAND_OUT_UNKNOWN],
      [],
    ],
  ])(
    'a hand-out with %s reads the order again, once, holding the button; read %s',
    async (_what, _read, sent, reread, popped, shown) => {
      // Held open so the busy button and the second press can be checked while the read is
      // pending.
      const answer = deferred<Record<string, unknown>>();
      orderInfo.mockReturnValueOnce(answer.promise);
      if (sent instanceof Error) payBox.mockRejectedValueOnce(sent);
      else payBox.mockResolvedValueOnce(sent);
      render(<TvBoxPage orderId="o7" />);
      fill('vip01', '盒子路1号');
      await submit();
      expect(orderInfo).toHaveBeenCalledWith('o7');
      expect(screen.getByRole('button', { name: '确认发放' }).props.accessibilityState.busy).toBe(
        true,
      );
      await submit();
      await act(async () =>
        reread instanceof Error ? answer.reject(reread) : answer.resolve(reread),
      );
      expect(payBox).toHaveBeenCalledTimes(1);
      // With no call to `pop`, `calls[0]` is undefined, which matches the rows where the page
      // stays.
      expect(popMock.mock.calls[0]).toEqual(popped);
      expect(toastCalls().map((c) => c.msg)).toEqual(shown);
      expect(screen.getByRole('button', { name: '确认发放' }).props.accessibilityState.busy).toBe(
        false,
      );
      // Cases that closed the page end here; those left have `pay_coin` true on the reread order.
      if (popped !== undefined) return;
      // The server holds the order still to hand out: a new hand-out is a deliberate one.
      payBox.mockResolvedValueOnce({});
      await submit();
      expect(payBox).toHaveBeenCalledTimes(2);
      // The only close comes from the second, answered hand-out.
      expect(popMock.mock.calls).toEqual([[true]]);
    },
  );
});
