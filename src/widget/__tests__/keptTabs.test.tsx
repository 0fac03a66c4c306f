/*
 * Checks tabs whose panes are built on first showing and then kept hidden, and the optional
 * swiping between them. The probe panes count their own mounts in `built`, while a spy on
 * `PanResponder.create` collects the gesture callbacks in `responders`, so a test can end a swipe
 * without simulating touches. Both arrays start empty before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PanResponder, Text, type PanResponderCallbacks } from 'react-native';

import { KeptTabPanes, TabBar, useKeptTabs } from '../keptTabs';

const TITLES = ['一', '二', '三'];

/** Counts how often each pane was built (mounted). */
let built: number[];

function Pane({ i, shown }: { i: number; shown: boolean }) {
  // `i` stays the same for a given pane, so the effect runs once per mount and not on a change of
  // `shown`.
  useEffect(() => {
    built[i] = (built[i] ?? 0) + 1;
  }, [i]);
  return <Text testID={`pane-${i}`}>{shown ? 'shown' : 'hidden'}</Text>;
}

function Tabs({ swipe }: { swipe?: boolean }) {
  const tabs = useKeptTabs(TITLES.length);
  return (
    <>
      <TabBar tabs={tabs} titles={TITLES} underlineColor="red" />
      <KeptTabPanes
        tabs={tabs}
        swipe={swipe}
        renderTab={(i, shown) => <Pane i={i} shown={shown} />}
      />
    </>
  );
}

/**
 * Gives 'shown' or 'hidden' for a built pane and null for one that was never built. Hidden
 * elements have to be included, or a kept pane would look the same as a missing one.
 */
const paneState = (i: number) =>
  screen.queryByTestId(`pane-${i}`, { includeHiddenElements: true })?.props.children ?? null;

let responders: PanResponderCallbacks[];
beforeEach(() => {
  built = [];
  responders = [];
  // The real `create` has to be bound before the spy replaces it; bound afterwards, the mock would
  // call itself without end.
  const create = PanResponder.create.bind(PanResponder);
  jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
    responders.push(config);
    return create(config);
  });
});
afterEach(() => jest.restoreAllMocks());

/** Ends a sideways swipe of `dx` on the latest responder, as a finger lifted would. */
function release(dx: number) {
  // The newest config is used because a re-render may create a responder with fresh callbacks, and
  // an older one could still act on the earlier tab index.
  const config = responders.at(-1)!;
  act(() => {
    config.onPanResponderRelease?.({} as never, { dx, dy: 0 } as never);
  });
}

describe('kept tabs', () => {
  it('builds a pane when its tab is first shown, then keeps it hidden instead of rebuilding', () => {
    render(<Tabs />);
    expect([paneState(0), paneState(1), paneState(2)]).toEqual(['shown', null, null]);
    fireEvent.press(screen.getByRole('tab', { name: '三' }));
    expect([paneState(0), paneState(1), paneState(2)]).toEqual(['hidden', null, 'shown']);
    // Kept, but out of view (display none).
    expect(screen.queryByTestId('pane-0')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '一' }));
    expect([paneState(0), paneState(1), paneState(2)]).toEqual(['shown', null, 'hidden']);
    // Returning to the first tab did not mount it again, so its count is still 1. The second tab
    // was never opened, which leaves its slot undefined.
    expect(built).toEqual([1, undefined, 1]);
  });

  it('marks only the selected title as selected', () => {
    render(<Tabs />);
    fireEvent.press(screen.getByRole('tab', { name: '二' }));
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '二', selected: true })).toBeTruthy();
  });

  // A negative `dx` means a swipe to the left. With three tabs, three swipes of -80 go from 一 to 二
  // to 三, and the third has no further tab to reach.
  it.each([
    // swipes (dx of each), the tab shown after them
    ['a long swipe to the left shows the next tab', [-80], '二'],
    ['a swipe shorter than 60 changes nothing', [-59], '一'],
    ['swiping right on the first tab stays there', [80], '一'],
    ['swiping left past the last tab stops at it', [-80, -80, -80], '三'],
    ['left then right comes back', [-80, 80], '一'],
  ])('%s', (_label, swipes, shown) => {
    render(<Tabs swipe />);
    for (const dx of swipes) release(dx);
    expect(screen.getByRole('tab', { name: shown, selected: true })).toBeTruthy();
  });

  it('does not follow swipes unless asked to', () => {
    render(<Tabs />);
    expect(responders).toEqual([]);
  });
});
