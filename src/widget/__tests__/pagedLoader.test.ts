/*
 * Pins how PagedLoader asks for pages, collects rows and reacts to refused, failed and outdated
 * replies. The tests drive it with fake page fetches and, in the first group, a host that records
 * hints and change calls. The first group clears on refresh and ends at an empty page; the second
 * keeps its rows on refresh and compares the three refusal rules. The pages asked for are read
 * back from the mock's calls, so the order of loads and refreshes in a test matters.
 */
import { deferred } from '../../testing/deferred';
import type { JsonMap } from '../../util/json';
import { PagedLoader, type PagedLoaderOptions } from '../pagedLoader';

/** The list's own row: what it keeps of a reply's row. */
const toTitle = (row: JsonMap) => ({ title: String(row.title) });

/**
 * The prefix marks which reply a row came from: rows(2, 'new') gives new0 and new1.
 */
const rows = (n: number, prefix = 'a') =>
  Array.from({ length: n }, (_, i) => ({ title: `${prefix}${i}` }));

/**
 * Pages past the end come back empty instead of failing, because slice allows it: with 25 rows at
 * 10 a page, page 2 holds 5 rows and page 3 none.
 */
function serve(total: number) {
  const all = rows(total);
  return jest.fn(async (p: number, r: number): Promise<JsonMap> => ({
    list: all.slice(p * r, (p + 1) * r),
  }));
}

function make(fetchPage: (p: number, r: number) => Promise<JsonMap>) {
  const host = { mounted: true, hints: [] as string[], changes: 0 };
  const loader = new PagedLoader(
    { fetchPage, toRow: toTitle, endsAt: 'empty', refresh: 'clear', refusal: 'end' },
    {
      // Read through the closure at call time, so the loader sees the current value of
      // host.mounted.
      isMounted: () => host.mounted,
      onChange: () => (host.changes += 1),
      onHint: (h) => host.hints.push(h),
    },
  );
  return { loader, host };
}

/**
 * Waits for each load before starting the next. The loop stops when hasMore turns false or a load
 * rejects, so a fake that keeps serving rows would never let it finish.
 */
async function scrollToEnd(loader: PagedLoader<unknown>) {
  while (loader.hasMore) await loader.loadMore();
}

describe('a list that clears on refresh and ends at an empty page', () => {
  // A short page does not end this list: 25 rows arrive as 10, 10 and 5, and page 3 is still asked
  // for. An empty list costs one request.
  it.each([
    [3, [0, 1]],
    [20, [0, 1, 2]],
    [25, [0, 1, 2, 3]],
    [0, [0]],
  ])(
    'with %d rows asks the pages %j, 10 a page, and ends at the empty one',
    async (total, pages) => {
      const fetchPage = serve(total);
      const { loader } = make(fetchPage);
      await scrollToEnd(loader);
      expect(fetchPage.mock.calls).toEqual(pages.map((p) => [p, 10]));
      expect(loader.rows).toHaveLength(total);
    },
  );

  it('ends on a failure reply with its hint, resolving true, and asks nothing more until a refresh', async () => {
    // The refusal is a resolved reply with a failure code, not a rejection; the rejected case has
    // its own test below.
    const fetchPage = jest.fn(
      async (_p: number, _r: number) => ({ code: 500, hint: '活动维护中' }) as JsonMap,
    );
    const { loader, host } = make(fetchPage);
    await expect(loader.loadMore()).resolves.toBe(true);
    expect(loader.hasMore).toBe(false);
    expect(host.hints).toEqual(['活动维护中']);
    expect(loader.rows).toEqual([]);
    // Queued ahead of the mock's standing failure reply, so the next request succeeds.
    fetchPage.mockResolvedValueOnce({ list: rows(2) });
    await loader.refresh();
    expect(loader.hasMore).toBe(true);
    await loader.loadMore();
    // Two requests in total: the refused one and the load after the refresh. The refresh itself
    // asked for nothing; it only reopened the list at page 0.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(loader.rows).toHaveLength(2);
  });

  // A missing, an empty and a null hint must all lead to the same fallback text.
  it.each([[{ code: 500 }], [{ code: 500, hint: '' }], [{ code: 500, hint: null }]])(
    'hands out the fallback for a failure reply without a hint (%j)',
    async (reply) => {
      const { loader, host } = make(async () => reply as JsonMap);
      await expect(loader.loadMore()).resolves.toBe(true);
      expect(host.hints).toEqual(['操作失败，请稍后重试']);
      expect(loader.hasMore).toBe(false);
    },
  );

  it('starts over from page 0 on a refresh after the end', async () => {
    const fetchPage = serve(12);
    const { loader } = make(fetchPage);
    await scrollToEnd(loader);
    await loader.refresh();
    expect(loader.rows).toEqual([]);
    expect(loader.page).toBe(0);
    await scrollToEnd(loader);
    // 12 rows take three requests: 10 rows, 2 rows, then the empty page. The second round repeats
    // them from page 0.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 0, 1, 2]);
    expect(loader.rows).toHaveLength(12);
  });

  it('drops the reply of a load that a refresh replaced', async () => {
    const stale = deferred<JsonMap>();
    const fetchPage = jest
      .fn()
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce({ list: rows(2, 'new') });
    const { loader } = make(fetchPage);
    const footer = loader.loadMore();
    await loader.refresh();
    // The old reply arrives after the refresh on purpose. If it were still applied, old0 to old9
    // would show up in the cleared list and the page would move on.
    stale.resolve({ list: rows(10, 'old') });
    await footer;
    expect(loader.rows).toEqual([]);
    expect(loader.page).toBe(0);
    await loader.loadMore();
    expect(loader.rows.map((i) => i.title)).toEqual(['new0', 'new1']);
  });

  it('changes nothing on a transport failure and fails the footer load', async () => {
    const fetchPage = jest
      .fn()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce({ list: rows(1) });
    const { loader, host } = make(fetchPage);
    // Unlike a refusal, a transport error reaches the caller. The page does not advance, so the
    // next load asks for page 0 again.
    await expect(loader.loadMore()).rejects.toThrow('refused');
    expect(loader.hasMore).toBe(true);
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
    // Called while the first request is still pending; both promises must settle from that single
    // reply.
    const b = loader.loadMore();
    first.resolve({ list: rows(3) });
    await Promise.all([a, b]);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(loader.rows).toHaveLength(3);
  });
});

describe("a refused reply, by the list's refusal rule", () => {
  const refused = { code: 500, hint: '稍后再试' } as JsonMap;

  /** A list of 10 rows shown from page 0, with the next reply refused. */
  async function shownThenRefused(refusal: PagedLoaderOptions<unknown>['refusal']) {
    let next: JsonMap | undefined;
    const fetchPage = jest.fn(async (_p: number, r: number): Promise<JsonMap> => {
      const reply = next ?? { list: rows(r) };
      // Used up by one request, so the load after the refused one gets a full page again.
      next = undefined;
      return reply;
    });
    const hints: string[] = [];
    const loader = new PagedLoader(
      { fetchPage, toRow: toTitle, refresh: 'keep', refusal },
      { isMounted: () => true, onChange: () => {}, onHint: (h) => hints.push(h) },
    );
    await loader.loadMore();
    // Set only once page 0 is in, so the refusal hits the following request: page 1 for a load,
    // page 0 for a refresh.
    next = refused;
    return { loader, fetchPage, hints };
  }

  it.each([
    // rule, what the load resolves to, rows kept, list still open
    ['end', true, 10, false],
    ['retry', undefined, 10, true],
    ['fail', undefined, 10, true],
  ] as const)(
    '%s on the next page: resolves %p, keeps %d rows, open: %p',
    async (rule, result, kept, open) => {
      const { loader, hints } = await shownThenRefused(rule);
      await expect(loader.loadMore()).resolves.toBe(result);
      expect(hints).toEqual(['稍后再试']);
      expect(loader.rows).toHaveLength(kept);
      expect(loader.hasMore).toBe(open);
    },
  );

  // Here 'fail' parts from 'retry': a refused refresh empties the list and closes it, while
  // 'retry' keeps the 10 rows and stays open.
  it.each([
    ['end', true, 10, false],
    ['retry', undefined, 10, true],
    ['fail', true, 0, false],
  ] as const)(
    '%s on a kept refresh: resolves %p, keeps %d rows, open: %p',
    async (rule, result, kept, open) => {
      const { loader, hints } = await shownThenRefused(rule);
      await expect(loader.loadData({ refresh: true })).resolves.toBe(result);
      expect(hints).toEqual(['稍后再试']);
      expect(loader.rows).toHaveLength(kept);
      expect(loader.hasMore).toBe(open);
    },
  );

  // 'end' is left out because it closes the list. Page 1 is refused once and then served, which
  // makes 10 + 10 = 20 rows.
  it.each(['retry', 'fail'] as const)(
    '%s asks for the refused page again at the next load',
    async (rule) => {
      const { loader, fetchPage } = await shownThenRefused(rule);
      await loader.loadMore();
      await loader.loadMore();
      expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 1, 1]);
      expect(loader.rows).toHaveLength(20);
    },
  );
});
