/*
 * Runs the trade records page against a service double that serves pages from `rows`, and checks
 * both what is drawn and which pages were asked for. A test opens the page, lays a list out so
 * that it loads, then presses tabs, buttons and dialog answers. `rows` and the mocks are set up
 * anew before each test. A special list reply is queued just before the step that should use it,
 * because the next request takes it, whichever tab sends it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { layOutList } from '../../../testing/listLayout';
import { toasts } from '../../../testing/toasts';
import type { JsonMap } from '../../../util/json';
import { Toast } from '../../../widget/toast';
import { TransactionPage, WITHDRAW_QUESTION, WITHDRAW_REFUSED } from '..';
import { tellTradeChanged } from '../tradeState';
import { serverError, unreadableReply } from '../../../testing/replies';

jest.mock('../../../service', () => ({
  service: { orderUserList: jest.fn(), orderUserWithdraw: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const userList = service.orderUserList as jest.Mock;
const withdraw = service.orderUserWithdraw as jest.Mock;
const pushMock = push as jest.Mock;

/**
 * `extra` is spread last, so it can replace the id or the type. `row('G', 4)` has id `G4`, coin 14
 * and state 待付款; a `P` row carries no state, since its button reads 删除 instead.
 */
const row = (s: string, i: number, extra: Partial<JsonMap> = {}): JsonMap => ({
  id: `${s}${i}`,
  type: 'C',
  price: 1.5,
  coin: 10 + i,
  created_at: '2024-06-01 10:00:00',
  ...(s === 'P' ? {} : { state: s === 'G' ? '待付款' : '已完成' }),
  ...extra,
});

/** Each tab's rows; `P` may be replaced in a test (the server's list now). */
let rows: Record<string, JsonMap[]>;
beforeEach(() => {
  // Sized around pages of 10: 3 rows make one short page, which ends the list without a second
  // request; 13 make a full page and one of 3; `F` starts empty.
  rows = {
    P: [row('P', 0), row('P', 1), row('P', 2, { type: 'B' })],
    G: Array.from({ length: 13 }, (_, i) => row('G', i)),
    F: [],
  };
  // `mockReset` also drops replies queued by an earlier test. `rows` is read at call time, so a
  // test can change the server's list between two requests. With p 1 and r 10 the slice is 10 to
  // 20, which gives the last 3 of the 13 `G` rows.
  userList
    .mockReset()
    .mockImplementation(async ({ p, r, s }: { p: number; r: number; s: string }) => ({
      list: rows[s]!.slice(p * r, p * r + r),
    }));
  withdraw.mockReset();
  pushMock.mockReset().mockResolvedValue(undefined);
  (Toast.toast as jest.Mock).mockClear();
});

function open() {
  renderPage(<TransactionPage />);
}

async function layOut(s: string) {
  const el = screen.getByTestId(`trade-list-${s}`);
  // The content height is a function so it can be worked out again from the rows held then: 100 a
  // row and 80 more, so 3 rows give 380 and 13 give 1380.
  await layOutList(el, () => (el.props.data?.length ?? 0) * 100 + 80, { scroll: true, rounds: 5 });
}

const asked = (s: string) =>
  userList.mock.calls.filter((c) => c[0].s === s).map((c) => [c[0].p, c[0].r]);
const tab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));

describe('the three tabs', () => {
  it('需求 shows goods, R prices as sent and 删除; a short page ends the list', async () => {
    open();
    await layOut('P');
    expect(asked('P')).toEqual([[0, 10]]);
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(3);
    expect(screen.getAllByText('元宝')).toHaveLength(2);
    expect(screen.getByText('盒子')).toBeTruthy();
    expect(screen.getAllByText('单价: R1.5')).toHaveLength(3);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  it('进行中 pages 10 then 3 rows and stops; switching tabs reloads nothing', async () => {
    open();
    await layOut('P');
    await tab('进行中');
    await layOut('G');
    expect(asked('G')).toEqual([
      [0, 10],
      [1, 10],
    ]);
    expect(screen.getAllByRole('button', { name: '待付款' })).toHaveLength(13);
    expect(screen.getAllByText('单价: 1.5').length).toBeGreaterThan(0);
    // Both panes keep their loaders while hidden, so coming back adds no request to either count.
    await tab('需求');
    await tab('进行中');
    expect(asked('P')).toEqual([[0, 10]]);
    expect(asked('G')).toHaveLength(2);
  });

  it('a row of 进行中 opens its order page', async () => {
    open();
    await tab('进行中');
    await layOut('G');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '待付款' })[4]!));
    expect(pushMock).toHaveBeenCalledWith('/transaction/order', { orderId: 'G4' });
  });

  it('a refusal on the first page toasts, ends the list empty; a pull starts again from 0', async () => {
    userList.mockImplementationOnce(async () => ({ code: 500, hint: '记录暂不可用' }));
    open();
    await layOut('P');
    expect(toasts()).toEqual(['记录暂不可用']);
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(0);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
    const list = screen.getByTestId('trade-list-P');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await layOut('P');
    expect(asked('P')).toEqual([
      [0, 10],
      [0, 10],
    ]);
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(3);
  });
});

const SAYS_502 = '服务器出错（502），请稍后重试';
const tapDelete = (i: number) =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name: '删除' })[i]!));
const answer = (name: string) =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!));

describe('starting a tab over', () => {
  const spinning = () => screen.getByTestId('trade-list-P').props.refreshControl.props.refreshing;
  // `void` drops whatever `onRefresh` returns, so `act` does not wait for a reply the test itself
  // is holding back.
  const pull = async () => {
    const list = screen.getByTestId('trade-list-P');
    await act(async () => void list.props.refreshControl.props.onRefresh());
  };
  // The first 确定 answers the question and sends the withdrawal, the second closes the warning; the
  // reload starts only after that.
  const refusedWithdrawal = async () => {
    withdraw.mockResolvedValue({ code: 1009, hint: '订单已在进行中，无法删除' });
    await tapDelete(1);
    await answer('确定');
    await answer('确定');
  };

  it.each([
    ['a pull', pull],
    ['the reload after a refused withdrawal', refusedWithdrawal],
  ])(
    '%s keeps the rows with the spinner turning until the reply replaces them',
    async (_, start) => {
      open();
      await layOut('P');
      const reply = deferred<JsonMap>();
      // Queued after the first load, so the reload takes it and stays pending until the test
      // resolves it.
      userList.mockReturnValueOnce(reply.promise);
      await start();
      expect(asked('P')).toEqual([
        [0, 10],
        [0, 10],
      ]);
      expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(3);
      expect(spinning()).toBe(true);
      // One new row against 3 old ones: a count of 1 proves the reply replaced the rows, where
      // appending would give 4.
      await act(async () => reply.resolve({ list: [row('P', 7)] }));
      expect(spinning()).toBe(false);
      expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
      expect(screen.getByTestId('trade-row-P7')).toBeTruthy();
    },
  );

  it('a refresh that gets no reply stops the spinner and keeps the rows', async () => {
    open();
    await layOut('P');
    userList.mockRejectedValueOnce(new Error('down'));
    await pull();
    expect(spinning()).toBe(false);
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(3);
  });
});

describe('withdrawing a request', () => {
  it('确定 withdraws and removes only that row, without asking for the list', async () => {
    withdraw.mockResolvedValue({});
    open();
    await layOut('P');
    await tapDelete(1);
    // The constant ends in a space and a line break, which the text query strips from what is on
    // screen, so it is trimmed here too.
    expect(screen.getByText(WITHDRAW_QUESTION.trim())).toBeTruthy();
    await answer('确定');
    expect(withdraw).toHaveBeenCalledWith('P1');
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2);
    expect(screen.queryByTestId('trade-row-P1')).toBeNull();
    // Still the first load alone: after a success the row is dropped from the loader by identity,
    // with no reread.
    expect(asked('P')).toHaveLength(1);
  });

  it('取消 sends nothing', async () => {
    open();
    await layOut('P');
    await tapDelete(0);
    await answer('取消');
    expect(withdraw).not.toHaveBeenCalled();
  });

  it('a request taken meanwhile: the warning, then the server’s list from page 0', async () => {
    withdraw.mockResolvedValue({ code: 1009, hint: '订单已在进行中，无法删除' });
    open();
    await layOut('P');
    // Changed after the load, so the screen still shows 3 rows while the server has 1; index 1 is
    // then `P1`, the request that was taken.
    rows.P = [row('P', 0)];
    await tapDelete(1);
    await answer('确定');
    expect(screen.getByText(WITHDRAW_REFUSED)).toBeTruthy();
    expect(asked('P')).toHaveLength(1);
    await answer('确定');
    await layOut('P');
    expect(asked('P')).toEqual([
      [0, 10],
      [0, 10],
    ]);
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
  });

  it.each([
    [serverError(500), '服务器出错（500），请稍后重试'],
    [serverError(503, { code: 503, hint: 'Service Unavailable' }), '服务器出错（503），请稍后重试'],
  ])('a server error %j says so, not that the order is in progress', async (reply, text) => {
    withdraw.mockResolvedValue(reply);
    open();
    await layOut('P');
    await tapDelete(0);
    await answer('确定');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(WITHDRAW_REFUSED)).toBeNull();
  });

  // `lose` is a function because the test loses two replies, each call queuing one; the last
  // column is the toasts expected after the first loss.
  it.each([
    ['no reply', () => withdraw.mockRejectedValueOnce(new Error('reply dropped')), []],
    ['an HTML 502', () => withdraw.mockResolvedValueOnce(unreadableReply(502)), [SAYS_502]],
  ])(
    'after %s the list is read again: a withdrawn row goes, a kept one can be withdrawn again',
    async (_what, lose, shown) => {
      open();
      await layOut('P');
      // The server applied the first withdrawal.
      lose();
      const reread = deferred<JsonMap>();
      userList.mockReturnValueOnce(reread.promise);
      await tapDelete(1);
      await answer('确定');
      expect(asked('P')).toEqual([
        [0, 10],
        [0, 10],
      ]);
      // The row's button waits for the list.
      expect(
        screen.getAllByRole('button', { name: '删除' })[1]!.props.accessibilityState.busy,
      ).toBe(true);
      // The held reread lacks `P1`, as if the withdrawal had gone through, so the row goes without
      // any success reply.
      await act(async () => reread.resolve({ list: [row('P', 0), row('P', 2)] }));
      expect(screen.queryByTestId('trade-row-P1')).toBeNull();
      expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2);
      expect(toasts()).toEqual(shown);
      expect(screen.queryByText(WITHDRAW_REFUSED)).toBeNull();

      // Not applied this time: the row is still on the server's list, and a new 删除 works.
      lose();
      // This reread takes the default answer from `rows.P`, which still holds `P0` to `P2`, so
      // index 0 is `P0` before and after.
      await tapDelete(0);
      await answer('确定');
      expect(screen.getByTestId('trade-row-P0')).toBeTruthy();
      withdraw.mockResolvedValueOnce({});
      await tapDelete(0);
      await answer('确定');
      expect(screen.queryByTestId('trade-row-P0')).toBeNull();
      // Two lost and one answered: a lost withdrawal is not resent by itself.
      expect(withdraw).toHaveBeenCalledTimes(3);
    },
  );
});

describe('a trade changed on a page over the records', () => {
  it('the trade tab shown reads its list again; the one out of sight when it is shown; 需求 not', async () => {
    open();
    await layOut('P');
    await tab('进行中');
    await layOut('G');
    await tab('已完成');
    await layOut('F');
    // Leaves 进行中 in sight and 已完成 loaded but hidden, the two cases a changed trade must handle
    // differently.
    await tab('进行中');
    const before = { P: asked('P').length, G: asked('G').length, F: asked('F').length };
    rows.G = [row('G', 1)];
    rows.F = [row('F', 0, { id: 'G0' })];

    await act(async () => tellTradeChanged('G0'));
    await layOut('G');
    expect(asked('G').slice(before.G)).toEqual([[0, 10]]);
    expect(screen.queryByTestId('trade-row-G0')).toBeNull();
    expect(screen.getAllByRole('button', { name: '待付款' })).toHaveLength(1);
    // The hidden tab only marked itself stale; it reads when it is shown below.
    expect(asked('F')).toHaveLength(before.F);

    await tab('已完成');
    await layOut('F');
    expect(asked('F').slice(before.F)).toEqual([[0, 10]]);
    expect(screen.getByRole('button', { name: '已完成' })).toBeTruthy();
    await tab('需求');
    // 需求 does not listen for the event, so it has nothing to catch up on.
    expect(asked('P')).toHaveLength(before.P);
  });
});
