/*
 * Renders OrderPage over mocked service calls and drives it by button label, then reads back the
 * state text, the action buttons, toasts, open dialogs and the pushed or popped routes. `open`
 * gives `orderUserInfo` a standing reply for the first load and for any later re-read; a test that
 * needs another answer sets it after `open`, or the first load would take it. Listening for
 * TradeChangedEvent runs beside this and records in `told` which orders the page reported as
 * changed. Much of the suite is about a request whose reply is lost: the order is then read a
 * second time, and that answer decides what the page shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { pop } from '../../../routes/navigation';
import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { flushReplies } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { decodeJson, type JsonMap } from '../../../util/json';
import { openDialogCount } from '../../../widget/alert';
import { Toast } from '../../../widget/toast';
import { eventBus, type Subscription } from '../../../util/eventBus';
import {
  APPEAL_FAILED,
  APPEAL_SENT,
  BUYER_APPEAL,
  FINISHED_NOTE,
  ORDER_OUTCOME_UNKNOWN,
  OrderPage,
  RELEASE_BOX_QUESTION,
  RELEASE_COIN_QUESTION,
  SELLER_APPEAL,
  SIX_HOUR_NOTE,
} from '../order';
import { HAND_OUT_UNKNOWN, TradeChangedEvent } from '../tradeState';
import { refusal, serverError, unreadableReply } from '../../../testing/replies';

// The beforeEach below does not reset this mock. The one test that copies compares the full list
// of calls, so another test that copies should clear it first.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// These functions return undefined until a test gives them an answer. Jest hoists the mock above
// the imports, so the page receives the same functions that the constants below refer to.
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

/**
 * An order with all three action flags false, so it shows no action button by itself. The 3725
 * seconds left read as 1时2分5秒 (3600 + 2 × 60 + 5), the text many tests expect. `extra` is spread
 * last and therefore wins over the defaults.
 */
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

/**
 * The reply stays in force for later reads too, so a re-read gets the same order unless the test
 * changes it. The empty act lets the first load settle before anything is checked.
 */
async function open(reply: JsonMap = record()) {
  info.mockResolvedValue(reply);
  renderPage(<OrderPage orderId="o9" />);
  await act(async () => {});
}

const stateText = () => screen.getByTestId('order-state').props.children;
/**
 * Takes the last button with the name: the appeal dialog's confirm button is called 申诉 like the
 * page's own, and with the dialog open the last match is the dialog's. A name that matches nothing
 * throws, so a missing button fails the test here.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!));
  await flushReplies();
};
/**
 * The filter keeps this list's order, so expected arrays must follow it too; where the buttons
 * stand on the screen is not checked.
 */
const ACTIONS = ['去支付', '如何支付', '申诉', '发放元宝', '发放盒子'];
const actionsShown = () =>
  ACTIONS.filter((n) => screen.queryAllByRole('button', { name: n }).length > 0);

/** The trades the order page told the trade records about (each once). */
let told: string[];
/**
 * For tests that care which orders were reported and not how often. Tests that compare `told`
 * itself also pin the number of events.
 */
const toldAbout = () => [...new Set(told)];
let telling: Subscription;
beforeEach(() => {
  told = [];
  telling = eventBus.eventBus.on(TradeChangedEvent, (e) => told.push(e.id));
});
// The listener writes to the shared `told` variable, so one left over from an earlier test would
// add its own entry, and a single event would then count twice.
afterEach(() => telling.cancel());

// mockReset also drops queued one-time answers, so a reply that one test never used cannot reach
// the next. `push` gets a promise back because the page acts on the result of the page it opened.
// The toast mock is merely cleared, which keeps its implementation.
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

  // The price goes through decodeJson so that the way it was written survives: 150 × 100 gives
  // 15000, while 150.0 × 7 gives 1050.0. The row with 1.15 guards against binary rounding, as
  // plain 1.15 * 100 is 114.99999999999999 in JavaScript.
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
    // Switched on before the page is rendered, so that the countdown's timer runs on the fake
    // clock. The finally block restores real timers even when a check fails, or later tests would
    // hang on a clock nobody moves.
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

  // Here 待付款 and 待放元宝 carry a countdown; the other states show their bare name even with seconds
  // left, as 申诉中 with 500 does. The note is chosen separately: 已取消 has no countdown but still gets
  // the six-hour note.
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
      // After three more seconds the text must be unchanged where it cannot count: a countdown at
      // 0 must not go negative, and a text without a colon has no countdown. The row with 59 is
      // left out, since it has moved on by then.
      if (left === 0 || !text.includes(':')) expect(stateText()).toBe(text);
    } finally {
      jest.useRealTimers();
    }
  });

  // The image is loaded for http and https addresses alone. For another scheme the 支付截图 heading
  // still appears, but no image element is made, so the address is not requested.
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
  // A flag counts only when it is the boolean true: 1, 'true' and null in the last row show
  // nothing. `pay_coin` brings 申诉 along with the release button even while `appeal` is false, and
  // type B turns that button from 发放元宝 into 发放盒子.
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
    expect(actionsShown()).toEqual(buttons);
  });

  it('去支付 hands the record itself over and fetches the order again when the page closes', async () => {
    const rec = record({ pay_money: true });
    await open(rec);
    // Stands for the time the pay page is open. Resolving it with undefined is the page closing
    // without a result, and the order must be read again even then.
    const closed = deferred<unknown>();
    pushMock.mockReturnValueOnce(closed.promise);
    await press('去支付');
    expect(pushMock).toHaveBeenCalledWith('/transaction/pay', { order: rec });
    // The proof moved the order on: the page shows it, and tells the trade records.
    info.mockResolvedValue(record({ state: '待放元宝', left_time: 21600 }));
    await act(async () => closed.resolve(undefined));
    expect(info).toHaveBeenCalledTimes(2);
    expect(stateText()).toBe('待放元宝: 6时0分0秒');
    expect(actionsShown()).toEqual([]);
    expect(told).toEqual(['o9']);
  });

  // Goes through a cancelled, a refused and an accepted release on one page. The cancelled one
  // sends nothing, hence two calls in the end; the refused one leaves the page open, hence one
  // pop.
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
    // Only the release that went through is told to the trade records.
    expect(told).toEqual(['o9']);
  });

  it('a release without a reply reads the order again, once, and the button waits for it', async () => {
    await open(record({ state: '待放元宝', pay_coin: true }));
    // Holds the second read open so that the button can be seen busy meanwhile. The one-time
    // answer takes precedence over the standing reply from `open`.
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

  // The result of the hand-out page decides what follows. True leads to a second read; undefined
  // means nothing happened, so the buttons stay and no event is sent; the unknown outcome removes
  // the buttons, shows the notice and still reports the order.
  it.each([
    ['true: the order read again shows it done', true, 2, '已完成', false],
    ['nothing: the order is not read again', undefined, 1, '待放元宝: 0时0分0秒', false],
    ['an unknown outcome: the page says so', HAND_OUT_UNKNOWN, 1, '待放元宝: 0时0分0秒', true],
  ])('the hand-out page closing with %s', async (_what, result, reads, state, unknown) => {
    await open(record({ type: 'B', state: '待放元宝', left_time: 0, pay_coin: true }));
    // Set after the first load, so any second read would show 已完成. A state text that stays at 待放元宝
    // therefore confirms that none took place.
    info.mockResolvedValue(record({ type: 'B', state: '已完成', left_time: 0 }));
    pushMock.mockResolvedValueOnce(result);
    await press('发放盒子');
    await press('确定');
    expect(info).toHaveBeenCalledTimes(reads);
    expect(stateText()).toBe(state);
    expect(actionsShown()).toEqual(result === undefined ? ['申诉', '发放盒子'] : []);
    expect(screen.queryByText(ORDER_OUTCOME_UNKNOWN) !== null).toBe(unknown);
    expect(told).toEqual(result === undefined ? [] : ['o9']);
  });

  it('two fast taps on the release or the appeal open one question', async () => {
    await open(record({ pay_coin: true }));
    // Both taps share one outer act, so the second arrives before the updates from the first are
    // flushed. A guard that relied on the next render would let it through and open two dialogs.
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

  // `pay_coin` selects the seller's text and `appeal` the buyer's. A refusal shows the fixed
  // APPEAL_FAILED and not the reply's own hint 不能申诉, while a server error shows its status text.
  it.each([
    ['seller', { pay_coin: true }, SELLER_APPEAL, {}, APPEAL_SENT],
    ['buyer', { appeal: true }, BUYER_APPEAL, { code: 1, hint: '不能申诉' }, APPEAL_FAILED],
    ['buyer', { appeal: true }, BUYER_APPEAL, serverError(500), '服务器出错（500），请稍后重试'],
  ])(
    'the %s appeal shows its text and, on 申诉, a fixed outcome',
    async (_w, flags, text, reply, shown) => {
      await open(record({ state: '待放元宝', ...flags }));
      await press('申诉');
      expect(screen.getByText(text)).toBeTruthy();
      appeal.mockResolvedValueOnce(reply);
      // Changed before sending, so a second read would turn the state to 申诉中. The failed rows keep
      // 待放元宝, with `info` called once.
      info.mockResolvedValue(record({ state: '申诉中', left_time: 0 }));
      await press('申诉');
      expect(appeal).toHaveBeenCalledWith('o9');
      expect(toasts()).toEqual([shown]);
      expect(openDialogCount()).toBe(0);
      // An appeal that went through changed the order: the page shows its new state.
      const went = shown === APPEAL_SENT;
      expect(info).toHaveBeenCalledTimes(went ? 2 : 1);
      expect(stateText()).toBe(went ? '申诉中' : '待放元宝: 1时2分5秒');
      expect(toldAbout()).toEqual(went ? ['o9'] : []);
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

describe('a release or an appeal without a reply', () => {
  // Both flags are set so that the release and the appeal can start from the same order. DONE and
  // APPEALED leave the flags false, so a page showing either offers no action.
  const UNDER_WAY = record({ state: '待放元宝', pay_coin: true, appeal: true });
  const DONE = record({ state: '已完成', left_time: 0 });
  const APPEALED = record({ state: '申诉中', left_time: 0 });
  const DROPPED = new Error('reply dropped');
  const SAYS_502 = '服务器出错（502），请稍后重试';
  const SAYS = '服务器回复无法识别，请稍后重试';
  // Both actions take two presses, one to open the question and one to confirm it. For the appeal
  // both have the same label and rely on `press` taking the last match.
  const send = {
    release: async () => {
      await press('发放元宝');
      await press('确定');
    },
    appeal: async () => {
      await press('申诉');
      await press('申诉');
    },
  };

  // After the two labels come the answer to the request, the answer to the second read, the
  // expected state and the expected toasts; a null state means the outcome stays unknown. A failed
  // second read is silent: even the refusal with the hint 订单不存在 adds no toast.
  it.each([
    // The re-read says what the server holds: the page shows it.
    ['release', 'no reply', 'done', DROPPED, DONE, '已完成', []],
    ['release', 'an HTML 502', 'done', unreadableReply(502), DONE, '已完成', [SAYS_502]],
    ['release', 'no reply', 'still to release', DROPPED, UNDER_WAY, '待放元宝: 1时2分5秒', []],
    ['appeal', 'no reply', 'appealed', DROPPED, APPEALED, '申诉中', []],
    ['appeal', 'an unreadable reply', 'appealed', unreadableReply(), APPEALED, '申诉中', [SAYS]],
    // It does not: the outcome is not known.
    ['release', 'no reply', 'without a reply', DROPPED, new Error('no reply either'), null, []],
    ['release', 'no reply', 'a 503', DROPPED, serverError(503), null, []],
    ['release', 'no reply', 'unreadable', DROPPED, unreadableReply(), null, []],
    [
      'release',
      'no reply',
      'refused',
      DROPPED,
      refusal({ code: 1007, hint: '订单不存在' }),
      null,
      [],
    ],
    ['appeal', 'no reply', 'without a reply', DROPPED, new Error('no reply either'), null, []],
    ['appeal', 'no reply', 'a 502', DROPPED, serverError(502), null, []],
  ] as const)(
    'the %s with %s, the order read again %s',
    async (what, _sent, _read, reply, reread, state, shown) => {
      await open(UNDER_WAY);
      const sender = what === 'release' ? payCoin : appeal;
      // Errors are delivered as rejections and anything else as a reply. Both answers are queued
      // after `open`, so the first load still gets UNDER_WAY and the queued read goes to the one
      // after the request.
      if (reply instanceof Error) sender.mockRejectedValueOnce(reply);
      else sender.mockResolvedValueOnce(reply);
      if (reread instanceof Error) info.mockRejectedValueOnce(reread);
      else info.mockResolvedValueOnce(reread);
      await send[what]();

      expect(sender).toHaveBeenCalledTimes(1);
      expect(info).toHaveBeenCalledTimes(2);
      expect(openDialogCount()).toBe(0);
      expect(popMock).not.toHaveBeenCalled();
      expect(toasts()).toEqual(shown);
      if (state === null) {
        // Nothing offered as if nothing had happened: the page says where to look.
        expect(screen.getByTestId('order-unknown').props.children).toBe(ORDER_OUTCOME_UNKNOWN);
        expect(actionsShown()).toEqual([]);
        expect(stateText()).toBe('待放元宝: 1时2分5秒');
        expect(toldAbout()).toEqual(['o9']);
      } else {
        expect(screen.queryByTestId('order-unknown')).toBeNull();
        expect(stateText()).toBe(state);
        // When the second read finds the order still waiting, nothing has changed: both buttons
        // come back for another try and the trade records are told nothing.
        const moved = state !== '待放元宝: 1时2分5秒';
        expect(actionsShown()).toEqual(moved ? [] : ['申诉', '发放元宝']);
        expect(toldAbout()).toEqual(moved ? ['o9'] : []);
      }
    },
  );

  it('the appeal waits in its dialog for the order read again, then closes', async () => {
    await open(UNDER_WAY);
    const reread = deferred<JsonMap>();
    appeal.mockRejectedValueOnce(DROPPED);
    info.mockReturnValueOnce(reread.promise);
    await send.appeal();
    expect(openDialogCount()).toBe(1);
    const inDialog = screen.getAllByRole('button', { name: '申诉' }).at(-1)!;
    expect(inDialog.props.accessibilityState.busy).toBe(true);
    // A further tap on the busy button while the read is pending must not send a second appeal;
    // the count of one below checks that.
    await act(async () => fireEvent.press(inDialog));
    await act(async () => reread.resolve(APPEALED));
    expect(appeal).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
    expect(stateText()).toBe('申诉中');
    expect(screen.queryByText(APPEAL_FAILED)).toBeNull();
  });
});
