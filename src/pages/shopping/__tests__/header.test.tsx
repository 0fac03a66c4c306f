/*
 * Renders the header and its moving street and checks what a member sees, with HTTP, navigation,
 * toasts and the step counter replaced. Steps come from the fake counter, and replies from a small
 * server built per test. Scene tests fire status events on the app's shared bus and read the
 * street's offset from its style. Time moves through the fake clock, always inside act, so that
 * React has applied its updates before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { fakeCounters } from '../../../testing/fakeStepCounter';
import { eventBus } from '../../../util/eventBus';
import { http } from '../../../util/http';
import { decodeJson, type JsonMap } from '../../../util/json';
import { StoreAnimationStatus, StoreAnimationStatusEvent } from '../events';
import { Header } from '../header';
import { StoreAnimation } from '../scene';

jest.mock('../../../util/http', () => ({ http: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');

jest.mock('../../../widget/stepCounter', () =>
  jest.requireActual('../../../testing/fakeStepCounter'),
);

const get = http.get as jest.Mock;
const post = http.post as jest.Mock;
const json = (text: string) => decodeJson(text) as JsonMap;

/**
 * Taken from the real timers module because the fake clock replaces the global setImmediate, which
 * would then never fire on its own.
 */
const realSetImmediate: (fn: () => void) => void = jest.requireActual('timers').setImmediate;

/** Moves the fake clock on, then lets every reply chain under way finish, inside `act`. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    // Waiting for a real turn of the event loop lets chained promises finish, even when one reply
    // leads to the next request.
    await new Promise<void>((r) => realSetImmediate(r));
  });
}

beforeEach(() => {
  // queueMicrotask stays real, so work queued with it runs without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Emptied in place because the tests share this array with the fake counter module; index 0 is
  // then the counter of the current test.
  fakeCounters.length = 0;
});

afterEach(() => jest.useRealTimers());

function server({ ads }: { ads: number }) {
  get.mockImplementation(async (path: string) => {
    if (path === '/shopping/open') return json('{"open": true}');
    if (path === '/shopping/advertise/count') return json('{"total": 10, "play": 1}');
    return json('{"list": []}');
  });
  // Answers 1234 plus the steps of this post alone, not a running total: the zero-step post gives
  // 1234 and a post of 3 gives 1237.
  post.mockImplementation(async (_path: string, body: { step: number }) =>
    json(`{"step": ${1234 + body.step}, "advertise": ${ads}, "coin": 0}`),
  );
}

describe('Header', () => {
  it('shows the day total as plain digits and runs the walker while the street moves', async () => {
    server({ ads: 0 });
    render(<Header eventId="tab0000000000001" />);
    await advance(0);
    expect(screen.getByTestId('step-number')).toHaveTextContent(/^1234$/);
    expect(screen.getByTestId('walker-ROLL')).toBeTruthy();
    await act(async () => fakeCounters[0]!.walk(1));
    await advance(0);
    expect(screen.getByTestId('step-number')).toHaveTextContent('1235');
    expect(screen.getByTestId('walker-JUMP')).toBeTruthy();
    // The run lasts 10 seconds: at 9.9 the walker still jumps, and at 10.1 it is back to rolling.
    await advance(9900);
    expect(screen.getByTestId('walker-JUMP')).toBeTruthy();
    await advance(200);
    expect(screen.getByTestId('walker-ROLL')).toBeTruthy();
    // the next step starts the next run
    await act(async () => fakeCounters[0]!.walk(1));
    await advance(0);
    expect(screen.getByTestId('walker-JUMP')).toBeTruthy();
  });

  it.each([
    [0, 'no-ad', 0],
    [3, 'has-ad', 1],
  ])(
    'with %d ads left the stores show %s and the store tap opens the ads page %d times',
    async (ads, look, opened) => {
      server({ ads });
      render(<Header eventId="tab0000000000001" />);
      await advance(0);
      expect(screen.getAllByTestId(`store-${look}`)).toHaveLength(3);
      expect(
        screen.getAllByTestId('store-badge').map((b) => b.props.children.props.children),
      ).toEqual([String(ads), String(ads), String(ads)]);
      // Queried rather than required, because the button may be missing when no ads are left; then
      // nothing is pressed and push must stay uncalled.
      const tap = screen.queryByRole('button', { name: '观看广告' });
      if (tap) fireEvent.press(tap);
      await advance(0);
      expect(push).toHaveBeenCalledTimes(opened);
    },
  );

  it('uploads the steps not yet sent when it closes', async () => {
    server({ ads: 0 });
    const view = render(<Header eventId="tab0000000000001" />);
    await advance(0);
    // 1237 is not a multiple of 50, so these steps are still unsent when the view goes away and
    // the close has to post them.
    await act(async () => fakeCounters[0]!.walk(3));
    view.unmount();
    expect(post.mock.calls.map((c) => c[1])).toEqual([{ step: 0 }, { step: 3 }]);
  });
});

describe('StoreAnimation', () => {
  function street(completed: () => void, id = 'scene00000000001') {
    render(<StoreAnimation id={id} adCount={1} hasAd completed={completed} />);
  }

  // Delivery happens after fire returns, so the asynchronous act covers the state change the event
  // causes.
  async function send(status: StoreAnimationStatus, id = 'scene00000000001') {
    await act(async () => {
      eventBus.eventBus.fire(new StoreAnimationStatusEvent({ animationStatus: status, id }));
    });
  }

  // The style may be one object or an array of them; an array is merged with later entries
  // winning, as React Native does, before the offset is read.
  const shift = () => {
    const style = screen.getByTestId('street').props.style as
      { transform?: { translateX: number }[] }[] | object;
    const flat = Array.isArray(style) ? Object.assign({}, ...style) : style;
    return (flat as { transform: { translateX: number }[] }).transform[0]!.translateX;
  };

  it('rests at 850, runs for 10 seconds and returns to rest with the stores where they stood', async () => {
    const completed = jest.fn();
    street(completed);
    expect(shift()).toBe(-850);
    await send(StoreAnimationStatus.RUN);
    await advance(5000);
    // Halfway through the run the street has moved 450 from its rest at -850. A precision of -1
    // allows a difference below 5, enough for frame steps.
    expect(shift()).toBeCloseTo(-1300, -1);
    await advance(5100);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(shift()).toBe(-850);
  });

  it('stops where it stands and goes on from there', async () => {
    const completed = jest.fn();
    street(completed);
    await send(StoreAnimationStatus.RUN);
    await advance(4000);
    await send(StoreAnimationStatus.STOP);
    const held = shift();
    // Twice the length of a run passes, so a stop that merely slowed the street or left its timer
    // running would be noticed.
    await advance(20000);
    expect(shift()).toBe(held);
    expect(completed).not.toHaveBeenCalled();
    await send(StoreAnimationStatus.RUN);
    // 4 seconds before the stop plus 5.9 after it make 9.9, just short of the end. The run
    // therefore resumes with its remaining time and does not start a fresh 10 seconds.
    await advance(5900);
    expect(completed).not.toHaveBeenCalled();
    await advance(200);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('does not move for an event carrying another id', async () => {
    const completed = jest.fn();
    street(completed);
    await send(StoreAnimationStatus.RUN, 'tab0000000000001');
    // Longer than a full run, so a wrongly accepted event would have both moved the street and
    // called completed.
    await advance(11000);
    expect(shift()).toBe(-850);
    expect(completed).not.toHaveBeenCalled();
  });
});
