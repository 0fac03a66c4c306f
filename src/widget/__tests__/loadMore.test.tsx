/*
 * Checks when LoadMore asks for another page and what its footer says meanwhile. No real layout
 * happens here, so the tests report list and content sizes by hand, move the fake clock, and then
 * compare the pages asked for or the footer text. After rows arrive their new size must be
 * reported before the next page is expected. The small host components play the list's owner, and
 * several of them publish their row count through the shared `shownRows`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { deferred } from '../../testing/deferred';
import { reportContentSize, reportListSize, scrollListToEnd } from '../../testing/listLayout';
import { advance, flushReplies } from '../../testing/timers';
import { LoadMore, LoadMoreStatus, loadMoreText } from '../loadMore';

const ROW = 100;
const FOOTER = 80;

/**
 * The keys double as the status values passed to `loadMoreText`, so they must match those of
 * `LoadMoreStatus`.
 */
const TEXT = {
  idle: '等待加载更多',
  loading: '加载中，请稍候...',
  fail: '加载失败，请点击重试',
  nomore: '亲，已经到底了',
};

/**
 * Ten rows make 10 × 100 + 80 = 1080, with the footer's top at 1000.
 */
const contentOf = (rows: number) => rows * ROW + FOOTER;

/** What the native list would report: its own size, then its content's size. */
function layoutList(rows: number, testID = 'list') {
  const list = screen.getByTestId(testID);
  reportListSize(list);
  reportContentSize(list, contentOf(rows));
}

function reportContent(rows: number, testID = 'list') {
  reportContentSize(screen.getByTestId(testID), contentOf(rows));
}

/** Scrolls so the list's end is at the bottom of the viewport. */
function scrollToEnd(rows: number, testID = 'list') {
  scrollListToEnd(screen.getByTestId(testID), contentOf(rows));
}

/**
 * `findByType` throws unless the footer holds exactly one Text, so a second text in it would break
 * each test that reads the footer.
 */
function footerText(): string {
  return String(screen.getByTestId('load-more-footer').findByType(Text).props.children);
}

beforeEach(() => jest.useFakeTimers());
// Timers still pending are run inside `act` while the clock is still fake, so state updates they
// cause are applied before the real timers return.
afterEach(async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
});

describe('loadMoreText', () => {
  it.each(Object.entries(TEXT))('%s reads %s', (status, text) => {
    expect(loadMoreText(status as LoadMoreStatus)).toBe(text);
  });
});

/** A list owner in the app's paged-list pattern: an empty page ends the list. */
function makeServer(total: number, perPage: number) {
  const asked: number[] = [];
  const fetchPage = jest.fn(async (p: number) => {
    asked.push(p);
    const start = p * perPage;
    return Array.from(
      { length: Math.max(0, Math.min(perPage, total - start)) },
      (_, i) => start + i,
    );
  });
  return { asked, fetchPage };
}

/**
 * Written by an effect after each commit, so it holds the rows actually rendered; `settlePage`
 * turns it into the reported content size. Mounting a feed sets it back to 0.
 */
let shownRows = 0;
function Feed({ fetchPage }: { fetchPage: (p: number) => Promise<number[]> }) {
  const [rows, setRows] = useState<number[]>([]);
  const [finished, setFinished] = useState(false);
  // A ref, so that each call of `loadMore` reads the current page even when an older render's
  // function is called. It moves on only after the fetch succeeds.
  const page = useRef(0);
  useEffect(() => {
    shownRows = rows.length;
  });
  const loadMore = async () => {
    const got = await fetchPage(page.current);
    page.current += 1;
    if (got.length === 0) setFinished(true);
    else setRows((r) => [...r, ...got]);
    // An empty page is also a successful load; the end of the list is signalled through
    // `isFinish`, not through this result.
    return true;
  };
  return (
    <LoadMore<number>
      testID="list"
      data={rows}
      keyExtractor={String}
      renderItem={({ item }) => (
        <View style={{ height: ROW }}>
          <Text>行 {item}</Text>
        </View>
      )}
      onLoadMore={loadMore}
      isFinish={finished}
      whenEmptyLoad
    />
  );
}

/** Lets a page arrive and the list report its new size, then the checks run. */
async function settlePage() {
  await flushReplies();
  await flushReplies();
  reportContent(shownRows);
  await advance(300);
}

describe('LoadMore paging', () => {
  it('25 rows served 10 a page and scrolled to the end ask for pages 0, 1, 2 and 3 and no more', async () => {
    const server = makeServer(25, 10);
    render(<Feed fetchPage={server.fetchPage} />);
    layoutList(0);
    await advance(16);
    expect(server.asked).toEqual([0]);
    await settlePage();
    // The first page fills the screen: nothing more until the member scrolls.
    await advance(2000);
    expect(server.asked).toEqual([0]);
    expect(shownRows).toBe(10);

    // Each scroll to the end may bring exactly one page. Page 2 adds the last 5 rows, yet the
    // short page does not finish the list; page 3 comes back empty and does.
    for (const expected of [
      [0, 1],
      [0, 1, 2],
      [0, 1, 2, 3],
    ]) {
      scrollToEnd(shownRows);
      await advance(16);
      expect(server.asked).toEqual(expected);
      await settlePage();
    }
    expect(shownRows).toBe(25);
    expect(footerText()).toBe(TEXT.nomore);

    // Neither scrolling nor tapping the end text may ask for page 4 once the list is finished.
    scrollToEnd(shownRows);
    await advance(1000);
    fireEvent.press(screen.getByText(TEXT.nomore));
    await advance(1000);
    expect(server.asked).toEqual([0, 1, 2, 3]);
  });

  // The viewport is 640 high and rows are 100 each, so the footer's top sits at 300 after one
  // page, 600 after two and 900 after three. Only the last is below the screen, which stops the
  // automatic loading after page 2.
  it('a short first page is followed by the next page without scrolling, until the screen is full', async () => {
    const server = makeServer(30, 3);
    render(<Feed fetchPage={server.fetchPage} />);
    layoutList(0);
    await advance(16);
    await settlePage(); // 3 rows: the footer is still on screen
    await advance(16);
    expect(server.asked).toEqual([0, 1]);
    await settlePage(); // 6 rows: the footer's top at 600 of 640
    await advance(16);
    expect(server.asked).toEqual([0, 1, 2]);
    await settlePage(); // 9 rows: the footer is below the screen
    await advance(2000);
    expect(server.asked).toEqual([0, 1, 2]);
  });

  it('with whenEmptyLoad false, a short first page brought by the owner is followed by the next one', async () => {
    const server = makeServer(30, 3);
    function OwnerFeed() {
      const [rows, setRows] = useState<number[]>([]);
      const page = useRef(0);
      useEffect(() => {
        shownRows = rows.length;
      });
      const loadMore = async () => {
        const got = await server.fetchPage(page.current++);
        setRows((r) => [...r, ...got]);
        return true;
      };
      // The owner loads the first page itself (as a refresh does).
      useEffect(() => {
        void loadMore();
      }, []);
      return (
        <LoadMore<number>
          testID="list"
          data={rows}
          keyExtractor={String}
          renderItem={({ item }) => <Text>行 {item}</Text>}
          onLoadMore={loadMore}
          whenEmptyLoad={false}
        />
      );
    }
    render(<OwnerFeed />);
    // Laid out while still empty, with no footer.
    reportListSize(screen.getByTestId('list'));
    // The list's own size was reported while it was empty. It must be remembered, since only the
    // content size is reported again once the rows and the footer appear.
    await settlePage(); // 3 rows: the footer appears, on screen
    await advance(16);
    expect(server.asked).toEqual([0, 1]);
    await settlePage();
    await advance(16);
    expect(server.asked).toEqual([0, 1, 2]);
  });

  it('waits for the new size after rows arrive instead of judging by the old one', async () => {
    const server = makeServer(25, 10);
    render(<Feed fetchPage={server.fetchPage} />);
    layoutList(0);
    await advance(16);
    await flushReplies();
    await flushReplies();
    expect(shownRows).toBe(10);
    // The list has not reported its new size yet: the old one (just the footer) must not count.
    await advance(100);
    expect(server.asked).toEqual([0]);
    reportContent(shownRows);
    await advance(1000);
    expect(server.asked).toEqual([0]);
  });
});

describe('LoadMore on a list that is not shown', () => {
  function PausableFeed({
    fetchPage,
    paused,
  }: {
    fetchPage: (p: number) => Promise<number[]>;
    paused: boolean;
  }) {
    const [rows, setRows] = useState<number[]>([]);
    const page = useRef(0);
    useEffect(() => {
      shownRows = rows.length;
    });
    const loadMore = async () => {
      const got = await fetchPage(page.current++);
      setRows((r) => [...r, ...got]);
      return true;
    };
    // `whenEmptyLoad` is not passed here, and the tests below still expect a footer and a first
    // load with no rows, so leaving it out acts like true.
    return (
      <LoadMore<number>
        testID="list"
        data={rows}
        keyExtractor={String}
        renderItem={({ item }) => (
          <View style={{ height: ROW }}>
            <Text>行 {item}</Text>
          </View>
        )}
        onLoadMore={loadMore}
        paused={paused}
      />
    );
  }

  it('a list that measures nothing (a hidden tab, a covered page in a browser) asks for nothing until it has a size', async () => {
    const server = makeServer(25, 10);
    render(<Feed fetchPage={server.fetchPage} />);
    const list = screen.getByTestId('list');
    // A zero-size list would otherwise count its footer as visible, since 0 fits into 0, and would
    // fetch page after page out of sight.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
    });
    reportContentSize(list, 0);
    await advance(2000);
    expect(server.asked).toEqual([]);
    layoutList(0);
    await advance(16);
    expect(server.asked).toEqual([0]);
  });

  // Sizes and scroll position reported during a pause still count. After resuming, the request
  // comes within 16 ms without a new layout or scroll event, both for page 0 and, after the scroll
  // to the end, for page 1.
  it('a paused list keeps its size but asks for nothing, and pages on once shown again', async () => {
    const server = makeServer(25, 10);
    const view = render(<PausableFeed fetchPage={server.fetchPage} paused />);
    layoutList(0);
    await advance(2000);
    expect(server.asked).toEqual([]);
    expect(footerText()).toBe(TEXT.idle);
    view.rerender(<PausableFeed fetchPage={server.fetchPage} paused={false} />);
    await advance(16);
    expect(server.asked).toEqual([0]);
    await settlePage();
    // Paused again with the footer in view: the next page waits.
    view.rerender(<PausableFeed fetchPage={server.fetchPage} paused />);
    scrollToEnd(shownRows);
    await advance(2000);
    expect(server.asked).toEqual([0]);
    view.rerender(<PausableFeed fetchPage={server.fetchPage} paused={false} />);
    await advance(16);
    expect(server.asked).toEqual([0, 1]);
  });
});

describe('LoadMore footer', () => {
  // Leaves every paging decision to the test: `load` is passed straight through and the row count
  // is fixed by a prop, so a successful load adds no rows by itself.
  function List(props: {
    load: () => Promise<unknown>;
    isFinish?: boolean;
    whenEmptyLoad?: boolean;
    rows?: number;
    refreshKey?: number;
  }) {
    const data = Array.from({ length: props.rows ?? 0 }, (_, i) => i);
    return (
      <LoadMore<number>
        testID="list"
        data={data}
        keyExtractor={String}
        renderItem={({ item }) => <Text>行 {item}</Text>}
        onLoadMore={props.load}
        isFinish={props.isFinish}
        whenEmptyLoad={props.whenEmptyLoad}
        refreshKey={props.refreshKey}
      />
    );
  }

  it('an empty list shows only the footer and asks for the first page 16 ms after it is drawn', async () => {
    // A promise that never settles holds the footer in its loading state, so the checks cannot
    // race with a reply.
    const load = jest.fn(() => new Promise<boolean>(() => {}));
    render(<List load={load} whenEmptyLoad />);
    expect(footerText()).toBe(TEXT.idle);
    expect(screen.queryByText(/^行/)).toBeNull();
    layoutList(0);
    // Stopping at 15 ms and then adding 1 pins the delay to exactly 16 ms after the layout.
    await advance(15);
    expect(load).not.toHaveBeenCalled();
    await advance(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe(TEXT.loading);
    expect(screen.getByTestId('load-more-spinner')).toBeTruthy();
  });

  it('an empty list with whenEmptyLoad false has no footer and never loads', async () => {
    const load = jest.fn(async () => true);
    render(<List load={load} whenEmptyLoad={false} />);
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
    layoutList(0);
    await advance(1000);
    expect(load).not.toHaveBeenCalled();
  });

  it('a failed load shows the retry text without a spinner; a tap loads again', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<List load={load} />);
    layoutList(0);
    await advance(16);
    // Resolving with false is a failure in the same way as a rejection. `act` lets the state
    // change render before the footer is read.
    await act(async () => first.resolve(false));
    expect(footerText()).toBe(TEXT.fail);
    expect(screen.queryByTestId('load-more-spinner')).toBeNull();
    // No automatic retry.
    await advance(1000);
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText(TEXT.fail));
    expect(load).toHaveBeenCalledTimes(2);
    expect(footerText()).toBe(TEXT.loading);
    expect(screen.getByTestId('load-more-spinner')).toBeTruthy();
    // A tap while loading does nothing.
    fireEvent.press(screen.getByText(TEXT.loading));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(true));
    expect(footerText()).toBe(TEXT.idle);
  });

  // Only the value `true` means success, so even the truthy 'yes' ends in the retry text. The
  // promises are created inside functions, so the rejection does not exist until `load` is called
  // and handled.
  it.each([
    ['a rejected load', () => Promise.reject(new Error('network'))],
    ['a load that resolves with something other than true', () => Promise.resolve('yes')],
  ])('%s counts as a failure, not as a frozen footer', async (_label, impl) => {
    const load = jest.fn(impl);
    render(<List load={load} />);
    layoutList(0);
    await advance(16);
    await flushReplies();
    expect(footerText()).toBe(TEXT.fail);
  });

  // Automatic loading waits for reported sizes, but a tap does not: no layout is sent here and the
  // load starts in the same step as the press.
  it('a tap while idle loads at once, even before the list has been laid out', async () => {
    const load = jest.fn(() => new Promise<boolean>(() => {}));
    render(<List load={load} rows={3} />);
    fireEvent.press(screen.getByText(TEXT.idle));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('isFinish true reads the end text, loads nothing and ignores taps; false again resumes loading', async () => {
    const load = jest.fn(() => new Promise<boolean>(() => {}));
    const { rerender } = render(<List load={load} isFinish rows={2} />);
    layoutList(2);
    expect(footerText()).toBe(TEXT.nomore);
    fireEvent.press(screen.getByText(TEXT.nomore));
    await advance(1000);
    expect(load).not.toHaveBeenCalled();

    rerender(<List load={load} isFinish={false} rows={2} />);
    expect(footerText()).toBe(TEXT.idle);
    // Two rows and the footer take 280 of 640, so the footer is in view. The sizes reported while
    // finished are enough, and loading resumes without a new layout.
    await advance(16);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that ends while the list is finished leaves the end text', async () => {
    const pending = deferred<unknown>();
    const load = jest.fn(() => pending.promise);
    const { rerender } = render(<List load={load} rows={1} />);
    layoutList(1);
    await advance(16);
    rerender(<List load={load} isFinish rows={1} />);
    // The late false would normally mean a failure. It arrives while the list is finished, so it
    // changes no text, and it is not remembered either: the footer reads idle, not the retry text,
    // once `isFinish` is false again.
    await act(async () => pending.resolve(false));
    expect(footerText()).toBe(TEXT.nomore);
    rerender(<List load={load} isFinish={false} rows={1} />);
    expect(footerText()).toBe(TEXT.idle);
  });

  // A failure blocks automatic loading until a tap or a changed `refreshKey`. Re-rendering with
  // the same key must not retry, or each redraw by the owner would send another request to a
  // failing server.
  it('a new refreshKey after a failed load makes the footer ready again and loads; the same key keeps it waiting for a tap', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('no reply'))
      .mockReturnValue(new Promise(() => {}));
    const { rerender } = render(<List load={load} refreshKey={0} />);
    layoutList(0);
    await advance(16);
    await flushReplies();
    expect(footerText()).toBe(TEXT.fail);

    // A redraw that is not a restart retries nothing.
    rerender(<List load={load} refreshKey={0} />);
    await advance(1000);
    expect(footerText()).toBe(TEXT.fail);
    expect(load).toHaveBeenCalledTimes(1);

    rerender(<List load={load} refreshKey={1} />);
    expect(footerText()).toBe(TEXT.idle);
    await advance(16);
    expect(load).toHaveBeenCalledTimes(2);
    expect(footerText()).toBe(TEXT.loading);
  });

  // The new key starts a second load while the first is still open, so two replies are
  // outstanding. Only the one belonging to the current key may move the footer: the old rejection
  // leaves it loading, and the fresh result turns it idle.
  it('a load that was running when the list started over cannot mark the new list failed', async () => {
    const old = deferred<unknown>();
    const fresh = deferred<unknown>();
    const load = jest.fn().mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const { rerender } = render(<List load={load} refreshKey={0} />);
    layoutList(0);
    await advance(16);
    expect(footerText()).toBe(TEXT.loading);

    rerender(<List load={load} refreshKey={1} />);
    await advance(16);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => old.reject(new Error('no reply')));
    expect(footerText()).toBe(TEXT.loading);
    await act(async () => fresh.resolve(true));
    expect(footerText()).toBe(TEXT.idle);
  });

  // The new key clears a failure but does not override `isFinish`; the owner has to set that to
  // false itself before loading can go on.
  it('a new refreshKey on a finished list keeps the end text', async () => {
    const load = jest.fn(async () => true);
    const { rerender } = render(<List load={load} isFinish refreshKey={0} />);
    rerender(<List load={load} isFinish refreshKey={1} />);
    layoutList(0);
    await advance(1000);
    expect(footerText()).toBe(TEXT.nomore);
    expect(load).not.toHaveBeenCalled();
  });

  // The spy is in place before the render so that it catches anything logged through
  // `console.error` when the reply reaches the unmounted list.
  it('a reply after the list has gone changes nothing', async () => {
    const pending = deferred<unknown>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<List load={() => pending.promise} />);
    layoutList(0);
    await advance(16);
    unmount();
    await act(async () => pending.resolve(true));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('LoadMore without paging', () => {
  it('without onLoadMore it is the plain list, with no footer', () => {
    render(
      <LoadMore<number>
        testID="list"
        data={[1, 2]}
        renderItem={({ item }) => <Text>行 {item}</Text>}
      />,
    );
    expect(screen.getByText('行 1')).toBeTruthy();
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
  });

  // Passing `onLoadMore` has no visible effect on a child that is not a list: it gets no footer.
  it('shows a child that is not a list unchanged', () => {
    const load = jest.fn(async () => true);
    render(<LoadMore child={<Text>不是列表</Text>} onLoadMore={load} />);
    expect(screen.getByText('不是列表')).toBeTruthy();
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
  });

  // The child keeps its own `testID`, so the sizes are reported under 'child-list'. From there it
  // acts like the built-in list, with a footer and a first load after 16 ms.
  it('pages a FlatList given as its child', async () => {
    const load = jest.fn(() => new Promise<boolean>(() => {}));
    render(
      <LoadMore
        child={<FlatList testID="child-list" data={[] as number[]} renderItem={() => null} />}
        onLoadMore={load}
        whenEmptyLoad
      />,
    );
    expect(footerText()).toBe(TEXT.idle);
    layoutList(0, 'child-list');
    await advance(16);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
