import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { Toast, ToastPosition } from '../../../widget/toast';
import { ACCOUNT_EMPTY, ADDRESS_EMPTY, BOX_SENT, FORM_INVALID, TvBoxPage } from '../tvBox';
import { serverError, unreadableReply } from '../../../testing/replies';

jest.mock('../../../service', () => ({
  service: { orderUserPayBox: jest.fn(), orderUserInfo: jest.fn() },
}));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const payBox = service.orderUserPayBox as jest.Mock;
const orderInfo = service.orderUserInfo as jest.Mock;
const popMock = pop as jest.Mock;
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

  it('sends the texts as typed, once while under way, and closes after the success toast', async () => {
    const reply = deferred<Record<string, unknown>>();
    payBox.mockReturnValue(reply.promise);
    render(<TvBoxPage orderId="o7" />);
    fill(' vip 01 ', '盒子路1号');
    await submit();
    await submit();
    expect(payBox).toHaveBeenCalledTimes(1);
    expect(payBox).toHaveBeenCalledWith('o7', ' vip 01 ', '盒子路1号');
    await act(async () => reply.resolve({}));
    expect(toastCalls()).toEqual([{ msg: BOX_SENT, position: ToastPosition.center }]);
    expect(popMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ code: 1009, hint: '买家尚未付款', error: '订单未付款' }, '盒子发放失败:订单未付款'],
    [{ code: 1009, hint: '买家尚未付款' }, '盒子发放失败:买家尚未付款'],
    [{ code: 1009, hint: '买家尚未付款', error: null }, '盒子发放失败:买家尚未付款'],
    [serverError(500), '服务器出错（500），请稍后重试'],
    [unreadableReply(), '服务器回复无法识别，请稍后重试'],
  ])('a failure %j shows %s and keeps the page', async (refusal, text) => {
    payBox.mockResolvedValue(refusal);
    render(<TvBoxPage orderId="o7" />);
    fill('vip01', 'road 1');
    await submit();
    expect(toastCalls().map((c) => c.msg)).toEqual([text]);
    expect(popMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('会员账号').props.value).toBe('vip01');
  });

  it('no reply shows nothing and the member may submit again', async () => {
    payBox.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({});
    render(<TvBoxPage orderId="o7" />);
    fill('vip01', 'road 1');
    await submit();
    expect(toastCalls()).toEqual([]);
    await submit();
    expect(payBox).toHaveBeenCalledTimes(2);
    expect(popMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['done: the page closes with true', { state: '已完成', pay_coin: false }, [true]],
    ['still to hand out: the page stays', { state: '待放元宝', pay_coin: true }, undefined],
    ['refused: the page stays', { code: 1007, hint: '订单不存在' }, undefined],
    ['without a reply: the page stays', new Error('down'), undefined],
  ])(
    'a hand-out without a reply reads the order again, once, holding the button; read %s',
    async (_what, reread, popped) => {
      const answer = deferred<Record<string, unknown>>();
      orderInfo.mockReturnValueOnce(answer.promise);
      payBox.mockRejectedValueOnce(new Error('reply dropped'));
      render(<TvBoxPage orderId="o7" />);
      fill('vip01', '盒子路1号');
      await submit();
      expect(orderInfo).toHaveBeenCalledWith('o7');
      await submit();
      await act(async () =>
        reread instanceof Error ? answer.reject(reread) : answer.resolve(reread),
      );
      expect(payBox).toHaveBeenCalledTimes(1);
      expect(popMock.mock.calls[0]).toEqual(popped);
      expect(toastCalls()).toEqual([]);
      expect(screen.getByRole('button', { name: '确认发放' }).props.accessibilityState.busy).toBe(
        false,
      );
    },
  );
});
