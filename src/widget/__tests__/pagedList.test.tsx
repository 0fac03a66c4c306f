/*
 * Checks when the paged list asks for pages and how often it draws its rows. `List` ties a real
 * loader to the view: a reply changes the loader, the loader calls back, and the redraw hands the
 * new rows to the list. Layout does not happen by itself in a test, so each case reports sizes
 * through `layOutList` and then reads the calls made to `fetchPage`. The covered-screen cases
 * supply a navigation object whose focus they switch by hand.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { memo, useReducer, useState, type ReactNode } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { layOutList, reportListSize } from '../../testing/listLayout';
import type { JsonMap } from '../../util/json';
import { PagedList } from '../pagedList';
import { PagedLoader } from '../pagedLoader';

/**
 * Serves as the drawn row height, as the list's `rowHeight` and in the content heights worked out
 * from the row count; the three must agree.
 */
const ROW = 100;

/** A stand-in for the screen's navigation: only what tells whether the screen is in front. */
function fakeScreen(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const navigation = {
    focused,
    isFocused: () => navigation.focused,
    addListener: (event: 'focus' | 'blur', fn: () => void) => {
      listeners[event]!.push(fn);
      return () => {
        // Builds a new array instead of cutting the old one, so a listener that unsubscribes
        // during `emit` does not make the running loop skip its neighbour.
        listeners[event] = listeners[event]!.filter((f) => f !== fn);
      };
    },
    emit(event: 'focus' | 'blur') {
      // Switched before the listeners run, so one that calls `isFocused()` from its callback gets
      // the new answer.
      navigation.focused = event === 'focus';
      act(() => listeners[event]!.forEach((f) => f()));
    },
  };
  return navigation;
}

/**
 * Pages count from 0: with 10 a page, page 1 of `serve(40)` holds ids 10 to 19. A page past the
 * end is an empty list, not an error.
 */
function serve(total: number) {
  const all = Array.from({ length: total }, (_, i) => ({ id: i }));
  return jest.fn(async (p: number, r: number): Promise<JsonMap> => ({
    list: all.slice(p * r, (p + 1) * r),
  }));
}

const drawn = jest.fn();
const Row = memo(function Row({ row }: { row: JsonMap }) {
  drawn();
  return (
    <View style={{ height: ROW }}>
      <Text>行 {String(row.id)}</Text>
    </View>
  );
});
const renderRow = ({ item }: { item: JsonMap }) => <Row row={item} />;

function List({
  fetchPage,
  paused,
  refresh = 'clear',
}: {
  fetchPage: (p: number, r: number) => Promise<JsonMap>;
  paused?: boolean;
  refresh?: 'clear' | 'keep';
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Held in state so a redraw keeps the same loader; a new one per render would lose the rows and
  // the page reached.
  const [loader] = useState(
    () =>
      new PagedLoader<JsonMap>(
        { fetchPage, refresh, endsAt: 'short' },
        { isMounted: () => true, onChange: redraw, onHint: () => undefined },
      ),
  );
  return (
    <PagedList<JsonMap>
      loader={loader}
      testID="list"
      renderItem={renderRow}
      paused={paused}
      rowHeight={ROW}
    />
  );
}

function onScreen(navigation: ReturnType<typeof fakeScreen>, children: ReactNode) {
  return (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
}

const rowsShown = () => screen.queryAllByText(/^行 /).length;

beforeEach(() => {
  drawn.mockClear();
});

describe('PagedList on a screen that is covered', () => {
  // On a phone a covered page keeps its size, so only the screen's focus tells it is covered.
  it('asks for nothing while a page is pushed over it, and pages on when it is in front again', async () => {
    const fetchPage = serve(40);
    const navigation = fakeScreen(true);
    render(onScreen(navigation, <List fetchPage={fetchPage} />));
    const list = screen.getByTestId('list');
    // The height is a function because it grows as pages arrive: 10 rows give 1080. Without
    // scrolling, page 1 stays unasked, which leaves it for the steps below.
    await layOutList(list, () => rowsShown() * ROW + 80, { rounds: 2 });
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0]);

    navigation.emit('blur');
    // Scrolled to its end under the pushed page: the footer is "in view" by the sums.
    await layOutList(list, () => rowsShown() * ROW + 80, { rounds: 3, scroll: true });
    expect(fetchPage).toHaveBeenCalledTimes(1);

    navigation.emit('focus');
    await layOutList(list, () => rowsShown() * ROW + 80, { rounds: 1, scroll: true });
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 1]);
  });

  it('a screen that opens under a pushed page asks for nothing until it is shown', async () => {
    // Five rows make a short first page, which ends the list, so one request is the full count.
    const fetchPage = serve(5);
    const navigation = fakeScreen(false);
    render(onScreen(navigation, <List fetchPage={fetchPage} />));
    await layOutList(screen.getByTestId('list'), () => 80, { rounds: 2 });
    expect(fetchPage).not.toHaveBeenCalled();
    navigation.emit('focus');
    await layOutList(screen.getByTestId('list'), () => 80, { rounds: 1 });
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a paused tab asks for nothing', async () => {
    const fetchPage = serve(5);
    render(<List fetchPage={fetchPage} paused />);
    await layOutList(screen.getByTestId('list'), () => 80, { rounds: 2 });
    expect(fetchPage).not.toHaveBeenCalled();
  });
});

describe('PagedList rows', () => {
  it('draws each row once, however many pages follow', async () => {
    const fetchPage = serve(30);
    render(<List fetchPage={fetchPage} />);
    const list = screen.getByTestId('list');
    await layOutList(list, () => rowsShown() * ROW + 80, { rounds: 4, scroll: true });
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3]);
    expect(rowsShown()).toBe(30);
    // `memo` skips a row whose `row` is the same object. Redrawing the older rows with each of the
    // three full pages would give at least 10 + 20 + 30 = 60 draws.
    expect(drawn).toHaveBeenCalledTimes(30);
  });
});

describe('PagedList refresh', () => {
  it.each([
    ['clear', 'empties the list at once and pages from 0 again'],
    ['keep', 'asks for the first page itself'],
  ] as const)('a pull on a list that %s: %s', async (refresh, _what) => {
    const fetchPage = serve(5);
    render(<List fetchPage={fetchPage} refresh={refresh} />);
    const list = screen.getByTestId('list');
    await layOutList(list, () => rowsShown() * ROW + 80, { rounds: 2 });
    expect(rowsShown()).toBe(5);
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // A clearing refresh has asked for nothing yet: the emptied list must be laid out again before
    // it fetches page 0. With `keep` the refresh itself has already asked.
    if (refresh === 'clear') {
      expect(rowsShown()).toBe(0);
      reportListSize(list);
      await layOutList(list, () => rowsShown() * ROW + 80, { rounds: 2 });
    }
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(rowsShown()).toBe(5);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
