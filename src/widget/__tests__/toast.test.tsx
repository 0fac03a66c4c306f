/*
 * Checks the toast's timing, its look and which contexts may show one. All cases run on a fake
 * clock with a mounted `ToastHost`: the local `toast` helper starts a message, `advanceTo` moves
 * to a moment counted from `t0`, and the screen or `toastSnapshot` is read there. By default a
 * toast stays 1000 ms and then fades for 400 ms. The snapshot's `showing` turns false when the
 * fade starts, while the text stays until the fade ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { advance, advanceTo } from '../../testing/timers';
import { rootContext, useBuildContext, type BuildContext } from '../../util/context';
import { resetToast, Toast, toastSnapshot, ToastHost, ToastPosition } from '../toast';

const gone: BuildContext = { mounted: false };

function shownText(): string | null {
  const el = screen.queryByRole('alert');
  return el ? String(el.props.children) : null;
}

function bandStyle() {
  return StyleSheet.flatten(screen.getByTestId('toast').props.style);
}

/**
 * The default context applies to an omitted argument only; an explicit null stays null, which the
 * absent-context case relies on.
 */
function toast(
  msg: string,
  extra: Parameters<typeof Toast.toast>[1] = {},
  ctx: BuildContext | null = rootContext,
) {
  let done = false;
  let call!: Promise<void>;
  // `act` applies the update before returning, so the text can be checked at once, without moving
  // the clock.
  act(() => {
    call = Toast.toast(ctx, { msg, ...extra }).then(() => {
      done = true;
    });
  });
  // A function, because `done` changes after the return; a plain boolean would stay false.
  return { call, isDone: () => done };
}

beforeEach(() => {
  // Comes before the render so that timers started from then on, and `Date.now()`, follow the fake
  // clock.
  jest.useFakeTimers();
  render(<ToastHost />);
});

afterEach(async () => {
  // Leftover timers are run out while the clock is still fake, so none is pending when the next
  // case starts.
  await act(async () => {
    resetToast();
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
});

describe('Toast timing', () => {
  it('shows at once at full opacity, fades after 1000 ms and is gone at 1400 ms', async () => {
    const t0 = Date.now();
    const first = toast('兑换成功');
    expect(shownText()).toBe('兑换成功');
    expect(bandStyle().opacity).toBe(1);

    await advanceTo(t0, 999);
    expect(toastSnapshot().showing).toBe(true);

    await advanceTo(t0, 1000);
    expect(toastSnapshot().showing).toBe(false);
    expect(shownText()).toBe('兑换成功'); // still there, fading

    await advanceTo(t0, 1200);
    const midFade = bandStyle().opacity as number;
    expect(midFade).toBeGreaterThan(0.2);
    expect(midFade).toBeLessThan(0.8);

    await advanceTo(t0, 1399);
    expect(shownText()).toBe('兑换成功');
    expect(first.isDone()).toBe(false);

    await advanceTo(t0, 1400);
    expect(shownText()).toBeNull();
    expect(first.isDone()).toBe(true);
  });

  it('fades at an even pace', async () => {
    const t0 = Date.now();
    void toast('兑换成功');
    await advanceTo(t0, 1000);
    // Even pace means opacity = 1 - (at - 1000) / 400, so 1100 gives 0.75. The tolerance of 0.06
    // equals 24 ms of fading, a little more than one 16 ms frame.
    for (const [at, opacity] of [
      [1100, 0.75],
      [1200, 0.5],
      [1300, 0.25],
    ] as const) {
      await advanceTo(t0, at);
      expect(Math.abs((bandStyle().opacity as number) - opacity)).toBeLessThan(0.06);
    }
  });

  it('a newer toast replaces the text at once and the older timer then changes nothing', async () => {
    const t0 = Date.now();
    const first = toast('第一条');
    await advanceTo(t0, 500);
    // Starts at 500, so its own fade begins at 1500 and it is gone at 1900. The first toast's
    // moments, 1000 and 1400, fall inside that time and must not touch it.
    toast('第二条');
    expect(shownText()).toBe('第二条');
    expect(bandStyle().opacity).toBe(1);

    // The first toast's fade time comes and goes: nothing changes.
    await advanceTo(t0, 1000);
    expect(first.isDone()).toBe(true);
    expect(toastSnapshot().showing).toBe(true);
    await advanceTo(t0, 1450);
    expect(shownText()).toBe('第二条');

    // The second fades 1000 ms after its own start and is removed 400 ms later.
    await advanceTo(t0, 1499);
    expect(toastSnapshot().showing).toBe(true);
    await advanceTo(t0, 1500);
    expect(toastSnapshot().showing).toBe(false);
    await advanceTo(t0, 1899);
    expect(shownText()).toBe('第二条');
    await advanceTo(t0, 1900);
    expect(shownText()).toBeNull();
  });

  it('a toast arriving during a fade takes the layer back and keeps its own full time', async () => {
    const t0 = Date.now();
    toast('第一条');
    await advanceTo(t0, 1000);
    await advanceTo(t0, 1100); // 100 ms into the fade
    expect(bandStyle().opacity).toBeLessThan(1);
    // Starts at 1100, when the first is at about 0.75. It climbs back to full and keeps its own
    // times: fade at 2100, gone at 2500.
    toast('第二条');
    expect(shownText()).toBe('第二条');
    expect(toastSnapshot().showing).toBe(true);
    await advanceTo(t0, 1200);
    expect(bandStyle().opacity).toBe(1); // back to full within 100 ms

    // The first toast's removal time passes without effect.
    await advanceTo(t0, 1400);
    expect(shownText()).toBe('第二条');
    await advanceTo(t0, 2099);
    expect(toastSnapshot().showing).toBe(true);
    await advanceTo(t0, 2100);
    expect(toastSnapshot().showing).toBe(false);
    await advanceTo(t0, 2500);
    expect(shownText()).toBeNull();
  });

  it('honours showTime and makes a new layer after the old one is gone', async () => {
    toast('短', { showTime: 200 });
    // 200 ms shown plus the same 400 ms fade.
    await advance(600);
    expect(shownText()).toBeNull();
    toast('再来');
    expect(shownText()).toBe('再来');
    expect(bandStyle().opacity).toBe(1);
  });
});

describe('Toast without a live context', () => {
  it.each([
    ['absent', null],
    ['unmounted', gone],
  ])(
    'a call with an %s context does nothing and leaves a toast on screen alone',
    async (_label, ctx) => {
      const t0 = Date.now();
      toast('原来的');
      await advanceTo(t0, 600);
      const ignored = toast('不该出现', {}, ctx);
      // Settles without the clock being moved, so an ignored call waits for no timer.
      await ignored.call;
      expect(ignored.isDone()).toBe(true);
      expect(shownText()).toBe('原来的');
      // The first toast keeps its own schedule.
      await advanceTo(t0, 1000);
      // Had the ignored call at 600 taken over, the toast would still be showing here, until 1600.
      expect(toastSnapshot().showing).toBe(false);
      await advanceTo(t0, 1400);
      expect(shownText()).toBeNull();
    },
  );

  it('shows nothing when nothing was on screen', async () => {
    const ignored = toast('不该出现', {}, gone);
    await ignored.call;
    expect(shownText()).toBeNull();
    expect(toastSnapshot().present).toBe(false);
  });
});

describe('Toast look', () => {
  it.each([
    [ToastPosition.top, 1 / 4],
    [ToastPosition.center, 2 / 5],
  ])(
    'position %s puts the top edge at %f of the screen height, 40 from each side',
    (position, share) => {
      // For a window 800 high the top edge would be at 200 for `top` and at 320 for `center`.
      const { height } = Dimensions.get('window');
      toast('位置', { position });
      const style = bandStyle();
      expect(style.top).toBeCloseTo(height * share);
      expect(style.left).toBe(40);
      expect(style.right).toBe(40);
    },
  );

  it('defaults to a translucent dark card with white 14 text', () => {
    toast('默认');
    const text = StyleSheet.flatten(screen.getByRole('alert').props.style);
    expect(text).toMatchObject({ color: '#ffffffff', fontSize: 14 });
    // The card is found two steps above the text element, so another wrapper between them would
    // make this read the wrong style. In its colour the last two digits are the alpha: 0x88 of
    // 0xff, about 53 %.
    const card = StyleSheet.flatten(screen.getByRole('alert').parent?.parent?.props.style);
    expect(card).toMatchObject({
      backgroundColor: '#22222288',
      paddingHorizontal: 20,
      paddingVertical: 10,
    });
  });
});

describe('Toast and pages', () => {
  it('outlives the page that showed it', async () => {
    let ctx: BuildContext | undefined;
    function Page() {
      // Keeps the page's context beyond its render, as a late reply would, so it can be used after
      // the page has gone.
      ctx = useBuildContext();
      return null;
    }
    const tree = render(
      <>
        <ToastHost />
        <Page />
      </>,
    );
    const t0 = Date.now();
    toast('已保存', {}, ctx!);
    tree.rerender(<ToastHost />);
    expect(ctx!.mounted).toBe(false);
    await advanceTo(t0, 900);
    expect(shownText()).toBe('已保存');
    // The page is gone: its later calls show nothing.
    toast('迟到的回复', {}, ctx!);
    expect(shownText()).toBe('已保存');
    // The late call at 900 changed nothing: a toast started then would stay until 2300.
    await advanceTo(t0, 1400);
    expect(shownText()).toBeNull();
  });
});
