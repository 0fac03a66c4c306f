import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { unreadableReply } from '../../../testing/replies';
import { toasts } from '../../../testing/toasts';
import { Storage } from '../../../util/storage';
import { openDialogCount } from '../../../widget/alert';
import { Toast } from '../../../widget/toast';
import { GiftDeal, LEVEL_UNKNOWN, NO_ALIPAY } from '../giftDeal';

jest.mock('../../../service', () => ({
  service: { orderMarketPresent: jest.fn(), orderUserInfo: jest.fn() },
}));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const present = service.orderMarketPresent as jest.Mock;
const orderInfo = service.orderUserInfo as jest.Mock;
const popMock = pop as jest.Mock;

const ORDER = { id: 'm7', price: 115, count: 100, role: '普通用户', volume: 3 };

/**
 * The level goes into the store before the render, and the empty `act` lets pending promises
 * settle before a test looks at the screen.
 */
async function open(level: unknown, order: Record<string, unknown> = ORDER) {
  // An undefined level means no stored entry, so the raw key is removed; it has to be the one
  // `Storage` uses for "level".
  if (level === undefined) await AsyncStorage.removeItem('@zevrin:level');
  else await Storage.set('level', level as number);
  renderPage(<GiftDeal orderInfo={order} type={0} />);
  await act(async () => {});
}

async function typeAlipay(text: string) {
  fireEvent.changeText(screen.getByLabelText('支付宝账号'), text);
}

/** A button of the page under the open dialog, where it is hidden from assistive technology. */
const underDialog = (label: string) => {
  const hidden = { includeHiddenElements: true };
  const found = screen
    .getAllByRole('button', hidden)
    .find((b) => within(b).queryByText(label, hidden) !== null);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};

async function confirm() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认' })));
}

/**
 * Sets the whole text of the field, not one key, so "12345" followed by "123456" plays deleting
 * and retyping the last digit.
 */
function typePassword(text: string) {
  fireEvent.changeText(screen.getByTestId('pay-password-field'), text);
}

beforeEach(() => {
  present.mockReset();
  orderInfo.mockReset();
  // No trade under the request's id: the give was not held.
  orderInfo.mockResolvedValue({ code: 1007, hint: '订单不存在' });
  popMock.mockReset();
  (Toast.toast as jest.Mock).mockClear();
});

describe('the give figures on screen', () => {
  it('level 1, 100 coins at 115 cents', async () => {
    await open(1);
    // 115 cents is R1.15 a coin and R115.0 for 100 coins; the 50% fee adds 50.00 coins, which
    // makes 150.0.
    for (const text of ['R1.15', 'R115.0', '50.00', '(手续费：50%)', '150.0元宝', '元宝']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([[6], [-1], [1.5], [undefined]])(
    'level %p: no fee figures, and the give is refused with a message',
    async (level) => {
      await open(level);
      expect(screen.getByText('(手续费：等级异常)')).toBeTruthy();
      expect(screen.getByText('--元宝')).toBeTruthy();
      expect(screen.queryByText(/NaN/)).toBeNull();
      // With the account filled in, the level is the only thing left that can stop the give.
      await typeAlipay('a@b.example');
      await confirm();
      expect(toasts()).toEqual([LEVEL_UNKNOWN]);
      expect(openDialogCount()).toBe(0);
    },
  );
});

describe('the give', () => {
  it('an empty Alipay account is refused before the pay password', async () => {
    await open(2);
    await confirm();
    expect(toasts()).toEqual([NO_ALIPAY]);
    expect(openDialogCount()).toBe(0);
  });

  it('the sixth digit sends the give once; a good reply closes the page with the id', async () => {
    await open(2);
    await typeAlipay('seller@zevrin.example');
    await confirm();
    typePassword('12345');
    expect(present).not.toHaveBeenCalled();
    const reply = deferred<Record<string, unknown>>();
    present.mockReturnValue(reply.promise);
    await act(async () => typePassword('123456'));
    expect(present).toHaveBeenCalledWith('m7', '123456', 'seller@zevrin.example');
    // Under way: a new sixth digit and the button send nothing more.
    await act(async () => typePassword('12345'));
    await act(async () => typePassword('123456'));
    expect(underDialog('确认').props.accessibilityState.busy).toBe(true);
    // Nor does Enter in the account field, which opens no second pay-password dialog.
    await act(async () =>
      fireEvent(
        screen.getByLabelText('支付宝账号', { includeHiddenElements: true }),
        'submitEditing',
      ),
    );
    expect(openDialogCount()).toBe(1);
    expect(present).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({}));
    expect(openDialogCount()).toBe(0);
    expect(popMock).toHaveBeenCalledWith('m7');
  });

  it('a refusal closes the dialog, shows the hint and keeps the page; the member may try again', async () => {
    await open(2);
    await typeAlipay('a@b.example');
    await confirm();
    // A reply with a `code` is still an answer, so the dialog closes and the second try has to
    // start from the button again.
    present.mockResolvedValueOnce({ code: 1009, hint: '支付密码错误' });
    await act(async () => typePassword('000000'));
    expect(openDialogCount()).toBe(0);
    expect(toasts()).toEqual(['支付密码错误']);
    expect(popMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('支付宝账号').props.value).toBe('a@b.example');

    present.mockResolvedValueOnce({});
    await confirm();
    await act(async () => typePassword('123456'));
    expect(popMock).toHaveBeenCalledWith('m7');
  });

  it('no reply leaves the dialog open and the button ready; deleting and retyping sends again', async () => {
    await open(2);
    await typeAlipay('a@b.example');
    await confirm();
    present.mockRejectedValueOnce(new Error('down'));
    await act(async () => typePassword('123456'));
    expect(openDialogCount()).toBe(1);
    expect(underDialog('确认').props.accessibilityState.busy).toBe(false);
    present.mockResolvedValueOnce({});
    await act(async () => typePassword('12345'));
    await act(async () => typePassword('123456'));
    expect(present).toHaveBeenCalledTimes(2);
    expect(popMock).toHaveBeenCalledWith('m7');
  });

  const UNKNOWN = '未能确认操作结果，请到我的交易查看后再操作';
  it.each([
    [
      'a trade under the request: the give was held, the page closes with the id',
      { id: 'm7', state: '待付款' },
      'opens',
    ],
    ['no trade: the dialog stays for another try', { code: 1007, hint: '订单不存在' }, 'stays'],
    ['no reply either: the outcome is not known', new Error('down'), 'unknown'],
  ])(
    'no reply reads the order again, once, with the button held until it answers: %s',
    async (_what, reread, ends) => {
      await open(2);
      await typeAlipay('a@b.example');
      await confirm();
      const answer = deferred<Record<string, unknown>>();
      orderInfo.mockReturnValueOnce(answer.promise);
      present.mockRejectedValueOnce(new Error('reply dropped'));
      await act(async () => typePassword('123456'));
      expect(orderInfo).toHaveBeenCalledWith('m7');
      expect(underDialog('确认').props.accessibilityState.busy).toBe(true);
      await act(async () =>
        reread instanceof Error ? answer.reject(reread) : answer.resolve(reread),
      );
      expect(present).toHaveBeenCalledTimes(1);
      expect(orderInfo).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([]);
      if (ends === 'stays') {
        expect(openDialogCount()).toBe(1);
        expect(screen.getByTestId('pay-password-field')).toBeTruthy();
        expect(popMock).not.toHaveBeenCalled();
        expect(underDialog('确认').props.accessibilityState.busy).toBe(false);
      } else if (ends === 'opens') {
        expect(openDialogCount()).toBe(0);
        expect(popMock.mock.calls).toEqual([['m7']]);
      } else {
        // No fresh entry for six digits: the page closes to the market, with the notice.
        expect(
          screen.queryByTestId('pay-password-field', { includeHiddenElements: true }),
        ).toBeNull();
        expect(popMock.mock.calls).toEqual([[]]);
        expect(openDialogCount()).toBe(1);
        expect(screen.getByText(UNKNOWN)).toBeTruthy();
      }
    },
  );

  it('a give whose reply is an HTML 502 reads the order again, and a trade there opens it', async () => {
    await open(2);
    await typeAlipay('a@b.example');
    await confirm();
    present.mockResolvedValueOnce(unreadableReply(502));
    orderInfo.mockResolvedValueOnce({ id: 'm7', state: '待付款' });
    await act(async () => typePassword('123456'));
    expect(orderInfo).toHaveBeenCalledWith('m7');
    expect(toasts()).toEqual(['服务器出错（502），请稍后重试']);
    expect(popMock.mock.calls).toEqual([['m7']]);
  });

  it('closing the dialog sends nothing', async () => {
    await open(2);
    await typeAlipay('a@b.example');
    await confirm();
    // The account is filled in and the dialog open, so only the missing password holds the request
    // back.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    expect(openDialogCount()).toBe(0);
    expect(present).not.toHaveBeenCalled();
  });
});
