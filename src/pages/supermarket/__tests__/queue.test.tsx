/*
 * Checks the queue percentage as a plain function, then the queue page that draws it, with the
 * service, navigation and toast modules mocked. The page reads its place in the queue as it
 * renders, so a test sets the mocked replies first, renders, presses a button and looks at the
 * toasts, the `pop` calls and the bar. Replies start as JSON text and pass through the app's own
 * decoder. A deferred promise holds a reply open where the state in between matters.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { advance, flushAllTimers, flushReplies } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { decodeJson, type JsonMap } from '../../../util/json';
import { openDialogCount } from '../../../widget/alert';
import { Toast } from '../../../widget/toast';
import { PackageQueuePage } from '../queue';
import { queueProgress } from '../queueProgress';
import { renderPage } from '../../../testing/renderPage';
import { serverError } from '../../../testing/replies';

// Jest moves this call above the imports, so the page gets these two mocks as its service. The
// factory cannot use variables of this file, which is why the functions are made inside it and
// picked up again below.
jest.mock('../../../service', () => ({
  service: { packageQueueInfo: jest.fn(), packageWithdraw: jest.fn() },
}));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const queueInfo = service.packageQueueInfo as jest.Mock;
const withdraw = service.packageWithdraw as jest.Mock;
const toast = Toast.toast as jest.Mock;
const popMock = pop as jest.Mock;
const json = (text: string) => decodeJson(text) as JsonMap;

/**
 * State 0 is the one the 我的礼包 tab labels 排队中 and opens this page for. The fractional figures show
 * that nothing is rounded on the way to the screen.
 */
const pack = json(
  '{"id":"p-1","name":"青铜礼包","state":0,"effect_day":30,"expect_income":12.5,"advertise_count":6,"activation":1.5}',
);

describe('queueProgress', () => {
  // The quotient is cut, not rounded: 3 of 7 is 42.86 and gives 42. 57 of 100 must still give 57,
  // although 57 / 100 * 100 comes to 56.99999999999999 in floating point, so the order of the
  // arithmetic matters. A total of 0 or less gives 90 whatever the rank is, even a string.
  it.each([
    ['3', '7', 42],
    ['57', '100', 57],
    ['3.0', '7.0', 42],
    ['1', '3', 33],
    ['0', '7', 0],
    ['7', '7', 100],
    ['3', '0', 90],
    ['0', '0', 90],
    ['5', '-2', 90],
    ['"x"', '0', 90],
  ])('rank %s of total %s → %d%%', (rank, total, expected) => {
    const reply = json(`{"rank":${rank},"total":${total}}`);
    expect(queueProgress(reply.rank, reply.total)).toBe(expected);
  });

  // With a positive total the rank has to be a number: `"x"` passes above with a total of 0, but
  // an undefined rank with a total of 7 gives undefined.
  it('gives no value for a reply without numbers', () => {
    expect(queueProgress(undefined, 7)).toBeUndefined();
    expect(queueProgress(3, 'many')).toBeUndefined();
  });
});

describe('PackageQueuePage', () => {
  // The bar's animation runs on the fake clock, so it moves only inside `act`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => flushAllTimers());

  it('shows the package figures as received, each directly after its label', async () => {
    queueInfo.mockResolvedValue(json('{"rank":3,"total":7}'));
    render(<PackageQueuePage pack={pack} />);
    expect(screen.getByText('青铜礼包')).toBeTruthy();
    expect(screen.getByText('每日广告数量*6')).toBeTruthy();
    expect(screen.getByText('活跃度: +1.5')).toBeTruthy();
    expect(screen.getByText('预计收益: 12.5')).toBeTruthy();
    expect(screen.getByText('有效期:  30')).toBeTruthy();
    // Checked before any await: the request goes out with the first render, and the count below
    // shows that the redraws of the animation do not repeat it.
    expect(queueInfo).toHaveBeenCalledWith('p-1');
    await waitFor(() => expect(screen.getByText('42%')).toBeTruthy());
    expect(queueInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['{"rank":3,"total":7}', '42%'],
    ['{"rank":57,"total":100}', '57%'],
    ['{"rank":3.0,"total":7.0}', '42%'],
    ['{"rank":4,"total":0}', '90%'],
  ])('draws the queue reply %s as %s', async (reply, text) => {
    queueInfo.mockResolvedValue(json(reply));
    render(<PackageQueuePage pack={pack} />);
    await waitFor(() =>
      expect(within(screen.getByRole('progressbar')).getByText(text)).toBeTruthy(),
    );
  });

  it('toasts the hint of a failed queue reply and keeps the bar at 0%', async () => {
    queueInfo.mockResolvedValue(json('{"code":500,"hint":"查询失败"}'));
    render(<PackageQueuePage pack={pack} />);
    await waitFor(() => expect(toasts()).toEqual(['查询失败']));
    // Gives the bar time to move. Without it, 0% could be no more than the first frame of a run
    // towards another value.
    await advance(350);
    expect(within(screen.getByRole('progressbar')).getByText('0%')).toBeTruthy();
  });

  it.each([['{"code":500}'], ['{"code":500,"hint":""}'], ['{"code":500,"hint":null}']])(
    'a queue refusal without a hint (%s) still tells the member something',
    async (reply) => {
      queueInfo.mockResolvedValue(json(reply));
      render(<PackageQueuePage pack={pack} />);
      await waitFor(() => expect(toasts()).toEqual(['操作失败，请稍后重试']));
    },
  );

  it('a refund refusal without a hint reads 退款失败: and the fallback, not a bare label', async () => {
    queueInfo.mockResolvedValue(json('{"rank":1,"total":2}'));
    withdraw.mockResolvedValueOnce(json('{"code":400}'));
    render(<PackageQueuePage pack={pack} />);
    fireEvent.press(screen.getByRole('button', { name: '申请退款' }));
    await waitFor(() => expect(toasts()).toContain('退款失败:操作失败，请稍后重试'));
    expect(popMock).not.toHaveBeenCalled();
  });

  it('refunds: toast 退款成功 and pops true', async () => {
    queueInfo.mockResolvedValue(json('{"rank":1,"total":2}'));
    withdraw.mockResolvedValue(json('{}'));
    render(<PackageQueuePage pack={pack} />);
    fireEvent.press(screen.getByRole('button', { name: '申请退款' }));
    // The popped value tells the 我的礼包 tab whether to read its list again; it does so for true and
    // not for false.
    await waitFor(() => expect(popMock).toHaveBeenCalledWith(true));
    expect(withdraw).toHaveBeenCalledWith('p-1');
    expect(toasts()).toContain('退款成功');
  });

  // A refusal with a hint gets the 退款失败: label, while a server error is shown with its own text
  // and no label. The row holds a string to decode or a ready reply, hence the `typeof` test
  // below.
  it.each([
    ['{"code":400,"hint":"已发货"}', '退款失败:已发货'],
    [serverError(500), '服务器出错（500），请稍后重试'],
  ])('stays after a failed refund %j, saying %s', async (reply, text) => {
    queueInfo.mockResolvedValue(json('{"rank":1,"total":2}'));
    withdraw.mockResolvedValueOnce(typeof reply === 'string' ? json(reply) : reply);
    render(<PackageQueuePage pack={pack} />);
    fireEvent.press(screen.getByRole('button', { name: '申请退款' }));
    await waitFor(() => expect(toasts()).toContain(text));
    expect(popMock).not.toHaveBeenCalled();
  });

  it('sends one refund while one is under way, and can send again after a transport failure', async () => {
    queueInfo.mockResolvedValue(json('{"rank":1,"total":2}'));
    const first = deferred<JsonMap>();
    withdraw.mockReturnValueOnce(first.promise);
    render(<PackageQueuePage pack={pack} />);
    const button = screen.getByRole('button', { name: '申请退款' });
    const busy = () =>
      screen.getByRole('button', { name: '申请退款' }).props.accessibilityState?.busy;
    fireEvent.press(button);
    fireEvent.press(button);
    expect(withdraw).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    // The queue mock keeps answering 1 of 2, so a queue read made after this failure finds the
    // package still waiting: the page stays and the button is free again.
    await act(async () => first.reject(new Error('connection refused')));
    expect(popMock).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
    withdraw.mockResolvedValueOnce(json('{}'));
    fireEvent.press(button);
    await waitFor(() => expect(popMock).toHaveBeenCalledWith(true));
    expect(withdraw).toHaveBeenCalledTimes(2);
  });

  const UNKNOWN = '未能确认操作结果，请到我的礼包查看后再操作';
  // Each row gives the answer to the second queue read, how the page ends and what the bar shows.
  // 2 of 2 moves the bar to 100%; the other two answers carry no numbers, so it stays at the 50%
  // of the first reply, 1 of 2.
  it.each([
    [
      'still queued: the bar follows, the page stays',
      json('{"rank":2,"total":2}'),
      'stays',
      '100%',
    ],
    [
      'out of the queue: refunded, pops true',
      json('{"code":1007,"hint":"礼包不存在"}'),
      'pops',
      '50%',
    ],
    [
      'no reply either: the outcome is not known',
      new Error('connection refused'),
      'unknown',
      '50%',
    ],
  ])(
    'a refund without a reply reads the queue again, once, before the button works: %s',
    async (_what, reread, ends, bar) => {
      // One-time replies are used up in order: the first serves the read on opening, the second
      // the read after the lost refund.
      queueInfo.mockResolvedValueOnce(json('{"rank":1,"total":2}'));
      const answer = deferred<JsonMap>();
      queueInfo.mockReturnValueOnce(answer.promise);
      withdraw.mockRejectedValueOnce(new Error('reply dropped'));
      renderPage(<PackageQueuePage pack={pack} />);
      await act(async () => advance(400));
      const refund = () => screen.queryByRole('button', { name: '申请退款' });
      fireEvent.press(refund()!);
      await flushReplies();
      expect(queueInfo).toHaveBeenCalledTimes(2);
      expect(refund()!.props.accessibilityState?.busy).toBe(true);
      fireEvent.press(refund()!);
      await act(async () =>
        reread instanceof Error ? answer.reject(reread) : answer.resolve(reread),
      );
      await act(async () => advance(400));
      expect(withdraw).toHaveBeenCalledTimes(1);
      expect(popMock.mock.calls).toEqual(ends === 'pops' ? [[true]] : []);
      // In the unknown case the dialog hides the page from assistive technology, and a plain role
      // query would not find the bar.
      expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toHaveTextContent(
        bar,
      );
      // The lost reply's notice is what the member reads; no hint, no 退款成功.
      expect(toasts()).toEqual([]);
      if (ends === 'stays') expect(refund()!.props.accessibilityState?.busy).toBe(false);
      if (ends !== 'unknown') return;
      // Told in a dialog and on the page, which offers no refund until the member has looked.
      // (The page under the dialog is hidden from assistive technology: this is the dialog's.)
      expect(openDialogCount()).toBe(1);
      expect(screen.getByText(UNKNOWN)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await act(async () => advance(400));
      expect(openDialogCount()).toBe(0);
      expect(screen.getByText(UNKNOWN)).toBeTruthy();
      expect(refund()).toBeNull();
      // The back arrow then has 我的礼包 read again.
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(popMock).toHaveBeenCalledWith(true);
    },
  );

  it('pops false from the back arrow', async () => {
    queueInfo.mockResolvedValue(json('{"rank":1,"total":2}'));
    render(<PackageQueuePage pack={pack} />);
    await flushReplies();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(popMock).toHaveBeenCalledWith(false);
  });

  it('ignores a reply that comes after the page has closed', async () => {
    const late = deferred<JsonMap>();
    queueInfo.mockReturnValue(late.promise);
    const view = render(<PackageQueuePage pack={pack} />);
    view.unmount();
    // The late reply is a refusal with a hint, because that would toast on an open page; a good
    // reply would prove nothing about toasts.
    await act(async () => late.resolve(json('{"code":1,"hint":"late"}')));
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows a message instead of crashing without a package row', () => {
    render(<PackageQueuePage pack="nope" />);
    expect(screen.getByText('礼包信息有误')).toBeTruthy();
    expect(queueInfo).not.toHaveBeenCalled();
  });
});
