/**
 * The sends that move coins, each on its own page, when neither the send nor the read that
 * follows it tells what the server did: the page says that the outcome is not known and where
 * the member can see it, and does not offer the same send again as if nothing had happened.
 * A reply that could not be read (a proxy's HTML 502) is one that did not come: what the send
 * changes is read again all the same.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { readFileHead } from '../../platform/fileHead';
import { pickImage } from '../../platform/imagePicker';
import { qiniuUpload } from '../../platform/qiniu';
import { pop } from '../../routes/navigation';
import { push } from '../../routes/types';
import { service } from '../../service';
import { layOutList, settleList } from '../../testing/listLayout';
import { renderPage } from '../../testing/renderPage';
import { serverError, unreadableReply } from '../../testing/replies';
import type { JsonMap } from '../../util/json';
import { outcomeUnknownText } from '../../util/reply';
import { Storage } from '../../util/storage';
import { openDialogCount } from '../../widget/alert';
import { Store } from '../store';
import { GiftDeal } from '../store/giftDeal';
import { dateText } from '../store/prompt';
import { SendOrder } from '../store/sendOrder';
import { SupermarketPage } from '../supermarket';
import { PackageQueuePage } from '../supermarket/queue';
import { PayPage } from '../transaction/pay';

jest.mock('../../service', () => ({
  service: {
    packageSaleList: jest.fn(),
    packageList: jest.fn(),
    packageExchange: jest.fn(),
    userTransferBalance: jest.fn(),
    packageQueueInfo: jest.fn(),
    packageWithdraw: jest.fn(),
    orderMarketList: jest.fn(),
    orderMarketSearch: jest.fn(),
    orderMarketPrice: jest.fn(),
    orderMarketRequest: jest.fn(),
    orderMarketPresent: jest.fn(),
    orderUserInfo: jest.fn(),
    qiniuToken: jest.fn(),
    userPayMoney: jest.fn(),
  },
}));
jest.mock('../../platform/qiniu', () => ({ qiniuUpload: jest.fn() }));
jest.mock('../../platform/fileHead', () => ({ readFileHead: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../routes/types');
jest.mock('../../routes/navigation');
jest.mock('../../widget/toast');

const mocked = service as unknown as Record<keyof typeof service, jest.Mock>;
const popMock = pop as jest.Mock;
const pushMock = push as jest.Mock;
const hidden = { includeHiddenElements: true };

type Answer = () => Promise<JsonMap>;

/** What the send gets instead of its reply, and what each read after it gets. */
interface Failure {
  reply: Answer;
  reread: Answer;
}

const dropped: Answer = () => Promise.reject(new Error('reply dropped'));
const FAILURES: [string, Failure][] = [
  ['no reply, and no reply to the re-read', { reply: dropped, reread: dropped }],
  [
    'an HTML 502, and no reply to the re-read',
    { reply: async () => unreadableReply(502), reread: dropped },
  ],
  ['no reply, and a 503 to the re-read', { reply: dropped, reread: async () => serverError(503) }],
];

const bronze = {
  id: 'g2',
  name: '青铜礼包',
  thumbnail: '',
  price: 100,
  activation: 2,
  expect_income: 15,
  effect_day: 30,
  max_fit_up: 3,
  storage: 88,
  queue: 0,
};
const queued = { id: 'u108', name: '青铜礼包', state: 0, advertise_count: 3, activation: 2 };
const request = { id: 'm7', price: 115, count: 100, role: '普通用户', volume: 3 };
const order = { id: 'o1', coin: 100, price: 115, left_time: 600, receiver_nickname: '小步' };

async function typeDigits() {
  fireEvent.changeText(await screen.findByTestId('pay-password-field'), '123456');
}

/** The post page opened over the market, as the route table would: shown until it pops. */
const postPage = (() => {
  let open = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    open = next;
    for (const l of [...listeners]) l();
  };
  return {
    set,
    use: () =>
      useSyncExternalStore(
        (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => open,
      ),
  };
})();

function MarketWithPostPage() {
  const open = postPage.use();
  return (
    <View style={{ flex: 1 }}>
      <Store />
      {open ? <SendOrder /> : null}
    </View>
  );
}

interface Send {
  /** Where the page sends the member to see the outcome. */
  where: string;
  /** The send's request and the reads after it. */
  send: () => jest.Mock;
  rereads: () => jest.Mock[];
  /** Opens the page and runs the send, its reply and its re-read failing as told. */
  run(failure: Failure): Promise<void>;
  /** The same send is not offered as if nothing had happened. */
  notOffered(): void;
}

const SENDS: [string, Send][] = [
  [
    'the exchange',
    {
      where: '我的礼包',
      send: () => mocked.packageExchange,
      rereads: () => [mocked.userTransferBalance, mocked.packageList],
      async run(failure) {
        mocked.packageSaleList.mockResolvedValueOnce({ list: [bronze] });
        mocked.userTransferBalance.mockResolvedValueOnce({ coin: 1288.5 });
        mocked.packageList.mockResolvedValueOnce({ list: [] });
        renderPage(<SupermarketPage />);
        const list = screen.getByTestId('package-list-0');
        await layOutList(list, () => 200, { rounds: 3 });
        fireEvent.press(screen.getByRole('button', { name: '兑换' }));
        fireEvent.press(await screen.findByRole('button', { name: '确认兑换' }));
        mocked.packageExchange.mockImplementation(failure.reply);
        for (const read of [mocked.userTransferBalance, mocked.packageList, mocked.packageSaleList])
          read.mockImplementation(failure.reread);
        await typeDigits();
      },
      notOffered() {
        expect(screen.queryByText('确认兑换', hidden)).toBeNull();
      },
    },
  ],
  [
    'the give',
    {
      where: '我的交易',
      send: () => mocked.orderMarketPresent,
      rereads: () => [mocked.orderUserInfo],
      async run(failure) {
        await Storage.set('level', 2);
        renderPage(<GiftDeal orderInfo={request} type={0} />);
        await act(async () => {});
        fireEvent.changeText(screen.getByLabelText('支付宝账号'), 'a@b.example');
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认' })));
        mocked.orderMarketPresent.mockImplementation(failure.reply);
        mocked.orderUserInfo.mockImplementation(failure.reread);
        await act(typeDigits);
      },
      notOffered() {
        // No fresh entry for six digits: the page has closed to the market, without the id.
        expect(screen.queryByTestId('pay-password-field', hidden)).toBeNull();
        expect(popMock.mock.calls).toEqual([[]]);
      },
    },
  ],
  [
    'the refund',
    {
      where: '我的礼包',
      send: () => mocked.packageWithdraw,
      rereads: () => [mocked.packageQueueInfo],
      async run(failure) {
        mocked.packageQueueInfo.mockResolvedValueOnce({ rank: 1, total: 2 });
        renderPage(<PackageQueuePage pack={queued} />);
        await act(async () => {});
        mocked.packageWithdraw.mockImplementation(failure.reply);
        mocked.packageQueueInfo.mockImplementation(failure.reread);
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '申请退款' })));
      },
      notOffered() {
        // The queue page stays, as the server still may hold the package queued.
        expect(popMock).not.toHaveBeenCalled();
        expect(screen.getByText('排队详情', hidden)).toBeTruthy();
        expect(screen.queryByText('申请退款', hidden)).toBeNull();
      },
    },
  ],
  [
    'the post',
    {
      where: '我的交易',
      send: () => mocked.orderMarketRequest,
      rereads: () => [mocked.orderMarketList],
      async run(failure) {
        mocked.orderMarketList.mockResolvedValue({ list: [request] });
        mocked.orderMarketPrice.mockResolvedValue({ low_price: 80, high_price: 120 });
        let popped: (outcome: unknown) => void = () => {};
        pushMock.mockImplementation(async (name: string) => {
          if (name !== '/store/sendorder') return undefined;
          act(() => postPage.set(true));
          return new Promise((resolve) => (popped = resolve));
        });
        popMock.mockImplementation((outcome: unknown) => {
          postPage.set(false);
          popped(outcome);
        });
        renderPage(<MarketWithPostPage />);
        const list = screen.getByTestId('market-list');
        await layOutList(list, () => 200, { rounds: 3 });
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '发单' })));
        fireEvent.changeText(await screen.findByLabelText('单价'), '1.1');
        fireEvent.changeText(screen.getByLabelText('数量'), '7');
        // The market the page's close reads answers; the read after the lost reply does not.
        let reply!: () => void;
        mocked.orderMarketRequest.mockImplementation(
          () =>
            new Promise<JsonMap>(
              (resolve, reject) => (reply = () => failure.reply().then(resolve, reject)),
            ),
        );
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '立即添加' })));
        await layOutList(screen.getByTestId('market-list'), () => 200, { rounds: 3 });
        mocked.orderMarketList.mockImplementation(failure.reread);
        await act(async () => reply());
      },
      notOffered() {
        expect(screen.queryByText('立即添加', hidden)).toBeNull();
        expect(mocked.orderMarketRequest).toHaveBeenCalledTimes(1);
      },
    },
  ],
  [
    'the payment proof',
    {
      where: '订单详情',
      send: () => mocked.userPayMoney,
      rereads: () => [mocked.orderUserInfo],
      async run(failure) {
        mocked.qiniuToken.mockResolvedValue({ uptoken: 't1', key: 'upload/k1' });
        (qiniuUpload as jest.Mock).mockResolvedValue(true);
        (pickImage as jest.Mock).mockResolvedValue({
          uri: 'file:///shot.png',
          mimeType: 'image/png',
        });
        (readFileHead as jest.Mock).mockResolvedValue(
          Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        );
        renderPage(<PayPage order={order} />);
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: '选择支付截图' })),
        );
        mocked.userPayMoney.mockImplementation(failure.reply);
        mocked.orderUserInfo.mockImplementation(failure.reread);
        await act(async () => fireEvent.press(screen.getByRole('button', { name: '已完成支付' })));
      },
      notOffered() {
        // The page has closed to the order page (which reads the order again), with nothing
        // of the loading dialog left.
        expect(popMock.mock.calls).toEqual([[]]);
        expect(openDialogCount()).toBe(1);
      },
    },
  ],
];

beforeEach(async () => {
  for (const m of Object.values(mocked)) m.mockReset();
  pushMock.mockReset().mockResolvedValue(undefined);
  popMock.mockReset();
  postPage.set(false);
  await AsyncStorage.clear();
  await Storage.setMap({
    certification: 1,
    pay_password: true,
    level: 2,
    // The market's rules were shown today already.
    promptdate: dateText(new Date()),
  });
});

describe.each(SENDS)('%s', (_name, send) => {
  it.each(FAILURES)(
    '%s: reads again, says the outcome is not known and where to look, offers no second send',
    async (_what, failure) => {
      await send.run(failure);
      const notice = outcomeUnknownText(send.where);
      await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
      await settleList();
      expect(send.send()).toHaveBeenCalledTimes(1);
      for (const read of send.rereads()) expect(read).toHaveBeenCalled();
      send.notOffered();
    },
  );
});
