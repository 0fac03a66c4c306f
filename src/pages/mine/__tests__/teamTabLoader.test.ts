/*
 * Drives `TeamTabLoader` against a mocked `service.teamList` and a fake host, and checks the
 * requests it sends, the rows it keeps and its paging state. Most tests script the replies, call
 * `loadData`, then compare the recorded requests with the loader's fields. Where order matters, a
 * deferred promise holds a reply back so that the test decides when it arrives. The three groups
 * cover paging, refreshing over a running load, and replies that fail or come too late.
 */
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import type { JsonMap } from '../../../util/json';
import { TeamTabLoader, type TeamListFilter } from '../teamTabLoader';

// The loader imports the same module, so its requests land on this mock and no network is touched.
jest.mock('../../../service', () => ({ service: { teamList: jest.fn() } }));

const teamList = service.teamList as jest.Mock;

const member = (i: number): JsonMap => ({ phone: `1310013${String(i).padStart(4, '0')}` });
/**
 * Phones are numbered consecutively, so `page(10, 4)` yields the endings 0010 to 0013 and a row
 * shows which reply it came from. The reply carries no total, which leaves its length as the only
 * sign that the list has ended.
 */
const page = (from: number, count: number) => ({
  list: Array.from({ length: count }, (_, k) => member(from + k)),
});

function makeLoader(type: TeamListFilter = 0) {
  const host = {
    mounted: true,
    hints: [] as string[],
    changes: 0,
    // Reads the field at call time, so a test can unmount the host after the loader has been
    // built.
    isMounted: () => host.mounted,
    onChange: () => void (host.changes += 1),
    onHint: async (hint: string) => void host.hints.push(hint),
  };
  return { loader: new TeamTabLoader(type, host), host };
}

const asked = () => teamList.mock.calls.map(([q]) => q);

// Reset, unlike clear, also drops scripted replies, so an unused one cannot leak into the next
// test.
beforeEach(() => teamList.mockReset());

describe('TeamTabLoader paging', () => {
  it.each([
    ['全部', 0],
    ['已认证', 1],
    ['未认证', -1],
  ] as const)('%s asks p 0, r 10, c %d first', async (_label, c) => {
    teamList.mockResolvedValue(page(0, 3));
    await makeLoader(c).loader.loadData();
    expect(asked()).toEqual([{ c, p: 0, r: 10 }]);
  });

  // In the rows with an ended list the last load sends nothing: sizes [10, 0] with three loads
  // request only 0 and 1.
  it.each([
    // pages served, loads asked, expected rows, pages requested, list ended
    ['a page of 7 ends the list', [7], 2, 7, [0], true],
    ['an empty first page ends the list', [0], 2, 0, [0], true],
    ['a page of 10 asks for the next', [10, 3], 2, 13, [0, 1], true],
    ['a full page followed by an empty one ends with 10', [10, 0], 3, 10, [0, 1], true],
    ['two full pages keep it open', [10, 10], 2, 20, [0, 1], false],
  ])('%s', async (_label, sizes, loads, rows, pages, ended) => {
    let served = 0;
    // Answers by the requested `p` and not by call order; a `p` beyond the table gets an empty
    // page. `served` keeps the phones running on from one reply to the next.
    teamList.mockImplementation(async ({ p }: { p: number }) => {
      const size = sizes[p] ?? 0;
      const from = served;
      served += size;
      return page(from, size);
    });
    const { loader } = makeLoader();
    const results: unknown[] = [];
    for (let i = 0; i < loads; i++) results.push(await loader.loadData());
    // A load on an ended list also answers true, although it makes no request.
    expect(results.every((r) => r === true)).toBe(true);
    expect(loader.rows).toHaveLength(rows);
    expect(asked().map((q) => q.p)).toEqual(pages);
    expect(loader.hasMore).toBe(!ended);
  });

  it('joins a load asked while one runs instead of sending a second request', async () => {
    const reply = deferred<unknown>();
    teamList.mockReturnValue(reply.promise);
    const { loader } = makeLoader();
    const first = loader.loadData();
    // Called before the reply exists, so both promises must settle from the one request, and
    // `page` advances once.
    const second = loader.loadData();
    reply.resolve(page(0, 10));
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(teamList).toHaveBeenCalledTimes(1);
    expect(loader.page).toBe(1);
  });
});

describe('TeamTabLoader refresh', () => {
  it('starts over while a page is on its way and drops that page', async () => {
    const { loader } = makeLoader();
    teamList.mockResolvedValueOnce(page(0, 10));
    await loader.loadData();
    const old = deferred<unknown>();
    const fresh = deferred<unknown>();
    teamList.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);

    const more = loader.loadData(); // page 1 on its way
    const refresh = loader.loadData({ refresh: true });
    // Checked while both replies are pending: the refresh sends its request at once and does not
    // wait for the running load.
    expect(asked().map((q) => q.p)).toEqual([0, 1, 0]);

    fresh.resolve(page(100, 10));
    await refresh;
    old.resolve(page(10, 10)); // the replaced load's reply comes last
    await more;

    // Had the late reply been applied, phones 0010 to 0019 would show up here.
    expect(loader.rows.map((r) => r.phone)).toEqual(page(100, 10).list.map((r) => r.phone));
    expect(loader.page).toBe(1);
    expect(loader.restarts).toBe(1);
  });

  it('drops the old page also when it comes before the refreshed one', async () => {
    const { loader } = makeLoader();
    const old = deferred<unknown>();
    const fresh = deferred<unknown>();
    teamList.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const first = loader.loadData();
    const refresh = loader.loadData({ refresh: true });
    old.resolve(page(0, 10));
    await Promise.resolve();
    expect(loader.rows).toEqual([]);
    fresh.resolve(page(50, 4));
    // The replaced load must settle too, or this wait would never end.
    await Promise.all([first, refresh]);
    expect(loader.rows.map((r) => r.phone)).toEqual(page(50, 4).list.map((r) => r.phone));
    // `page` counts the short page as loaded; 4 rows are fewer than the 10 asked for, so `hasMore`
    // is false.
    expect([loader.page, loader.hasMore, loader.loading]).toEqual([1, false, false]);
  });

  it('asks for p 0 again on an ended list, keeping the rows until the reply replaces them', async () => {
    const { loader } = makeLoader();
    teamList.mockResolvedValueOnce(page(0, 7));
    await loader.loadData();
    const fresh = deferred<unknown>();
    teamList.mockReturnValueOnce(fresh.promise);
    const refresh = loader.loadData({ refresh: true });
    expect(loader.rows).toHaveLength(7);
    fresh.resolve(page(20, 2));
    await refresh;
    expect(asked().map((q) => q.p)).toEqual([0, 0]);
    expect(loader.rows.map((r) => r.phone)).toEqual([member(20).phone, member(21).phone]);
  });
});

describe('TeamTabLoader failures', () => {
  it('shows a refusal, answers as failed, and asks for the same page again on the next load', async () => {
    const { loader, host } = makeLoader();
    teamList.mockResolvedValueOnce(page(0, 10));
    await loader.loadData();
    teamList.mockResolvedValueOnce({ code: 5001, hint: '团队数据暂不可用' });
    // A refusal resolves to undefined, while a request without a reply rejects and a reply after
    // unmounting gives false.
    await expect(loader.loadData()).resolves.toBeUndefined();
    expect(host.hints).toEqual(['团队数据暂不可用']);
    expect(loader.loading).toBe(false);

    teamList.mockResolvedValueOnce(page(10, 4));
    await expect(loader.loadData()).resolves.toBe(true);
    // The refused request left `page` at 1, so p 1 is asked twice and the rows add up to 10 + 4.
    expect(asked().map((q) => q.p)).toEqual([0, 1, 1]);
    expect(loader.rows).toHaveLength(14);
  });

  it('recovers from a request without a reply: not busy, same page next time', async () => {
    const { loader, host } = makeLoader();
    teamList.mockRejectedValueOnce(new Error('no reply'));
    await expect(loader.loadData()).rejects.toThrow('no reply');
    expect([loader.loading, loader.page, loader.hasMore]).toEqual([false, 0, true]);
    // The loader passes the error to its caller and shows no hint of its own.
    expect(host.hints).toEqual([]);
    teamList.mockResolvedValueOnce(page(0, 3));
    await expect(loader.loadData()).resolves.toBe(true);
    expect(loader.rows).toHaveLength(3);
  });

  it.each([
    ['no reply', () => Promise.reject(new Error('no reply'))],
    ['a refusal', async () => ({ code: 1, hint: '稍后再试' })],
  ])('a refresh that gets %s keeps the old rows and their paging', async (_label, answer) => {
    const { loader } = makeLoader();
    teamList.mockResolvedValueOnce(page(0, 10));
    await loader.loadData();
    teamList.mockImplementationOnce(answer);
    // Only the case without a reply rejects; the catch lets both cases share the checks below.
    await loader.loadData({ refresh: true }).catch(() => undefined);
    expect([loader.rows.length, loader.page, loader.hasMore, loader.loading]).toEqual([
      10,
      1,
      true,
      false,
    ]);
    teamList.mockResolvedValueOnce(page(10, 2));
    await loader.loadData();
    // Paging resumes after the kept rows, at p 1, and does not start over at 0.
    expect(asked().at(-1)).toEqual({ c: 0, p: 1, r: 10 });
  });

  it('changes nothing when the reply comes after the tab has gone', async () => {
    const { loader, host } = makeLoader();
    const reply = deferred<unknown>();
    teamList.mockReturnValueOnce(reply.promise);
    const load = loader.loadData();
    host.mounted = false;
    reply.resolve({ code: 1, hint: '晚到的提示' });
    await expect(load).resolves.toBe(false);
    // The late hint is dropped as well, and `onChange` has not fired even once.
    expect([loader.rows, host.hints, host.changes]).toEqual([[], [], 0]);
  });
});
