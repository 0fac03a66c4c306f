/*
 * Checks how `Body` looks and behaves on screen, with the HTTP module, the service and the routes
 * mocked. Figures reach it as `RefreshData` events on the app's own bus, and its taps end in
 * mocked requests, toasts or events it fires back on that bus. `refreshEvents` listens there too,
 * so it holds the tests' events beside the body's; those a test fires carry no `type`, which is
 * how some cases tell them apart. Time is faked and moves by `advance`, so the ten-second
 * cool-down is counted exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { service } from '../../../service';
import { KitHosts, resetKit } from '../../../testing/kitHosts';
import { unreadableReply } from '../../../testing/replies';
import { advance } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { eventBus, type Subscription } from '../../../util/eventBus';
import { http } from '../../../util/http';
import { decodeJson, type JsonMap } from '../../../util/json';
import { Toast } from '../../../widget/toast';
import { Body } from '../body';
import { RefreshData, serveUnsentSteps, type StepSendRequest } from '../events';

// Jest lifts these mock calls above the imports, so `Body` and this test receive the same mock
// functions. The factories create them inline because they run before the constants below are set.
jest.mock('../../../util/http', () => ({ http: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../../../service', () => ({
  service: { packageRookie: jest.fn(), packageApply: jest.fn() },
}));
jest.mock('../../../routes/types');

const post = http.post as jest.Mock;
const rookie = service.packageRookie as jest.Mock;
const apply = service.packageApply as jest.Mock;
const pushMock = push as jest.Mock;
/**
 * Replies go through the app's own decoder instead of being written as object literals, so their
 * numbers have the form that decoder gives them.
 */
const json = (text: string) => decodeJson(text) as JsonMap;
const TAB = 'tabAAAAAAAAAAAA1';

let refreshEvents: RefreshData['params'][];
let sub: Subscription;

beforeEach(() => {
  // `queueMicrotask` stays real, so work queued through it runs without the fake clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.spyOn(Toast, 'toast');
  // These are the default replies. A case that uses a `Once` variant replaces one call, and the
  // next call falls back to the default here.
  rookie.mockResolvedValue(json('{"id": "", "state": 0}'));
  apply.mockResolvedValue(json('{}'));
  post.mockResolvedValue(json('{"coin": 0.0}'));
  refreshEvents = [];
  // Listening starts before anything is rendered, so an event fired while the body mounts is
  // recorded as well.
  sub = eventBus.eventBus.on(RefreshData, (e) => refreshEvents.push(e.params));
});

afterEach(() => {
  sub.cancel();
  // The kit is reset while the fake clock is still in force; real timers come back after it.
  act(() => resetKit());
  jest.useRealTimers();
});

/** A tap, and the replies it waits for. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The async `act` lets promises that are already resolved run their follow-ups, so the state set
  // after a mocked reply is on screen when this returns.
  await act(async () => {
    fireEvent.press(element);
  });
}

async function refresh(params: RefreshData['params']) {
  await act(async () => {
    eventBus.eventBus.fire(new RefreshData(params));
  });
}

async function show(id = TAB) {
  const view = render(
    <>
      <Body id={id} />
      <KitHosts />
    </>,
  );
  // Lets the work begun at mount, such as the newcomer request, settle before the first assertion.
  await advance(0);
  return view;
}

const reward = () => screen.getByTestId('reward-coin');
const unwatched = () => screen.getByTestId('ad-count-未观看广告数量');
const today = () => screen.getByTestId('ad-count-今日广告数');

describe('figures from the header', () => {
  it('takes the figures of events for its own id only', async () => {
    await show();
    expect(reward()).toHaveTextContent('0.0');
    expect(today()).toHaveTextContent('0/0');
    await refresh({ coin: '0.00012345', id: 'someOtherTab0001' });
    expect(reward()).toHaveTextContent('0.0');
    await refresh({ coin: '0.00012345', id: TAB });
    expect(reward()).toHaveTextContent('0.00012345');
    await refresh({ adCounts: 3, id: TAB });
    expect(unwatched()).toHaveTextContent('3');
    // An event changes just the figures it carries: the one with `adCounts` alone leaves the
    // reward as it was.
    expect(reward()).toHaveTextContent('0.00012345');
    await refresh({ totalAds: 10, playAds: 2, id: TAB });
    // Played comes before total: `playAds` 2 and `totalAds` 10 read "2/10".
    expect(today()).toHaveTextContent('2/10');
    await refresh({ coin: 1.5, id: TAB });
    expect(reward()).toHaveTextContent('1.5');
  });

  it('follows a new tab id at once', async () => {
    const view = await show();
    view.rerender(
      <>
        <Body id="tabBBBBBBBBBBBB2" />
        <KitHosts />
      </>,
    );
    // The old id must stop counting as soon as the prop changes; a subscription that kept the
    // first id would show 4 here.
    await refresh({ adCounts: 4, id: TAB });
    expect(unwatched()).toHaveTextContent('0');
    await refresh({ adCounts: 4, id: 'tabBBBBBBBBBBBB2' });
    expect(unwatched()).toHaveTextContent('4');
  });

  it('ignores figures that are not numbers', async () => {
    await show();
    // The cast gets a wrong type past the compiler, to show that the check is made at run time.
    await refresh({ coin: 'abc', adCounts: 'x' as unknown as number, id: TAB });
    expect(reward()).toHaveTextContent('0.0');
    expect(unwatched()).toHaveTextContent('0');
  });
});

describe('deposit', () => {
  const depositButton = () => screen.getByRole('button', { name: '存入' });

  /** The header of the tab, as the body reaches it: each request it gets, settled by hand. */
  function serveSteps() {
    const asked: StepSendRequest[] = [];
    // Holds the resolver of the latest request alone. A case with two requests must settle the
    // first before the second arrives, or the first can no longer be answered.
    let settle: () => void = () => {};
    const serving = serveUnsentSteps(
      () => TAB,
      (request) => {
        asked.push(request);
        return new Promise<void>((resolve) => (settle = resolve));
      },
    );
    // `settle` is wrapped so that the variable is read at the time of the call; returning it
    // directly would hand out the initial no-op.
    return { asked, settle: () => act(async () => settle()), cancel: () => serving.cancel() };
  }

  it("waits for the header's unsent steps to be posted and answered before it deposits; a tap meanwhile gets the cool-down", async () => {
    const header = serveSteps();
    try {
      await show();
      await refresh({ coin: '0.05040000', id: TAB });
      await press(depositButton());
      expect(header.asked).toEqual([{}]);
      expect(post).not.toHaveBeenCalled();
      // The cool-down started at the tap, while the steps are still going up.
      await advance(3000);
      await press(depositButton());
      // Ten seconds less the 3 already passed leaves 7. A cool-down that began with the post could
      // not give this figure, as nothing has been posted yet.
      expect(toasts()).toEqual(['操作频繁，7s后再试']);
      await header.settle();
      await advance(0);
      // The path is the sole argument: the deposit sends no amount.
      expect(post.mock.calls).toEqual([['/shopping/coin']]);
      // The refused tap asked the header for nothing more.
      expect(header.asked).toEqual([{}]);
      expect(toasts()).toEqual(['操作频繁，7s后再试', '存入成功']);
    } finally {
      // Cancelled even when an assertion fails, so this handler cannot answer for the tab in a
      // later case.
      header.cancel();
    }
  });

  it.each([
    ['without a reply', async () => Promise.reject(new Error('no reply')), []],
    // Not the server's answer either: the server may have moved the reward before it.
    [
      'answered with an HTML 502',
      async () => unreadableReply(502),
      ['服务器出错（502），请稍后重试'],
    ],
    [
      'whose reply was cut short',
      async () => unreadableReply(200),
      ['服务器回复无法识别，请稍后重试'],
    ],
  ])(
    "after a deposit %s the tab's figures are read again before the member can deposit again",
    async (_label, answer, said) => {
      const header = serveSteps();
      const busy = () => depositButton().props.accessibilityState?.busy;
      post.mockImplementationOnce(answer);
      try {
        await show();
        await refresh({ coin: '0.50000000', id: TAB });
        await press(depositButton());
        await header.settle();
        await advance(0);
        expect(post).toHaveBeenCalledTimes(1);
        // The first request, `{}`, sends up the unsent steps before the deposit; the second, with
        // `readAgain`, follows because the outcome of the deposit is unknown.
        expect(header.asked).toEqual([{}, { readAgain: true }]);
        // The button stays busy past the failed post, until the second request is settled below.
        expect(busy()).toBe(true);
        // The header's step reply brings what the server holds: the reward went in.
        await refresh({ coin: '0.00000000', id: TAB });
        await header.settle();
        expect(busy()).toBe(false);
        // The anchors demand the whole text, since a figure such as 0.05 also begins with 0.0.
        expect(reward()).toHaveTextContent(/^0\.0$/);
        // Nothing is sent again by itself, and nothing was said but what the reply was (the
        // request road's own notice for no reply).
        await advance(10_000);
        expect(post).toHaveBeenCalledTimes(1);
        expect(header.asked).toHaveLength(2);
        expect(toasts()).toEqual(said);
      } finally {
        header.cancel();
      }
    },
  );

  it('sends once, then refuses for 10 seconds with the seconds left', async () => {
    await show();
    await refresh({ coin: '0.50000000', id: TAB });
    await press(depositButton());
    // No header serves steps in this case, and the deposit still goes out.
    expect(post.mock.calls).toEqual([['/shopping/coin']]);
    await advance(0);
    expect(toasts()).toEqual(['存入成功']);
    expect(reward()).toHaveTextContent('0.0');
    // the header's reward starts again from what the server holds now
    expect(refreshEvents).toContainEqual({ type: 'coinDeposited', coin: '0.00000000', id: TAB });
    await advance(3000);
    await press(depositButton());
    expect(toasts()).toEqual(['存入成功', '操作频繁，7s后再试']);
    expect(post).toHaveBeenCalledTimes(1);
    // 3000 and 7000 make exactly 10 seconds, and a tap at that moment is already accepted.
    await advance(7000);
    await press(depositButton());
    expect(post).toHaveBeenCalledTimes(2);
  });

  // The 0.05 in the first reply must not be shown: both replies lead to the same zero, on the row
  // and in the event.
  it.each([
    ['a coin figure', '{"coin": 0.05}', '0.0', '0.00000000'],
    ['no coin figure', '{}', '0.0', '0.00000000'],
  ])(
    'after a good deposit with %s the row starts again from zero and tells the header',
    async (_label, reply, shown, sent) => {
      post.mockResolvedValueOnce(json(reply));
      await show();
      await refresh({ coin: '0.52000000', id: TAB });
      await press(depositButton());
      await advance(0);
      expect(reward()).toHaveTextContent(new RegExp(`^${shown}$`));
      // Drops the event this case fired itself, which has no `type`.
      expect(refreshEvents.filter((e) => e.type)).toEqual([
        { type: 'coinDeposited', coin: sent, id: TAB },
      ]);
    },
  );

  it.each([
    ['a hint', async () => json('{"code": 400, "hint": "没有可存入的元宝"}'), ['没有可存入的元宝']],
    ['no reply at all', async () => Promise.reject(new Error('refused')), []],
  ])('a deposit answered with %s keeps the full cool-down', async (_label, reply, shown) => {
    post.mockImplementationOnce(reply);
    await show();
    await press(depositButton());
    await advance(0);
    expect(toasts()).toEqual(shown);
    await advance(9000);
    await press(depositButton());
    // 9 of the 10 seconds have passed, so 1 is left: a refusal or a missing reply does not shorten
    // the wait.
    expect(toasts()).toContain('操作频繁，1s后再试');
    expect(post).toHaveBeenCalledTimes(1);
    await advance(1000);
    await press(depositButton());
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('shows the button busy while the deposit is under way, on every outcome', async () => {
    const busy = () => depositButton().props.accessibilityState?.busy;
    for (const outcome of ['reply', 'no reply'] as const) {
      let settle: () => void = () => {};
      post.mockImplementationOnce(
        () =>
          new Promise((resolve, reject) => {
            // Set when the post is made, so `settle` does nothing before the tap.
            settle = () => (outcome === 'reply' ? resolve(json('{}')) : reject(new Error('x')));
          }),
      );
      const view = await show();
      expect(busy()).toBe(false);
      await press(depositButton());
      expect(busy()).toBe(true);
      await act(async () => settle());
      expect(busy()).toBe(false);
      // The next round needs a fresh body. The clock has hardly moved, so a cool-down that
      // outlived the mount would refuse its tap.
      view.unmount();
    }
  });
});

describe('advertisement counter', () => {
  const counter = () => screen.getByRole('button', { name: /未观看广告数量/ });

  it('does nothing while no ads are left', async () => {
    await show();
    fireEvent.press(counter());
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('opens the ads page once and reports the return with the current id', async () => {
    let close!: () => void;
    pushMock.mockImplementation(() => new Promise<void>((r) => (close = r)));
    await show();
    await refresh({ adCounts: 2, id: TAB });
    fireEvent.press(counter());
    // The page opened by the first tap has not closed yet, so this one must not open a second.
    fireEvent.press(counter());
    expect(pushMock.mock.calls).toEqual([['/advertisement']]);
    expect(refreshEvents.filter((e) => e.type)).toEqual([]);
    await act(async () => close());
    expect(refreshEvents.filter((e) => e.type)).toEqual([{ type: 'refreshAdCount', id: TAB }]);
  });
});

describe('menus', () => {
  it.each([
    ['Pimbo超市', '/supermarket'],
    ['Pimbo学院', '/activity/academy'],
    ['Pimbo活动', '/activity'],
  ])('%s opens %s', async (label, route) => {
    pushMock.mockResolvedValue(undefined);
    await show();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(pushMock).toHaveBeenCalledWith(route);
  });
});

describe('newcomer offer', () => {
  it('offers a waiting package; a tap closes it at once, and any reply has the packages read again', async () => {
    rookie.mockResolvedValue(json('{"id": "r1", "state": 1}'));
    let answer!: (reply: JsonMap) => void;
    apply.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await show();
    const offer = () => screen.queryByRole('button', { name: '领取新人礼包' });
    await press(offer()!);
    // The offer is gone while `apply` is still unanswered; closing does not wait for the reply.
    expect(offer()).toBeNull();
    expect(apply.mock.calls).toEqual([['r1']]);
    expect(refreshEvents).toEqual([]);
    await act(async () => answer(json('{"code": 500, "hint": "失败"}')));
    await advance(0);
    // The claim's hint is not toasted, yet the refused claim still leads to `packagesChanged`.
    expect(toasts()).toEqual([]);
    // the header reads the packages in use again for its estimate
    expect(refreshEvents).toEqual([{ type: 'packagesChanged', id: TAB }]);
  });

  it('closes at once also when the claim gets no reply, and reads nothing again then', async () => {
    rookie.mockResolvedValue(json('{"id": "r1", "state": 1}'));
    apply.mockImplementationOnce(async () => Promise.reject(new Error('no reply')));
    await show();
    await press(screen.getByRole('button', { name: '领取新人礼包' }));
    await advance(0);
    expect(screen.queryByRole('button', { name: '领取新人礼包' })).toBeNull();
    expect(apply).toHaveBeenCalledTimes(1);
    // Without a reply there is no `packagesChanged` event, unlike after a refusal.
    expect(refreshEvents).toEqual([]);
  });

  // Unlike the claim, a refused lookup of the offer does toast its hint.
  it.each([
    ['state 2', '{"id": "r1", "state": 2}', []],
    ['a failure', '{"code": 401, "hint": "请先登录"}', ['请先登录']],
  ])('shows no offer for %s', async (_label, reply, shown) => {
    rookie.mockResolvedValue(json(reply));
    await show();
    expect(screen.queryByRole('button', { name: '领取新人礼包' })).toBeNull();
    expect(toasts()).toEqual(shown);
  });

  it('closes the offer with the tab', async () => {
    rookie.mockResolvedValue(json('{"id": "r1", "state": 1}'));
    const view = await show();
    // `KitHosts` stays rendered while `Body` goes. Unmounting everything would clear the offer in
    // any case and prove nothing.
    view.rerender(<KitHosts />);
    await advance(0);
    expect(screen.queryByRole('button', { name: '领取新人礼包' })).toBeNull();
  });
});
