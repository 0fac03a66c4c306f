/*
 * Checks the ad player from the outside: what its buttons show, and which callbacks it calls as
 * the video's events and the clock move on. The video module and the confirm dialog are replaced
 * by mocks, so a test plays three parts: it sends the player's events, advances fake time and
 * answers the close question. A typical test renders with `setup`, starts the 15-second countdown
 * with `ready`, then moves time with `advance`. The order matters, because time that passes before
 * `ready` does not count. The last two groups put the player inside a navigation page, first a
 * hand-made one and then a real native stack, to check how leaving the page is intercepted.
 */
import { NavigationContainer, NavigationContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';

import { eventBus } from '../../../util/eventBus';
import type { JsonMap } from '../../../util/json';
import { Alert } from '../../alert';
import { AdVideoPlayer, VideoControllerEvent, VideoStatus } from '..';

// Replaces the whole alert module, so no dialog is drawn and the text buttons of the question
// cannot be pressed; a test answers through the promise that `confirm` returns.
jest.mock('../../alert', () => ({ Alert: { confirm: jest.fn() } }));

/**
 * The part of the mocked video player that the tests drive: `__emit` sends an event to the
 * component's listeners, and `status` and `duration` are plain fields to set by hand.
 */
type MockPlayer = {
  play: jest.Mock;
  pause: jest.Mock;
  status: string;
  duration: number;
  playing: boolean;
  __playWhenReady: boolean;
  __emit: (event: string, ...args: unknown[]) => void;
  __reset: () => void;
};
/**
 * One player object serves the whole run, so whatever a test changes on it reaches the next one
 * unless it is put back. The double cast is needed because the real module's types have no
 * `__player`.
 */
const player = (ExpoVideo as unknown as { __player: MockPlayer }).__player;
const confirm = Alert.confirm as jest.Mock;

const AD = {
  id: 7,
  name: '春季新品',
  description: '限时优惠',
  link: 'https://shop.example/spring',
  resource_url: 'https://cdn.example/ad.mp4',
};

/**
 * Settles the promise of the latest question: 'ok' stands for the close button, 'cancel' for the
 * continue button, and undefined for a dismissal without a choice. It is assigned only when
 * `confirm` is called, so a test must raise the question before answering it.
 */
let answer: (value: string | undefined) => void;

beforeEach(() => {
  // Leaves `queueMicrotask` real, so work queued that way runs during an `await` without the clock
  // being moved; timers and dates stay under the test's control.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  player.__reset();
  // Twice the length of the countdown, so the reward falls due while the video still has time to
  // run.
  player.duration = 30;
  // Each question stays open until `answer` is called, which lets a test move time while the
  // dialog is up.
  confirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form of the timer call lets promise callbacks run between timers, and `act` applies
 * the state updates, so an assertion right after it sees the finished render.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function setup(info: Record<string, unknown> = AD) {
  const callbacks = {
    next: jest.fn(),
    completed: jest.fn(),
    revenue: jest.fn(),
    close: jest.fn(),
    linkToOtherPage: jest.fn(),
  };
  const view = render(<AdVideoPlayer info={info as JsonMap} {...callbacks} />);
  return { ...callbacks, view };
}

/**
 * Sets the field before sending the event, so a component that reads either one finds the same
 * status.
 */
async function ready() {
  await act(async () => {
    player.status = 'readyToPlay';
    player.__emit('statusChange', { status: 'readyToPlay' });
  });
}

/**
 * Matches the label both with and without the remaining seconds, so the same lookup works before,
 * during and after the countdown. It searches anew on each call, and throws if there is not
 * exactly one match.
 */
const pill = () => screen.getByRole('button', { name: /跳过/ });
/**
 * Accepts the label of either state. Tests that care whether the ad is paused ask for the exact
 * label instead.
 */
const pauseArea = () => screen.getByRole('button', { name: /暂停广告|播放广告/ });

describe('countdown and reward', () => {
  it('counts 15 seconds from the moment the video is ready and reports the reward once', async () => {
    const { revenue } = setup();
    // These five seconds come before the video is ready and must not shorten the countdown, which
    // still starts at 15.
    await advance(5000);
    expect(pill()).toHaveTextContent('跳过');
    await ready();
    expect(pill()).toHaveTextContent('15s后可以跳过');
    await advance(1000);
    expect(pill()).toHaveTextContent('14s后可以跳过');
    // 1000 + 13999 = 14999 ms since ready, one millisecond short of the reward, so the label still
    // reads 1.
    await advance(13999);
    expect(pill()).toHaveTextContent('1s后可以跳过');
    expect(revenue).not.toHaveBeenCalled();
    await advance(1);
    // The anchors demand the bare word, so a leftover countdown prefix would fail here.
    expect(pill()).toHaveTextContent(/^跳过$/);
    expect(revenue).toHaveBeenCalledTimes(1);
    // a second ready notice, pauses and resumes never report again
    await ready();
    fireEvent.press(pauseArea());
    fireEvent.press(pauseArea());
    await advance(60000);
    expect(revenue).toHaveBeenCalledTimes(1);
  });

  it('pauses with 10 seconds left and resumes 30 seconds later from 10', async () => {
    const { revenue } = setup();
    await ready();
    await advance(5000);
    expect(pill()).toHaveTextContent('10s后可以跳过');
    fireEvent.press(screen.getByRole('button', { name: '暂停广告' }));
    // An empty `act` moves no time; it only lets the work started by the press settle before the
    // mock is inspected.
    await act(async () => {});
    expect(player.pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '播放广告' })).toBeTruthy();
    await advance(30000);
    expect(pill()).toHaveTextContent('10s后可以跳过');
    fireEvent.press(screen.getByRole('button', { name: '播放广告' }));
    // 5000 ms before the pause and 9999 after it make 14999: the 30 paused seconds count for
    // nothing, and the resume neither restarts at 15 nor rounds the rest.
    await advance(9999);
    expect(revenue).not.toHaveBeenCalled();
    await advance(1);
    expect(revenue).toHaveBeenCalledTimes(1);
  });

  it('keeps counting after the video ends, a resume then runs one timer, and the end is told after the reward', async () => {
    const { revenue, completed } = setup();
    await ready();
    await advance(7000);
    await act(async () => player.__emit('playToEnd'));
    // the member watched the whole ad: the end waits for the reward
    expect(completed).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '播放广告' })).toBeTruthy();
    // The end of the video is not a pause: the button offers play, yet the count falls from 8 to 6
    // in these two seconds.
    await advance(2000);
    expect(pill()).toHaveTextContent('6s后可以跳过');
    fireEvent.press(pauseArea()); // resume
    // One second takes exactly one off, 6 to 5. A second timer started beside the running one
    // would take off two.
    await advance(1000);
    expect(pill()).toHaveTextContent('5s后可以跳过');
    await advance(4999);
    expect(completed).not.toHaveBeenCalled();
    await advance(1);
    expect(revenue).toHaveBeenCalledTimes(1);
    expect(completed).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so these numbers show which of the two
    // callbacks ran first.
    expect(revenue.mock.invocationCallOrder[0]).toBeLessThan(
      completed.mock.invocationCallOrder[0]!,
    );
    await advance(30000);
    expect(revenue).toHaveBeenCalledTimes(1);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  describe("follows the video player's own playing reports", () => {
    // What the system does to a playing video: the app goes to the background, or the
    // network stalls it (the player reports it stopped; playback was never paused by us).
    const reportPlaying = (isPlaying: boolean) =>
      act(async () => player.__emit('playingChange', { isPlaying, oldIsPlaying: !isPlaying }));

    it('stops the countdown while the player reports paused and goes on when it plays', async () => {
      const { revenue } = setup();
      await ready();
      await advance(4000);
      expect(pill()).toHaveTextContent('11s后可以跳过');
      await reportPlaying(false); // stalled on a slow network
      await advance(30000);
      expect(pill()).toHaveTextContent('11s后可以跳过');
      expect(revenue).not.toHaveBeenCalled();
      await reportPlaying(true); // the data came, it plays on by itself
      // 4000 + 10999 leaves one millisecond to go; the 30 stalled seconds are not counted.
      await advance(10999);
      expect(revenue).not.toHaveBeenCalled();
      await advance(1);
      expect(revenue).toHaveBeenCalledTimes(1);
    });

    it('after the system paused it (background), shows the play icon and one tap resumes', async () => {
      const { revenue } = setup();
      await ready();
      await advance(5000);
      await reportPlaying(false);
      await advance(60000);
      expect(pill()).toHaveTextContent('10s后可以跳过');
      // Drops the calls made when the video started, so the count below covers the tap alone.
      player.play.mockClear();
      fireEvent.press(screen.getByRole('button', { name: '播放广告' }));
      await act(async () => {});
      expect(player.play).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: '暂停广告' })).toBeTruthy();
      await advance(10000);
      expect(revenue).toHaveBeenCalledTimes(1);
    });

    it('does not count before the ready video actually plays', async () => {
      // The player is shared between tests, so its usual `play` is kept and restored in `finally`,
      // even when an assertion fails. With `play` doing nothing, the count can begin only through
      // the report sent by hand.
      const play = player.play.getMockImplementation();
      player.play.mockImplementation(() => undefined); // autoplay refused
      try {
        const { revenue } = setup();
        await ready();
        expect(pill()).toHaveTextContent('15s后可以跳过');
        await advance(20000);
        expect(pill()).toHaveTextContent('15s后可以跳过');
        await reportPlaying(true);
        await advance(15000);
        expect(revenue).toHaveBeenCalledTimes(1);
      } finally {
        player.play.mockImplementation(play);
      }
    });

    it("a member's pause is not undone by a late playing report", async () => {
      const { revenue } = setup();
      await ready();
      await advance(3000);
      fireEvent.press(screen.getByRole('button', { name: '暂停广告' }));
      // The same report ends a stall by itself in the tests above; after a member's own pause it
      // must not, so the count stays at 15 − 3 = 12.
      await reportPlaying(true); // a browser's report of the play before the pause
      await advance(30000);
      expect(pill()).toHaveTextContent('12s后可以跳过');
      expect(revenue).not.toHaveBeenCalled();
    });
  });

  // In both cases no countdown is running, so the end has no reward to wait for. An undefined
  // `watched` skips `ready` altogether.
  it.each([
    ['after the reward', 15000],
    ['before the video is ready', undefined],
  ])('tells the end at once %s', async (_label, watched) => {
    const { revenue, completed } = setup();
    if (watched !== undefined) {
      await ready();
      await advance(watched);
      expect(revenue).toHaveBeenCalledTimes(1);
    }
    await act(async () => player.__emit('playToEnd'));
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('a player closed after its video ended during the countdown tells neither the reward nor the end', async () => {
    const { revenue, completed, close, view } = setup();
    await ready();
    await advance(5000);
    await act(async () => player.__emit('playToEnd'));
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    await act(async () => answer('ok'));
    expect(close).toHaveBeenCalledTimes(1);
    view.unmount();
    // Ten seconds were left at the close, so 30 more would bring out both the reward and the
    // held-back end if either survived.
    await advance(30000);
    expect(revenue).not.toHaveBeenCalled();
    expect(completed).not.toHaveBeenCalled();
  });

  it('reports nothing once the player has gone', async () => {
    const { revenue, view } = setup();
    await ready();
    await advance(10000);
    view.unmount();
    await advance(60000);
    expect(revenue).not.toHaveBeenCalled();
  });
});

describe('skip and close', () => {
  it('before the video is ready, skip and close act at once', async () => {
    const { next, close } = setup();
    fireEvent.press(pill());
    expect(next).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('during the countdown the pill does nothing; after it the pill skips and close leaves at once', async () => {
    const { next, close } = setup();
    await ready();
    fireEvent.press(pill());
    expect(next).not.toHaveBeenCalled();
    await advance(15000);
    fireEvent.press(pill());
    expect(next).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('close with 5 seconds left asks, pauses, and "继续" resumes from 5', async () => {
    const { close, revenue } = setup();
    await ready();
    await advance(10000);
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    expect(confirm).toHaveBeenCalledWith(expect.anything(), {
      title: '关闭广告？',
      content: '您将会失去广告奖励',
      okText: '关闭',
      cancelText: '继续',
    });
    // a second tap while the question is up asks nothing more
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    await advance(20000);
    expect(pill()).toHaveTextContent('5s后可以跳过');
    await act(async () => answer('cancel'));
    expect(player.play).toHaveBeenCalled();
    await advance(5000);
    expect(revenue).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('close with 5 seconds left and "关闭" leaves without a reward', async () => {
    const { close, revenue, view } = setup();
    await ready();
    await advance(10000);
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    await act(async () => answer('ok'));
    expect(close).toHaveBeenCalledTimes(1);
    // Time runs on first with the player still mounted, then after it has gone: agreeing to close
    // must end the countdown by itself, without relying on the unmount.
    await advance(30000);
    view.unmount();
    await advance(30000);
    expect(revenue).not.toHaveBeenCalled();
  });

  it('a tap beside the question leaves the ad paused until the pause area is tapped', async () => {
    const { revenue } = setup();
    await ready();
    await advance(10000);
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    // No choice means neither callback nor resume: the ad stays paused at 5 seconds for as long as
    // the member likes.
    await act(async () => answer(undefined));
    await advance(30000);
    expect(pill()).toHaveTextContent('5s后可以跳过');
    fireEvent.press(screen.getByRole('button', { name: '播放广告' }));
    await advance(5000);
    expect(revenue).toHaveBeenCalledTimes(1);
  });
});

describe('video layer and footer', () => {
  it('obeys play and pause messages for its own id only', async () => {
    setup();
    await ready();
    player.pause.mockClear();
    await act(async () => {
      eventBus.eventBus.fire(
        new VideoControllerEvent({ status: VideoStatus.PAUSE, id: 'someOtherPlayer1' }),
      );
    });
    expect(player.pause).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '暂停广告' }));
    await act(async () => {});
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('shows the name, description and link button, which opens the link', () => {
    const { linkToOtherPage } = setup();
    expect(screen.getByText('春季新品')).toBeTruthy();
    expect(screen.getByText('限时优惠')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去逛一下>>' }));
    expect(linkToOtherPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['not a web address', 'javascript:alert(1)'],
  ])('hides the link button when the link is %s', (_label, link) => {
    // The spread comes first, so an undefined `link` overrides the one in `AD`. The name is
    // dropped too, which shows that the description does not depend on either.
    setup({ ...AD, link, name: undefined });
    expect(screen.queryByRole('button', { name: '去逛一下>>' })).toBeNull();
    expect(screen.getByText('限时优惠')).toBeTruthy();
  });

  it('a video that cannot be loaded never starts the countdown', async () => {
    const { revenue, next } = setup({ ...AD, resource_url: 'file:///etc/passwd' });
    await advance(20000);
    expect(pill()).toHaveTextContent('跳过');
    fireEvent.press(pill());
    expect(next).toHaveBeenCalled();
    expect(revenue).not.toHaveBeenCalled();
  });
});

describe('back key', () => {
  type BeforeRemove = (e: {
    data: { action: { type: string } };
    preventDefault: () => void;
  }) => void;

  // Renders the player in a page whose navigation object has only `addListener`. The listener is
  // kept here so that `back` can call it as the navigator would when the page is about to be
  // removed.
  function inPage() {
    let listener: BeforeRemove | undefined;
    const navigation = {
      addListener: jest.fn((_name: string, l: BeforeRemove) => {
        listener = l;
        // Unsubscribing clears the listener, after which `back` reaches nobody.
        return () => (listener = undefined);
      }),
    };
    const close = jest.fn();
    render(
      <NavigationContext.Provider value={navigation as never}>
        <AdVideoPlayer info={AD as JsonMap} close={close} />
      </NavigationContext.Provider>,
    );
    // Returns the `preventDefault` mock, so a test can tell from its calls whether the page was
    // held back.
    const back = (type = 'GO_BACK') => {
      const preventDefault = jest.fn();
      act(() => listener?.({ data: { action: { type } }, preventDefault }));
      return preventDefault;
    };
    return { back, close };
  }

  it('runs the close rule during the countdown instead of leaving', async () => {
    const { back } = inPage();
    await ready();
    await advance(3000);
    expect(back()).toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The question is still open, so the count stays at 12 through these five seconds.
    await advance(5000);
    expect(pill()).toHaveTextContent('12s后可以跳过');
  });

  it('leaves at once after the reward, without a question', async () => {
    const { back, close } = inPage();
    await ready();
    await advance(15000);
    back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('lets the page go after "关闭", and for a stack replacement', async () => {
    const { back, close } = inPage();
    expect(back('RESET')).not.toHaveBeenCalled();
    await ready();
    await advance(2000);
    back();
    // From this answer on the player must stop holding the page; otherwise the pop that carries
    // out the close would be blocked as well.
    await act(async () => answer('ok'));
    expect(close).toHaveBeenCalledTimes(1);
    // the page's own pop that follows goes through
    expect(back('POP')).not.toHaveBeenCalled();
  });
});

describe('in a native stack', () => {
  // The real navigator, with react-native-screens' views as Jest renders them: the props the
  // native screen gets are what iOS acts on.
  const Stack = createNativeStackNavigator();

  function inStack() {
    const close = jest.fn();
    function Home({ navigation }: { navigation: { navigate: (name: string) => void } }) {
      return <Text onPress={() => navigation.navigate('ad')}>首页</Text>;
    }
    function Ad({ navigation }: { navigation: { goBack: () => void } }) {
      return (
        <AdVideoPlayer
          info={AD as JsonMap}
          close={() => {
            close();
            // This `goBack` passes the player's own guard again, so the page goes only if the
            // player lets it through after the answer.
            navigation.goBack();
          }}
        />
      );
    }
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="ad" component={Ad} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return { close };
  }

  type NativeScreenProps = {
    preventNativeDismiss?: boolean;
    onNativeDismissCancelled?: (e: { nativeEvent: { dismissCount: number } }) => void;
  };
  // Finds the screens that refuse the native dismissal. Several nodes of one screen can carry the
  // prop, so tests take the first or check the length; the list is read anew on each call.
  const adScreen = () =>
    screen
      .UNSAFE_queryAllByProps({ preventNativeDismiss: true })
      .map((n) => n.props as NativeScreenProps);

  it('the iOS back swipe cannot take the player away: it asks the close question instead', async () => {
    inStack();
    fireEvent.press(await screen.findByText('首页'));
    await screen.findByTestId('ad-video-player');
    // The countdown starts here, not when the page opens, so time spent waiting for the page to
    // appear does not affect the three seconds that follow.
    await ready();
    await advance(3000);
    const prevented = adScreen();
    expect(prevented.length).toBeGreaterThan(0);
    // iOS cancels the swipe on such a screen and reports it; the stack turns it into a pop.
    await act(async () =>
      prevented[0]!.onNativeDismissCancelled?.({ nativeEvent: { dismissCount: 1 } }),
    );
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ad-video-player')).toBeTruthy();
  });

  it('after the swipe\'s question, "关闭" takes the page away', async () => {
    const { close } = inStack();
    fireEvent.press(await screen.findByText('首页'));
    await screen.findByTestId('ad-video-player');
    await ready();
    await advance(3000);
    await act(async () =>
      adScreen()[0]!.onNativeDismissCancelled?.({ nativeEvent: { dismissCount: 1 } }),
    );
    await act(async () => answer('ok'));
    expect(close).toHaveBeenCalledTimes(1);
    // Gives the stack time to finish removing the page before the test looks for what is left of
    // it.
    await advance(1000);
    expect(screen.queryByTestId('ad-video-player')).toBeNull();
    expect(adScreen()).toHaveLength(0);
  });
});
