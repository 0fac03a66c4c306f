/*
 * Drives the first-run guide by scroll offsets and checks when it stores skip and calls the
 * callback it was given. Storage is cleared before each test, so a skip stored by one cannot
 * decide the outcome of the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { flushReplies as flush } from '../../../testing/timers';
import { Storage } from '../../../util/storage';
import { imagePage } from '..';

/**
 * Pages are 390 wide, so the third starts at 780 and the half-way mark to it is 585: 500 still
 * counts as the second picture, 600 already as the third.
 */
function swipeTo(x: number) {
  fireEvent.scroll(screen.getByTestId('guide-pager'), {
    nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 390, height: 844 } },
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('first-run guide', () => {
  it('shows three pictures in order, starting on the first', () => {
    render(imagePage(jest.fn()));
    expect(screen.getAllByRole('img').map((i) => i.props.accessibilityLabel)).toEqual([
      '引导页1',
      '引导页2',
      '引导页3',
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('stores nothing while the member swipes between the first two pictures or past the start', async () => {
    const cb = jest.fn();
    render(imagePage(cb));
    swipeTo(-60);
    swipeTo(390);
    swipeTo(190);
    swipeTo(0);
    swipeTo(500);
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(await Storage.containsKey('skip')).toBe(false);
  });

  // The callback has run by the end of the scroll event, before any flush, while the stored flag
  // is read only after one. Going back and returning triggers nothing more.
  it('on reaching the third picture stores skip and hands over once', async () => {
    const cb = jest.fn();
    render(imagePage(cb));
    swipeTo(390);
    swipeTo(600); // past half-way to the third
    expect(cb).toHaveBeenCalledTimes(1);
    swipeTo(780);
    swipeTo(390);
    swipeTo(780);
    await flush();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(await Storage.get('skip')).toBe(true);
  });

  it('without a hand-over only shows the pictures', async () => {
    render(imagePage());
    swipeTo(780);
    await flush();
    expect(await Storage.containsKey('skip')).toBe(false);
  });
});
