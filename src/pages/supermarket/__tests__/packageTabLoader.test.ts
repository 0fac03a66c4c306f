/*
 * Drives the loader behind the supermarket's package tabs against a mocked service, with a plain
 * object as its host. Type 0 takes the packages on sale from a single reply, while types 1 and 2
 * page through a member's own and expired packages, ten at a time. The tests follow `rows`,
 * `page`, `hasMore` and `restarts` through footer loads and refreshes, and pin what a refusal, a
 * lost reply or an overlapping load may change. Deferred replies let a test fix the order in which
 * requests are answered.
 */
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import type { JsonMap } from '../../../util/json';
import { PackageTabLoader, type PackageTabType } from '../packageTabLoader';

// These mocks have no answer of their own, so a test must set one before its first load.
jest.mock('../../../service', () => ({
  service: { packageSaleList: jest.fn(), packageList: jest.fn() },
}));

const saleList = service.packageSaleList as jest.Mock;
const packageList = service.packageList as jest.Mock;

/**
 * rows(3) gives the ids p0, p1 and p2. Another prefix marks which reply a row came from.
 */
const rows = (n: number, prefix = 'p') =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

/** A member with `total` packages, served 10 (or `r`) a page. */
function serveOwn(total: number) {
  const all = rows(total);
  // Pages count from 0: with 25 packages, page 2 is slice(20, 30) and holds 5 rows, and a page
  // past the end is an empty list, not an error.
  packageList.mockImplementation(async (p: number, _expire: boolean, { count = 10 } = {}) => ({
    list: all.slice(p * count, (p + 1) * count),
  }));
}

/**
 * The host's flag is read at the time of the call, so a test can set `host.mounted` to false while
 * a load is under way.
 */
function makeLoader(type: PackageTabType) {
  const host = { mounted: true, changes: 0, hints: [] as string[] };
  const loader = new PackageTabLoader(type, {
    isMounted: () => host.mounted,
    onChange: () => (host.changes += 1),
    onHint: (h) => host.hints.push(h),
  });
  return { loader, host };
}

/** Drive the footer: load while the list is open, as the footer does when it shows. */
async function scrollToEnd(loader: PackageTabLoader) {
  // Leaving at a result other than true matters: a refused page keeps `hasMore` true, so the loop
  // could otherwise ask for it without end.
  while (loader.hasMore) {
    const r = await loader.loadMore();
    if (r !== true) break;
  }
}

describe('sale tab', () => {
  it('takes the 12 packages on sale from one reply and asks nothing more', async () => {
    saleList.mockResolvedValue({ list: rows(12) });
    const { loader } = makeLoader(0);
    await scrollToEnd(loader);
    expect(loader.rows).toHaveLength(12);
    expect(loader.hasMore).toBe(false);
    // Past the end, a load still resolves to true but sends nothing, which the call count below
    // confirms.
    await expect(loader.loadMore()).resolves.toBe(true);
    expect(saleList).toHaveBeenCalledTimes(1);
    expect(packageList).not.toHaveBeenCalled();
  });
});

describe('own and expired tabs', () => {
  // A short page ends the list, so 25 stops after the 5 rows of page 2 and 9 after page 0. Exactly
  // 10 fills page 0, and only the empty page 1 shows the end.
  it.each([
    [25, [0, 1, 2]],
    [10, [0, 1]],
    [0, [0]],
    [9, [0]],
  ])('with %d packages asks the pages %j', async (total, pages) => {
    serveOwn(total);
    const { loader } = makeLoader(1);
    await scrollToEnd(loader);
    expect(packageList.mock.calls.map((c) => c[0])).toEqual(pages);
    expect(packageList.mock.calls.every((c) => c[1] === false && c[2].count === 10)).toBe(true);
    expect(loader.rows.map((r) => r.id)).toEqual(rows(total).map((r) => r.id));
    expect(loader.hasMore).toBe(false);
  });

  it('asks the expired tab with expire true', async () => {
    serveOwn(3);
    const { loader } = makeLoader(2);
    await loader.loadMore();
    expect(packageList).toHaveBeenCalledWith(0, true, { count: 10 });
  });

  it('fails the load on a refused page, toasting its hint and keeping rows and paging, so the same page is asked again', async () => {
    serveOwn(25);
    const { loader, host } = makeLoader(1);
    await loader.loadMore();
    // Replaces one answer only; the retry below is served by `serveOwn` again and gets the real
    // page 1.
    packageList.mockResolvedValueOnce({ code: 500, hint: '服务器繁忙' });
    // Undefined marks a refused load, as opposed to true for a handled page and a rejection for a
    // missing reply.
    await expect(loader.loadMore()).resolves.toBeUndefined();
    expect(host.hints).toEqual(['服务器繁忙']);
    expect(loader.hasMore).toBe(true);
    expect(loader.rows).toHaveLength(10);
    await expect(loader.loadMore()).resolves.toBe(true);
    expect(packageList.mock.calls.map((c) => c[0])).toEqual([0, 1, 1]);
    expect(loader.rows).toHaveLength(20);
  });

  // Absent, empty and null hints must all lead to the fallback, so that the host is not handed a
  // blank message.
  it.each([[{ code: 500 }], [{ code: 500, hint: '' }], [{ code: 500, hint: null }]])(
    'hands out the fallback for a failure reply without a hint (%j)',
    async (reply) => {
      packageList.mockResolvedValueOnce(reply);
      const { loader, host } = makeLoader(1);
      await expect(loader.loadMore()).resolves.toBeUndefined();
      expect(host.hints).toEqual(['操作失败，请稍后重试']);
    },
  );

  // A refusal weighs more on a refresh than on a footer load: the rows go, the list ends and the
  // call resolves to true, where a refused next page keeps everything and resolves to undefined.
  it('empties the rows and ends the list on a refresh answered with a failure', async () => {
    serveOwn(5);
    const { loader, host } = makeLoader(1);
    await loader.loadMore();
    packageList.mockResolvedValueOnce({ code: 1, hint: '稍后再试' });
    await expect(loader.loadData({ refresh: true })).resolves.toBe(true);
    expect(loader.rows).toEqual([]);
    expect(loader.hasMore).toBe(false);
    expect(host.hints).toEqual(['稍后再试']);
  });

  it('keeps the old rows during a refresh and replaces them with the first page', async () => {
    serveOwn(25);
    const { loader } = makeLoader(1);
    await loader.loadMore();
    await loader.loadMore();
    const first = deferred<JsonMap>();
    packageList.mockReturnValueOnce(first.promise);
    const refresh = loader.loadData({ refresh: true });
    // The reply is still held back here, so the 20 old rows must remain until it arrives.
    expect(loader.rows).toHaveLength(20);
    first.resolve({ list: rows(10, 'n') });
    await refresh;
    expect(loader.rows.map((r) => r.id)).toEqual(rows(10, 'n').map((r) => r.id));
    // `page` is the next page to ask for. It was 2 before the refresh and falls back to 1, or the
    // footer would skip rows of the new list.
    expect(loader.page).toBe(1);
  });
});

describe('overlapping loads', () => {
  // Both callers get the result of the one request. Two requests for page 0 would have put the
  // same ten rows in twice.
  it('joins a load under way instead of sending a second request', async () => {
    const first = deferred<JsonMap>();
    packageList.mockReturnValueOnce(first.promise);
    const { loader } = makeLoader(1);
    const a = loader.loadMore();
    const b = loader.loadMore();
    expect(packageList).toHaveBeenCalledTimes(1);
    first.resolve({ list: rows(10) });
    await expect(a).resolves.toBe(true);
    await expect(b).resolves.toBe(true);
    expect(loader.rows).toHaveLength(10);
  });

  it('drops the reply of a load that a pull-to-refresh replaced', async () => {
    const stale = deferred<JsonMap>();
    const fresh = deferred<JsonMap>();
    packageList.mockReturnValueOnce(Promise.resolve({ list: rows(10, 'old') }));
    const { loader } = makeLoader(1);
    await loader.loadMore();
    // Queued answers are used in call order: the footer's page 1 gets the stale reply, the
    // refresh's page 0 the fresh one.
    packageList.mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
    const footer = loader.loadMore(); // page 1 under way
    const refresh = loader.loadData({ refresh: true }); // page 0 again, at once
    expect(packageList.mock.calls.map((c) => c[0])).toEqual([0, 1, 0]);
    // The replaced reply arrives first, while the refresh is still open. Its rows must not be
    // added and its page must not be counted, yet the footer's call still resolves to true.
    stale.resolve({ list: rows(10, 'stale') });
    fresh.resolve({ list: rows(4, 'new') });
    await expect(footer).resolves.toBe(true);
    await refresh;
    expect(loader.rows.map((r) => r.id)).toEqual(rows(4, 'new').map((r) => r.id));
    expect(loader.page).toBe(1);
    // The four fresh rows make a short page, so the list ends here too.
    expect(loader.hasMore).toBe(false);
  });

  it('can load again after a transport failure, asking the same page', async () => {
    serveOwn(25);
    const { loader } = makeLoader(1);
    await loader.loadMore();
    packageList.mockRejectedValueOnce(new Error('connection refused'));
    await expect(loader.loadMore()).rejects.toThrow('connection refused');
    // Were this flag left set after the rejection, the tab would go on looking busy.
    expect(loader.loading).toBe(false);
    await expect(loader.loadMore()).resolves.toBe(true);
    expect(packageList.mock.calls.map((c) => c[0])).toEqual([0, 1, 1]);
    expect(loader.rows).toHaveLength(20);
  });

  it('keeps paging the old rows after a refresh that got no reply', async () => {
    serveOwn(25);
    const { loader } = makeLoader(1);
    await loader.loadMore();
    packageList.mockRejectedValueOnce(new Error('timeout'));
    await expect(loader.loadData({ refresh: true })).rejects.toThrow('timeout');
    // The refresh asked for page 0 but must not move `page` before a reply is there. It stays 1,
    // so the next load brings p10 to p19 right behind the old rows.
    expect(loader.page).toBe(1);
    expect(loader.rows).toHaveLength(10);
    await loader.loadMore();
    expect(loader.rows.map((r) => r.id)).toEqual(rows(20).map((r) => r.id));
  });

  it('counts a restart only when a refresh reply replaced the rows', async () => {
    serveOwn(25);
    const { loader } = makeLoader(1);
    await loader.loadMore();
    expect(loader.restarts).toBe(0);
    packageList.mockRejectedValueOnce(new Error('timeout'));
    await expect(loader.loadData({ refresh: true })).rejects.toThrow('timeout');
    // The old rows still stand: a footer that had failed keeps waiting for a tap.
    expect(loader.restarts).toBe(0);
    await loader.loadData({ refresh: true });
    expect(loader.restarts).toBe(1);
    // A refused refresh counts as a restart as well, since it empties the rows; only a refresh
    // without a reply leaves the count alone.
    packageList.mockResolvedValueOnce({ code: 1, hint: '稍后再试' });
    await loader.loadData({ refresh: true });
    expect(loader.restarts).toBe(2);
  });

  // The late reply is a refusal with a hint, so one that was wrongly handled would show up in
  // `hints`. The load resolves to false, and `onChange` is not called at its start either.
  it('changes nothing for a reply that arrives after the tab has gone', async () => {
    const late = deferred<JsonMap>();
    packageList.mockReturnValueOnce(late.promise);
    const { loader, host } = makeLoader(1);
    const load = loader.loadMore();
    host.mounted = false;
    late.resolve({ code: 1, hint: 'late' });
    await expect(load).resolves.toBe(false);
    expect(host.hints).toEqual([]);
    expect(host.changes).toBe(0);
  });
});
