/*
 * Exercises the paged list loader against fake page sources, then the conversion of activity rows.
 * `make` builds a loader whose host records hints and change notices, and the tests call
 * `loadMore` and `onRefresh` in different orders. They pin down when a list ends, which page is
 * asked next, and what becomes of replies that are late, refused or lost.
 */
import { deferred } from '../../../testing/deferred';
import { decodeJson, type JsonMap } from '../../../util/json';
import { activityFromRow, courseFromRow, isOver, periodText } from '../activityInfo';
import { ContentLoader } from '../contentLoader';

const rows = (n: number, prefix = 'a') =>
  Array.from({ length: n }, (_, i) => ({ title: `${prefix}${i}` }));

/**
 * A page past the end is an empty list, never an error: with 12 rows, page 1 has 2 rows and page 2
 * has none.
 */
function serve(total: number) {
  const all = rows(total);
  return jest.fn(async (p: number, r: number): Promise<JsonMap> => ({
    list: all.slice(p * r, (p + 1) * r),
  }));
}

function make(fetchPage: (p: number, r: number) => Promise<JsonMap>) {
  const host = { mounted: true, hints: [] as string[], changes: 0 };
  const loader = new ContentLoader(fetchPage, courseFromRow, {
    isMounted: () => host.mounted,
    onChange: () => (host.changes += 1),
    onHint: (h) => host.hints.push(h),
  });
  return { loader, host };
}

/**
 * Stops once the loader reports the end; a load that rejects leaves the loop by throwing.
 */
async function scrollToEnd(loader: ContentLoader<unknown>) {
  while (!loader.noMore) await loader.loadMore();
}

describe('ContentLoader paging', () => {
  it.each([
    [3, [0, 1]],
    [20, [0, 1, 2]],
    [25, [0, 1, 2, 3]],
    [0, [0]],
  ])(
    'with %d rows asks the pages %j, 10 a page, and ends at the empty one',
    async (total, pages) => {
      // A short page does not end the list, an empty one does. 3 rows therefore take pages 0 and
      // 1, and 20 rows take two full pages plus the empty page 2.
      const fetchPage = serve(total);
      const { loader } = make(fetchPage);
      await scrollToEnd(loader);
      expect(fetchPage.mock.calls).toEqual(pages.map((p) => [p, 10]));
      expect(loader.items).toHaveLength(total);
    },
  );

  it('ends on a failure reply with its hint, resolving true, and asks nothing more until a refresh', async () => {
    const fetchPage = jest.fn(
      async (_p: number, _r: number) => ({ code: 500, hint: '活动维护中' }) as JsonMap,
    );
    const { loader, host } = make(fetchPage);
    await expect(loader.loadMore()).resolves.toBe(true);
    expect(loader.noMore).toBe(true);
    expect(host.hints).toEqual(['活动维护中']);
    expect(loader.items).toEqual([]);
    fetchPage.mockResolvedValueOnce({ list: rows(2) });
    // The refresh lifts the end mark but requests nothing itself; the queued rows are used up by
    // the `loadMore` after it, which asks page 0 again.
    await loader.onRefresh();
    expect(loader.noMore).toBe(false);
    await loader.loadMore();
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(loader.items).toHaveLength(2);
  });

  it.each([[{ code: 500 }], [{ code: 500, hint: '' }], [{ code: 500, hint: null }]])(
    'hands out the fallback for a failure reply without a hint (%j)',
    async (reply) => {
      const { loader, host } = make(async () => reply as JsonMap);
      await expect(loader.loadMore()).resolves.toBe(true);
      expect(host.hints).toEqual(['操作失败，请稍后重试']);
      expect(loader.noMore).toBe(true);
    },
  );

  it('starts over from page 0 on a refresh after the end', async () => {
    const fetchPage = serve(12);
    const { loader } = make(fetchPage);
    await scrollToEnd(loader);
    await loader.onRefresh();
    expect(loader.items).toEqual([]);
    expect(loader.page).toBe(0);
    await scrollToEnd(loader);
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 0, 1, 2]);
    expect(loader.items).toHaveLength(12);
  });

  it('drops the reply of a load that a refresh replaced', async () => {
    const stale = deferred<JsonMap>();
    const fetchPage = jest
      .fn()
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce({ list: rows(2, 'new') });
    const { loader } = make(fetchPage);
    const footer = loader.loadMore();
    // The refresh comes while the first load is still waiting. Were the ten late rows accepted,
    // old items would reappear and the next load would ask page 1 instead of 0.
    await loader.onRefresh();
    stale.resolve({ list: rows(10, 'old') });
    await footer;
    expect(loader.items).toEqual([]);
    expect(loader.page).toBe(0);
    await loader.loadMore();
    expect(loader.items.map((i) => i.title)).toEqual(['new0', 'new1']);
  });

  it('changes nothing on a transport failure and fails the footer load', async () => {
    const fetchPage = jest
      .fn()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce({ list: rows(1) });
    const { loader, host } = make(fetchPage);
    // Unlike a failure reply, which resolves and ends the list, a rejected request reaches the
    // caller and leaves the end mark, the page and the change count untouched, so the next load
    // repeats page 0.
    await expect(loader.loadMore()).rejects.toThrow('refused');
    expect(loader.noMore).toBe(false);
    expect(loader.page).toBe(0);
    expect(host.changes).toBe(0);
    await loader.loadMore();
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });

  it('joins a load under way', async () => {
    const first = deferred<JsonMap>();
    const fetchPage = jest.fn().mockReturnValueOnce(first.promise);
    const { loader } = make(fetchPage);
    const a = loader.loadMore();
    // Called before the first reply arrives, so it must share that request. Just one reply is
    // mocked, and appending it twice would give 6 items instead of 3.
    const b = loader.loadMore();
    first.resolve({ list: rows(3) });
    await Promise.all([a, b]);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(loader.items).toHaveLength(3);
  });
});

describe('activity records', () => {
  it('copies the row keys and writes the period without blanks', () => {
    // The row's `start_at` and `end_at` become `startAt` and `endAt`, and `state` stays a number.
    const info = activityFromRow(
      decodeJson(
        '{"title":"春季","description":"走路","thumbnail":"https://x.example/a.png","link":"https://x.example/a","start_at":"2020-01-01","end_at":"2020-01-31","state":-1}',
      ) as JsonMap,
    );
    expect(info).toEqual({
      title: '春季',
      description: '走路',
      image: 'https://x.example/a.png',
      link: 'https://x.example/a',
      startAt: '2020-01-01',
      endAt: '2020-01-31',
      state: -1,
    });
    expect(periodText(info)).toBe('活动时间：2020-01-01~2020-01-31');
    // The copies below change `state` alone, which shows that the result depends on it and not on
    // the dates, long past in all three cases.
    expect(isOver(info)).toBe(true);
    expect(isOver({ ...info, state: 0 })).toBe(false);
    expect(isOver({ ...info, state: 1 })).toBe(false);
  });
});
