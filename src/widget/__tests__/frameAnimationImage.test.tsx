/*
 * Checks that FrameAnimationImage cycles through its pictures by elapsed time, keeps them all
 * mounted and cleans up its timer, and that `frameAt` does the matching arithmetic. Fake timers
 * drive the clock, and the frame on screen is read from the number in the source of the image
 * marked `frame-shown`.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';

import { advance, advanceTo } from '../../testing/timers';
import { FrameAnimationImage, frameAt } from '../frameAnimationImage';

const frames = Array.from({ length: 10 }, (_, i) => ({
  uri: `run_${i}.png`,
  width: 240,
  height: 300,
}));

function shownFrame(): number {
  const uri = (screen.getByTestId('frame-shown').props.source as { uri: string }).uri;
  return Number(/run_(\d+)/.exec(uri)![1]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FrameAnimationImage', () => {
  it('shows frame f from f × 100 to (f + 1) × 100 ms, and frame 0 again from 1000 ms, endlessly', async () => {
    render(<FrameAnimationImage imageList={frames} width={120} interval={100} />);
    // The start is taken straight after the render; the fake clock stands still in between, so
    // every offset below counts from the moment of mounting.
    const t0 = Date.now();
    // The pairs sit on both sides of the frame borders: 99 ms is still frame 0 and 100 ms is frame
    // 1. At 2950 ms, 29 whole intervals have passed, and 29 modulo 10 gives frame 9.
    const expectations: [number, number][] = [
      [0, 0],
      [99, 0],
      [100, 1],
      [450, 4],
      [899, 8],
      [900, 9],
      [999, 9],
      [1000, 0],
      [1099, 0],
      [1100, 1],
      [2950, 9],
      [3000, 0],
    ];
    for (const [at, frame] of expectations) {
      await advanceTo(t0, at);
      expect({ at, frame: shownFrame() }).toEqual({ at, frame });
    }
  });

  it('keeps every other frame mounted at zero size', () => {
    render(<FrameAnimationImage imageList={frames} width={120} interval={100} />);
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images).toHaveLength(10);
    const hidden = images.filter((img) => img.props.testID !== 'frame-shown');
    expect(hidden).toHaveLength(9);
    for (const img of hidden)
      expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 0, height: 0 });
  });

  it('with only a width keeps the picture’s own proportions', () => {
    render(<FrameAnimationImage imageList={frames} width={120} interval={100} />);
    const style = StyleSheet.flatten(screen.getByTestId('frame-shown').props.style);
    expect(style.width).toBe(120);
    // The pictures are 240 by 300, so a width of 120 gives 120 × 300 / 240 = 150.
    expect(style.height).toBeCloseTo(150);
  });

  it('releases its timer when removed', async () => {
    const { unmount } = render(<FrameAnimationImage imageList={frames} interval={100} />);
    await advance(250);
    // Exactly one timer is pending after two frame changes, so timers do not pile up as the
    // animation runs.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new figure starts its own cycle at frame 0', async () => {
    const figure = (key: string) => (
      <View>
        <FrameAnimationImage key={key} imageList={frames} interval={100} />
      </View>
    );
    const { rerender } = render(figure('run'));
    await advance(550);
    expect(shownFrame()).toBe(5);
    // A different `key` makes React unmount the old animation and mount a new one. Without that
    // the cycle would go on from 550 ms and show frame 6 after the next 100 ms, instead of frame
    // 1.
    rerender(figure('stop'));
    expect(shownFrame()).toBe(0);
    await advance(100);
    expect(shownFrame()).toBe(1);
  });
});

// The last two rows are the edge cases. An elapsed time of -1 wraps back to the last frame, where
// a plain `%` would leave a negative index, and a count of 0 gives 0 instead of the NaN of a
// modulo by zero.
describe('frameAt', () => {
  it.each([
    [0, 10, 100, 0],
    [1999, 20, 100, 19],
    [2000, 20, 100, 0],
    [-1, 10, 100, 9],
    [500, 0, 100, 0],
  ])('%i ms, %i frames of %i ms: frame %i', (elapsed, count, interval, frame) => {
    expect(frameAt(elapsed, count, interval)).toBe(frame);
  });
});
