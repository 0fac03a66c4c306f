/*
 * Takes PayPage through its steps with the picker, file reader, upload and service mocked: a
 * picture is picked and its first bytes are read, then submitting asks for an upload token,
 * uploads the file and sends the order id with the stored key as proof of payment. The defaults in
 * beforeEach let each step succeed, so a test overrides just the step it is about. A proof that
 * gets no reply leads to one read of the order, which decides whether the page closes, stays or
 * closes with a notice. The count of open dialogs shows when the loading dialog is up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readFileHead } from '../../../platform/fileHead';
import { pickImage } from '../../../platform/imagePicker';
import { qiniuUpload } from '../../../platform/qiniu';
import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { toasts } from '../../../testing/toasts';
import { RealNumber } from '../../../util/json';
import { openDialogCount } from '../../../widget/alert';
import { NOT_A_PICTURE } from '../../../util/upload';
import { Toast } from '../../../widget/toast';
import { NO_SCREENSHOT, PayPage } from '../pay';

jest.mock('../../../service', () => ({
  service: { qiniuToken: jest.fn(), userPayMoney: jest.fn(), orderUserInfo: jest.fn() },
}));
jest.mock('../../../platform/qiniu', () => ({ qiniuUpload: jest.fn() }));
jest.mock('../../../platform/fileHead', () => ({ readFileHead: jest.fn() }));
jest.mock('../../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const token = service.qiniuToken as jest.Mock;
const payMoney = service.userPayMoney as jest.Mock;
const orderInfo = service.orderUserInfo as jest.Mock;
const upload = qiniuUpload as jest.Mock;
const pick = pickImage as jest.Mock;
const readHead = readFileHead as jest.Mock;
const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const popMock = pop as jest.Mock;

/**
 * Later tests compare the uploaded file with this very object by toBe, so it must be passed on and
 * not rebuilt.
 */
const FILE = { uri: 'file:///shot.png', mimeType: 'image/png' };
/**
 * Shared by the tests, so the page must not write to it. The price of 1.15 for 100 coins should
 * read 115.0, and 59 seconds start the countdown just under a minute.
 */
const ORDER = {
  id: 'o1',
  coin: 100,
  price: new RealNumber('1.15'),
  left_time: 59,
  receiver_nickname: '小步',
  receiver_alipay: 'demo@zevrin.example',
};

function open(order: Record<string, unknown> = ORDER) {
  renderPage(<PayPage order={order} />);
}

const pickFile = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: '选择支付截图' })));
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: '已完成支付' })));

let grants = 0;
beforeEach(() => {
  grants = 0;
  // Numbers the grants, so the first submit gets t1 with upload/k1 and the second t2 with
  // upload/k2; a test can then tell which grant an upload used. A one-time answer bypasses this
  // function and does not advance the count.
  token.mockReset().mockImplementation(async () => {
    grants += 1;
    return { uptoken: `t${grants}`, key: `upload/k${grants}` };
  });
  payMoney.mockReset().mockResolvedValue({});
  // Read again after a lost reply, the order still waits for the payment.
  orderInfo.mockReset().mockResolvedValue({ id: 'o1', state: '待付款', pay_money: true });
  upload.mockReset().mockResolvedValue(true);
  pick.mockReset().mockResolvedValue(FILE);
  // The picked screenshot is a PNG unless told.
  readHead.mockReset().mockResolvedValue(PNG_HEAD);
  popMock.mockReset();
  (Toast.toast as jest.Mock).mockClear();
});

describe('PayPage figures', () => {
  it('shows the amount, the payee and the countdown, which stops at 0', async () => {
    jest.useFakeTimers();
    try {
      open();
      for (const t of ['115.0', '0时0分59秒', '小步', 'demo@zevrin.example']) {
        expect(screen.getByText(t)).toBeTruthy();
      }
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('0时0分58秒')).toBeTruthy();
      // Runs far past the 58 seconds left to show that the countdown halts at 0. The check on
      // `left_time` after it confirms that the page counts on a value of its own.
      act(() => jest.advanceTimersByTime(120_000));
      expect(screen.getByText('0时0分0秒')).toBeTruthy();
      expect(ORDER.left_time).toBe(59);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('PayPage submit', () => {
  it('without a picture: 请选择上传支付截图, nothing asked', async () => {
    open();
    await submit();
    expect(toasts()).toEqual([NO_SCREENSHOT]);
    expect(token).not.toHaveBeenCalled();
  });

  const refused = { code: 1009, hint: '订单当前不能付款' };
  // An undefined `tokenReply` means the default grant. In the first two rows the flow ends at the
  // token, so their `stored` and `proof` are never reached. A refused proof closes the page just
  // as an accepted one does; a proof without a reply stays open here because the default second
  // read still has `pay_money` true.
  it.each`
    what                     | tokenReply                             | stored             | proof                | shown                            | closed
    ${'token refused'}       | ${{ code: 500, hint: '上传服务繁忙' }} | ${true}            | ${{}}                | ${['上传服务繁忙']}              | ${false}
    ${'token gets no reply'} | ${new Error('down')}                   | ${true}            | ${{}}                | ${[]}                            | ${false}
    ${'upload false'}        | ${undefined}                           | ${false}           | ${{}}                | ${['图片上传失败请重试']}        | ${false}
    ${'upload throws'}       | ${undefined}                           | ${new Error('io')} | ${{}}                | ${['图片上传失败请重试']}        | ${false}
    ${'proof gets no reply'} | ${undefined}                           | ${true}            | ${new Error('down')} | ${[]}                            | ${false}
    ${'proof refused'}       | ${undefined}                           | ${true}            | ${refused}           | ${['操作失败:订单当前不能付款']} | ${true}
    ${'proof accepted'}      | ${undefined}                           | ${true}            | ${{}}                | ${['操作成功']}                  | ${true}
  `(
    '$what: toasts $shown, page closed $closed, the loading dialog closed',
    async ({ tokenReply, stored, proof, shown, closed }) => {
      if (tokenReply instanceof Error) token.mockRejectedValueOnce(tokenReply);
      else if (tokenReply) token.mockResolvedValueOnce(tokenReply);
      // Stays at -1 if the upload never runs, which keeps that case apart from an upload that ran
      // with no dialog open (0).
      let dialogsAtUpload = -1;
      upload.mockImplementation(async () => {
        dialogsAtUpload = openDialogCount();
        if (stored instanceof Error) throw stored;
        return stored;
      });
      if (proof instanceof Error) payMoney.mockRejectedValueOnce(proof);
      else payMoney.mockResolvedValueOnce(proof);
      open();
      await pickFile();
      expect(screen.getByTestId('pay-preview')).toBeTruthy();
      await submit();
      expect(toasts()).toEqual(shown);
      // The dialog was up while the file went, and is gone now whatever happened.
      expect(dialogsAtUpload).toBe(tokenReply === undefined ? 1 : -1);
      expect(openDialogCount()).toBe(0);
      expect(popMock).toHaveBeenCalledTimes(closed ? 1 : 0);
      expect(screen.getByRole('button', { name: '已完成支付' }).props.accessibilityState.busy).toBe(
        false,
      );
      if (closed) expect(payMoney).toHaveBeenCalledWith('o1', 'upload/k1');
      // Retries the rows that got as far as the upload but left the page open. The second submit
      // must close it, which shows that the failure left neither a busy state nor a lost picture
      // behind.
      if (!closed && tokenReply === undefined) {
        // The page can submit again.
        upload.mockResolvedValue(true);
        payMoney.mockResolvedValue({});
        await submit();
        expect(popMock).toHaveBeenCalledTimes(1);
      }
    },
  );

  const UNKNOWN = '未能确认操作结果，请到订单详情查看后再操作';
  // The second read settles a lost proof: `pay_money` false means it was taken, while true or a
  // refusal keeps the page open for another try. With no answer at all the page closes and a
  // notice points to the order, since paying again could repeat a proof that did arrive.
  it.each([
    ['has moved on: the proof was taken, the page closes', 'closes', { pay_money: false }],
    ['still waits for the payment: the page stays', 'stays', { pay_money: true }],
    ['is refused: the page stays', 'stays', { code: 1007, hint: '订单不存在' }],
    [
      'gets no reply either: the page closes to the order, with the notice',
      'unknown',
      new Error('down'),
    ],
  ])(
    'a proof without a reply reads the order again, once, under the loading dialog; the order %s',
    async (_what, ends, reread) => {
      // Keeps the read pending so that the loading dialog can be seen still open during it. The
      // dialog counted after the answer in the unknown case is a different one, the notice.
      const answer = deferred<Record<string, unknown>>();
      orderInfo.mockReturnValueOnce(answer.promise);
      payMoney.mockRejectedValueOnce(new Error('reply dropped'));
      open();
      await pickFile();
      await submit();
      expect(orderInfo).toHaveBeenCalledWith('o1');
      expect(openDialogCount()).toBe(1);
      await act(async () =>
        reread instanceof Error ? answer.reject(reread) : answer.resolve(reread),
      );
      expect(payMoney).toHaveBeenCalledTimes(1);
      expect(orderInfo).toHaveBeenCalledTimes(1);
      expect(popMock).toHaveBeenCalledTimes(ends === 'stays' ? 0 : 1);
      expect(toasts()).toEqual([]);
      // The loading dialog is gone; the notice stays until read.
      expect(openDialogCount()).toBe(ends === 'unknown' ? 1 : 0);
      if (ends === 'unknown') expect(screen.getByText(UNKNOWN)).toBeTruthy();
    },
  );

  it('after a failed upload a second submit fetches a new token and uploads under the new key', async () => {
    upload.mockResolvedValueOnce(false);
    open();
    await pickFile();
    await submit();
    await submit();
    // Compares the file, the token and the key, leaving out any further argument. A new key for
    // the second try means that it does not write under the key of the failed one.
    expect(upload.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      [FILE, 't1', 'upload/k1'],
      [FILE, 't2', 'upload/k2'],
    ]);
    expect(payMoney).toHaveBeenCalledWith('o1', 'upload/k2');
  });

  it('a picked file that is no picture is refused at once and the picture before it stays', async () => {
    open();
    await pickFile();
    // The name and the MIME type both claim a PNG, but the bytes read below spell <html>. The
    // content decides, and it does so at picking time, before a token is asked for.
    pick.mockResolvedValueOnce({ uri: 'file:///page.png', mimeType: 'image/png' });
    readHead.mockResolvedValueOnce(Uint8Array.from([...'<html>'].map((c) => c.charCodeAt(0))));
    await pickFile();
    expect(toasts()).toEqual([NOT_A_PICTURE]);
    expect(token).not.toHaveBeenCalled();
    await submit();
    expect(upload.mock.calls[0][0]).toBe(FILE);
  });

  it('a picker closed without a choice keeps the first picture', async () => {
    open();
    await pickFile();
    // The picker answers null when it is closed without a choice; that must not clear the picture
    // already held, which the upload below still sends.
    pick.mockResolvedValueOnce(null);
    await pickFile();
    expect(pick).toHaveBeenCalledWith('gallery');
    await submit();
    expect(upload.mock.calls[0][0]).toBe(FILE);
  });

  it('a second tap while the token is asked for sends nothing more', async () => {
    // Holds the token request open so that the second submit falls inside it. The default grant
    // would answer another request, so a missing guard would show up as a second call.
    const slow = deferred<Record<string, unknown>>();
    token.mockReturnValueOnce(slow.promise);
    open();
    await pickFile();
    await submit();
    await submit();
    expect(token).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '已完成支付' }).props.accessibilityState.busy).toBe(
      true,
    );
    await act(async () => slow.resolve({ uptoken: 't', key: 'k' }));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(popMock).toHaveBeenCalledTimes(1);
  });
});
