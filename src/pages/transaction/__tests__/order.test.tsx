import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { pop } from '../../../routes/navigation';
import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { toasts } from '../../../testing/toasts';
import { decodeJson, type JsonMap } from '../../../util/json';
import { openDialogCount } from '../../../widget/alert';
import { Toast } from '../../../widget/toast';
import {
  APPEAL_FAILED,
  APPEAL_SENT,
  BUYER_APPEAL,
  FINISHED_NOTE,
  OrderPage,
  RELEASE_BOX_QUESTION,
  RELEASE_COIN_QUESTION,
  SELLER_APPEAL,
  SIX_HOUR_NOTE,
} from '../order';
import { serverError, unreadableReply } from '../../../testing/replies';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../../service', () => ({
  service: { orderUserInfo: jest.fn(), orderUserPayCoin: jest.fn(), orderUserAppeal: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const info = service.orderUserInfo as jest.Mock;
const payCoin = service.orderUserPayCoin as jest.Mock;
const appeal = service.orderUserAppeal as jest.Mock;
const pushMock = push as jest.Mock;
const popMock = pop as jest.Mock;

function record(extra: Record<string, unknown> = {}): JsonMap {
  return {
    id: 'o9',
    type: 'C',
    price: 150,
    coin: 100,
    created_at: '2024-06-01 10:00:00',
    state: '待付款',
    left_time: 3725,
    sender_nickname: '买家甲',
    sender_phone: '13900139000',
    receiver_nickname: '卖家乙',
    receiver_phone: '13800138000',
    receiver_alipay: 'seller@zevrin.example',
    screenshot: '',
    pay_money: false,
    pay_coin: false,
    appeal: false,
    ...extra,
  } as JsonMap;
}

async function open(reply: JsonMap = record()) {
  info.mockResolvedValue(reply);
  renderPage(<OrderPage orderId="o9" />);
  await act(async () => {});
}

const stateText = () => screen.getByTestId('order-state').props.children;
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!));

beforeEach(() => {
  info.mockReset();
  payCoin.mockReset();
  appeal.mockReset();
  pushMock.mockReset().mockResolvedValue(undefined);
  popMock.mockReset();
  (Toast.toast as jest.Mock).mockClear();
});

describe('the record', () => {
  it('keeps the spinner until a good reply; a refusal toasts its hint', async () => {
    await open({ code: 404, hint: '订单不存在' });
    expect(screen.getByTestId('order-loading')).toBeTruthy();
    expect(toasts()).toEqual(['订单不存在']);
    expect(info).toHaveBeenCalledWith('o9');
  });

  it.each([
    ['{"coin":100,"price":1.5}', 'R1.5', '150.0'],
    ['{"coin":100,"price":150}', 'R150', '15000'],
    ['{"coin":100,"price":1.15}', 'R1.15', '115.0'],
    ['{"coin":7,"price":150.0}', 'R150.0', '1050.0'],
  ])('%s shows %s and the amount %s', async (json, unit, amount) => {
    await open(record(decodeJson(json) as JsonMap));
    expect(screen.getByText(unit)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
  });

  it('counts the state text down by the second; 0 stays 0', async () => {
    jest.useFakeTimers();
    try {
      await open();
      expect(stateText()).toBe('待付款: 1时2分5秒');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(stateText()).toBe('待付款: 1时2分4秒');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['待放元宝', 0, '待放元宝: 0时0分0秒', SIX_HOUR_NOTE],
    ['待付款', 59, '待付款: 0时0分59秒', SIX_HOUR_NOTE],
    ['申诉中', 500, '申诉中', FINISHED_NOTE],
    ['已完成', 0, '已完成', FINISHED_NOTE],
    ['交易失败', 0, '交易失败', FINISHED_NOTE],
    ['已取消', 80, '已取消', SIX_HOUR_NOTE],
  ])('state %s with %i s: %s and its note', async (state, left, text, note) => {
    jest.useFakeTimers();
    try {
      await open(record({ state, left_time: left }));
      expect(stateText()).toBe(text);
      expect(screen.getByText(note)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(3000));
      if (left === 0 || !text.includes(':')) expect(stateText()).toBe(text);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['an http address', 'http://127.0.0.1:8080/__qiniu/files/upload/a', true],
    ['an https address', 'https://cdn.example/a.png', true],
    ['a file address', 'file:///etc/passwd', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('a screenshot at %s is loaded: %p', async (_w, screenshot, loaded) => {
    await open(record({ screenshot }));
    expect(screen.getByText('支付截图')).toBeTruthy();
    expect(screen.queryByTestId('order-screenshot') !== null).toBe(loaded);
    if (loaded)
      expect(screen.getByTestId('order-screenshot').props.source).toEqual({ uri: screenshot });
  });

  it('an empty screenshot shows no block; the copy icons copy and say so', async () => {
    await open();
    expect(screen.queryByText('支付截图')).toBeNull();
    await press('拷贝支付宝账号');
    await press('拷贝买家姓名');
    expect((Clipboard.setStringAsync as jest.Mock).mock.calls).toEqual([
      ['seller@zevrin.example'],
      ['买家甲'],
    ]);
    expect(toasts()).toEqual(['支付宝账号已拷贝', '买家姓名已拷贝']);
  });
});

describe('the actions by flag', () => {
  it.each([
    [{}, []],
    [{ pay_money: true }, ['去支付', '如何支付']],
    [{ pay_coin: true }, ['申诉', '发放元宝']],
    [{ pay_coin: true, type: 'B' }, ['申诉', '发放盒子']],
    [{ pay_coin: true, appeal: true }, ['申诉', '发放元宝']],
    [{ appeal: true }, ['申诉']],
    [{ pay_money: 1, pay_coin: 'true', appeal: null }, []],
  ])('%j shows %j', async (flags, buttons) => {
    await open(record(flags));
    const names = ['去支付', '如何支付', '申诉', '发放元宝', '发放盒子'];
    const shown = names.filter((n) => screen.queryAllByRole('button', { name: n }).length > 0);
    expect(shown).toEqual(buttons);
  });

  it('去支付 hands the record itself over and fetches the order again when the page closes', async () => {
    const rec = record({ pay_money: true });
    await open(rec);
    await press('去支付');
    expect(pushMock).toHaveBeenCalledWith('/transaction/pay', { order: rec });
    expect(info).toHaveBeenCalledTimes(2);
  });

  it('a confirmed release sends once, toasts 元宝发放成功 and closes; a refusal shows its hint', async () => {
    await open(record({ state: '待放元宝', pay_coin: true }));
    await press('发放元宝');
    expect(screen.getByText(RELEASE_COIN_QUESTION)).toBeTruthy();
    await press('取消');
    expect(payCoin).not.toHaveBeenCalled();

    payCoin.mockResolvedValueOnce({ code: 1009, hint: '买家尚未付款，暂不能发放' });
    await press('发放元宝');
    await press('确定');
    expect(toasts()).toEqual(['买家尚未付款，暂不能发放']);
    expect(popMock).not.toHaveBeenCalled();

    payCoin.mockResolvedValueOnce({});
    await press('发放元宝');
    await press('确定');
    expect(payCoin).toHaveBeenCalledTimes(2);
    expect(payCoin).toHaveBeenLastCalledWith('o9');
    expect(toasts().at(-1)).toBe('元宝发放成功');
    expect(popMock).toHaveBeenCalledTimes(1);
  });

  it('a release without a reply reads the order again, once, and the button waits for it', async () => {
    await open(record({ state: '待放元宝', pay_coin: true }));
    const reread = deferred<JsonMap>();
    info.mockReturnValueOnce(reread.promise);
    payCoin.mockRejectedValueOnce(new Error('reply dropped'));
    await press('发放元宝');
    await press('确定');
    expect(info).toHaveBeenCalledTimes(2);
    const button = () => screen.getByRole('button', { name: '发放元宝' });
    expect(button().props.accessibilityState.busy).toBe(true);
    await act(async () => reread.resolve(record({ state: '已完成', pay_coin: false })));
    expect(stateText()).toBe('已完成');
    expect(screen.queryByRole('button', { name: '发放元宝' })).toBeNull();
    expect(payCoin).toHaveBeenCalledTimes(1);
    expect(popMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['true: the order is read again', true, 2],
    ['nothing: the order is not read again', undefined, 1],
  ])('the hand-out page closing with %s', async (_what, result, reads) => {
    await open(record({ type: 'B', pay_coin: true }));
    pushMock.mockResolvedValueOnce(result);
    await press('发放盒子');
    await press('确定');
    expect(info).toHaveBeenCalledTimes(reads);
  });

  it('two fast taps on the release or the appeal open one question', async () => {
    await open(record({ pay_coin: true }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发放元宝' }));
      fireEvent.press(screen.getByRole('button', { name: '发放元宝' }));
    });
    expect(openDialogCount()).toBe(1);
    await press('取消');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '申诉' }));
      fireEvent.press(screen.getByRole('button', { name: '申诉' }));
    });
    expect(openDialogCount()).toBe(1);
  });

  it('a box release opens the hand-out page instead of sending', async () => {
    await open(record({ type: 'B', pay_coin: true }));
    await press('发放盒子');
    expect(screen.getByText(RELEASE_BOX_QUESTION)).toBeTruthy();
    await press('确定');
    expect(pushMock).toHaveBeenCalledWith('/transaction/tvBox', { orderId: 'o9' });
    expect(payCoin).not.toHaveBeenCalled();
  });

  it.each([
    ['seller', { pay_coin: true }, SELLER_APPEAL, {}, APPEAL_SENT],
    ['buyer', { appeal: true }, BUYER_APPEAL, { code: 1, hint: '不能申诉' }, APPEAL_FAILED],
    ['buyer', { appeal: true }, BUYER_APPEAL, serverError(500), '服务器出错（500），请稍后重试'],
    ['buyer', { appeal: true }, BUYER_APPEAL, unreadableReply(), '服务器回复无法识别，请稍后重试'],
  ])(
    'the %s appeal shows its text and, on 申诉, a fixed outcome',
    async (_w, flags, text, reply, shown) => {
      await open(record(flags));
      await press('申诉');
      expect(screen.getByText(text)).toBeTruthy();
      appeal.mockResolvedValueOnce(reply);
      const dialog = screen.getByText(text).parent!.parent!;
      void dialog;
      await press('申诉');
      expect(appeal).toHaveBeenCalledWith('o9');
      expect(toasts()).toEqual([shown]);
      expect(openDialogCount()).toBe(0);
      expect(info).toHaveBeenCalledTimes(1);
    },
  );

  it('否 closes the appeal dialog without sending', async () => {
    await open(record({ appeal: true }));
    await press('申诉');
    await press('否');
    expect(openDialogCount()).toBe(0);
    expect(appeal).not.toHaveBeenCalled();
  });
});
