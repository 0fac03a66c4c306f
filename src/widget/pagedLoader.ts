/**
 * The paging of one list of the app, asked for by the load-more footer of its `PagedList`.
 *
 * Loads never overlap: a load asked while one runs joins it. A refresh starts over at once,
 * even while a page is on its way; the reply of the load it replaced is dropped, so old and
 * new rows never mix and the page index follows the new list only. What differs between the
 * lists is in `PagedLoaderOptions`:
 * - `refresh`: `'clear'` empties the rows at once and lets the footer ask for the first page
 *   again; `'keep'` asks for the first page itself and keeps the old rows on screen until its
 *   reply (a refresh that got no reply keeps what it showed and its paging).
 * - `refusal`, what a reply with `code` does (its hint is handed out in every case):
 *   - `'end'` ends the list; the rows shown stay (a kept refresh's old rows included);
 *   - `'retry'` leaves rows and paging as they were and fails the load once the hint has been
 *     shown, so the footer offers to ask for the same page again;
 *   - `'fail'` does the same at once for a page after the first rows, and on a kept refresh
 *     empties the list and ends it.
 * - `endsAt`: the list ends at an empty page, at a short one, or by a rule of its own.
 * Unless told, a list clears on refresh, ends at a refusal and at an empty page.
 *
 * A request without any reply rejects the load; the list can then load again, asking the same
 * page.
 */
import type { ServerReply } from '../util/http';
import { asList, type JsonMap } from '../util/json';
import type { PageHost } from '../util/pageState';
import { hasCode, hintOf } from '../util/reply';

/** Which page is the last one. */
export type PageEnd = 'empty' | 'short' | ((list: readonly JsonMap[], pageSize: number) => boolean);

export interface PagedLoaderOptions<T> {
  fetchPage(page: number, pageSize: number): Promise<ServerReply>;
  /** Turns a row of the reply's `list` into the list's row (the row itself by default). */
  toRow?(row: JsonMap): T;
  /** 10 unless told. */
  pageSize?: number;
  /** `'empty'` unless told. */
  endsAt?: PageEnd;
  /** `'clear'` unless told. */
  refresh?: 'clear' | 'keep';
  /** `'end'` unless told. */
  refusal?: 'end' | 'retry' | 'fail';
}

/** The usual end rule: an empty or short page is the last one. */
export function shortPageEnds(list: readonly JsonMap[], pageSize: number): boolean {
  return list.length < pageSize;
}

function endRule(end: PageEnd): (list: readonly JsonMap[], pageSize: number) => boolean {
  if (end === 'short') return shortPageEnds;
  if (end === 'empty') return (list) => list.length === 0;
  return end;
}

export class PagedLoader<T = JsonMap> {
  readonly pageSize: number;
  /** The index of the next page to ask for. */
  page = 0;
  hasMore = true;
  loading = false;
  rows: T[] = [];
  /**
   * Counts the times the rows started over: the load-more footer's `refreshKey`, so a list
   * that started over pages on even if its last page had failed.
   */
  restarts = 0;

  private generation = 0;
  private current: Promise<boolean | undefined> | undefined;
  private readonly endsList: (list: readonly JsonMap[], pageSize: number) => boolean;

  constructor(
    private readonly options: PagedLoaderOptions<T>,
    /**
     * The list's page: `onChange` when `rows`, `page` or `hasMore` changed; `onHint` shows a
     * refusal's hint (with `refusal: 'retry'` the load waits for what it returns).
     */
    private readonly host: PageHost,
  ) {
    this.pageSize = options.pageSize ?? 10;
    this.endsList = endRule(options.endsAt ?? 'empty');
  }

  /**
   * Loads the next page (with `refresh`, the first page again, keeping the rows until the
   * reply). Resolves true when a reply was handled or the list has ended, false when the list
   * has gone, undefined after a refusal that leaves the page to ask again (`'retry'`, `'fail'`).
   * Rejects when the request got no reply.
   */
  loadData({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean | undefined> {
    if (!this.host.isMounted()) return Promise.resolve(false);
    if (!refresh && this.loading && this.current) return this.current;
    const before = { page: this.page, hasMore: this.hasMore };
    if (refresh) {
      this.generation += 1;
      this.page = 0;
      this.hasMore = true;
    }
    if (!this.hasMore) return Promise.resolve(true);
    this.loading = true;
    const run = this.fetch(this.generation, refresh, before);
    this.current = run;
    return run;
  }

  /** The load-more footer's callback: the next page. */
  loadMore(): Promise<boolean | undefined> {
    return this.loadData();
  }

  /** Pull-to-refresh, as the list's `refresh` option says. */
  async refresh(): Promise<void> {
    if (this.options.refresh !== 'keep') {
      this.restart();
      return;
    }
    await this.loadData({ refresh: true });
  }

  /** Starts over at once: no rows, page 0; the footer then asks for the first page. */
  restart(): void {
    this.generation += 1;
    this.loading = false;
    this.current = undefined;
    this.page = 0;
    this.hasMore = true;
    this.rows = [];
    this.restarts += 1;
    this.host.onChange();
  }

  /** Takes rows away without a reload (a withdrawn request). */
  remove(predicate: (row: T) => boolean): void {
    this.rows = this.rows.filter((r) => !predicate(r));
    this.host.onChange();
  }

  /** A refresh's reply takes the place of the old rows. */
  private replaceRows(): void {
    this.rows = [];
    this.restarts += 1;
  }

  private async fetch(
    generation: number,
    refresh: boolean,
    before: { page: number; hasMore: boolean },
  ): Promise<boolean | undefined> {
    const superseded = () => generation !== this.generation;
    const keepOldPaging = () => {
      if (!refresh) return;
      // The old rows are still shown: keep paging them where they were.
      this.page = before.page;
      this.hasMore = before.hasMore;
    };
    let reply: ServerReply;
    try {
      reply = await this.options.fetchPage(this.page, this.pageSize);
    } catch (error) {
      if (!superseded()) {
        this.loading = false;
        this.current = undefined;
        keepOldPaging();
      }
      throw error;
    }
    // A refresh replaced this load: its reply is dropped; whoever waits follows the new one.
    if (superseded()) return this.current ?? true;
    this.loading = false;
    this.current = undefined;
    if (!this.host.isMounted()) return false;
    if (hasCode(reply)) {
      const refusal = this.options.refusal ?? 'end';
      if (refusal === 'retry' || (refusal === 'fail' && !refresh)) {
        keepOldPaging();
        this.host.onChange();
        const shown = this.host.onHint(hintOf(reply));
        if (refusal === 'retry') await shown;
        return undefined;
      }
      if (refusal === 'fail') this.replaceRows();
      this.hasMore = false;
      this.host.onChange();
      this.host.onHint(hintOf(reply));
      return true;
    }
    if (refresh) this.replaceRows();
    const list = asList(reply.list);
    if (list.length > 0) {
      this.page += 1;
      const toRow = this.options.toRow;
      const added = toRow ? list.map((r) => toRow(r)) : (list as T[]);
      this.rows = [...this.rows, ...added];
    }
    if (this.endsList(list, this.pageSize)) this.hasMore = false;
    this.host.onChange();
    return true;
  }
}
