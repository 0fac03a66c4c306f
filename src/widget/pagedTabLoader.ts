/**
 * The paging of one tab of a paged list, asked for by the load-more footer.
 *
 * Loads never overlap: a load asked while one runs joins it. A refresh starts over at once,
 * even while a page is on its way; the reply of the load it replaced is dropped, so old and
 * new rows never mix and the page index follows the new list only. A refresh keeps the old
 * rows on screen until its own reply arrives.
 *
 * A request without any reply rejects the load; the tab can then load again, asking the same
 * page (a failed refresh keeps what it showed and its paging). What a refusal (a reply with
 * `code`) does, and which page ends the list, each list decides in its `PagedTabRules`.
 */
import type { ServerReply } from '../util/http';
import { asList, type JsonMap } from '../util/json';
import { hasCode, hintOf } from '../util/reply';

export interface PagedTabHost {
  /** The tab is still on screen. */
  isMounted(): boolean;
  /** `rows`, `page` or `hasMore` changed: redraw. */
  onChange(): void;
  /** Shows a refusal's hint; with `refusal: 'retry'` the load waits for what it returns. */
  onHint(hint: string): unknown;
}

export interface PagedTabRules {
  fetchPage(page: number, pageSize: number): Promise<ServerReply>;
  /** Whether this page (a full page or not) is the last one. */
  endsList(list: readonly JsonMap[], pageSize: number): boolean;
  /**
   * `'retry'`: a refusal shows its hint and the load resolves undefined; the rows and their
   * paging stay, and the next load asks for the same page.
   * `'end'`: a refusal ends the list (a refresh's refusal empties it), shows its hint, and the
   * load resolves true.
   */
  refusal: 'retry' | 'end';
  /** What a load asked after the list has ended resolves to. */
  afterEnd: true | undefined;
}

export class PagedTabLoader<T extends JsonMap = JsonMap> {
  readonly pageSize = 10;
  /** The index of the next page to ask for. */
  page = 0;
  hasMore = true;
  loading = false;
  rows: T[] = [];
  /**
   * Counts the refreshes whose reply replaced the rows: the load-more footer's `refreshKey`,
   * so a list that started over pages on even if its last page had failed.
   */
  restarts = 0;

  private generation = 0;
  private current: Promise<boolean | undefined> | undefined;

  constructor(
    private readonly rules: PagedTabRules,
    private readonly host: PagedTabHost,
  ) {}

  /**
   * Loads the next page (with `refresh`, the first page again). Resolves true when a reply was
   * handled, false when the tab has gone, undefined after a refusal with `'retry'`; after the
   * end, as the rules say. Rejects when the request got no reply.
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
    if (!this.hasMore) return Promise.resolve(this.rules.afterEnd);
    this.loading = true;
    const run = this.fetch(this.generation, refresh, before);
    this.current = run;
    return run;
  }

  /** The load-more footer's callback. */
  loadMore(): Promise<boolean | undefined> {
    return this.loadData();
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
      reply = await this.rules.fetchPage(this.page, this.pageSize);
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
    if (hasCode(reply) && this.rules.refusal === 'retry') {
      keepOldPaging();
      this.host.onChange();
      await this.host.onHint(hintOf(reply));
      return undefined;
    }
    if (refresh) {
      this.rows = [];
      this.restarts += 1;
    }
    if (hasCode(reply)) {
      this.hasMore = false;
      this.host.onHint(hintOf(reply));
    } else {
      const list = asList(reply.list);
      this.page += 1;
      if (this.rules.endsList(list, this.pageSize)) this.hasMore = false;
      this.rows = [...this.rows, ...(list as T[])];
    }
    this.host.onChange();
    return true;
  }
}

/** The usual end rule: an empty or short page is the last one. */
export function shortPageEnds(list: readonly JsonMap[], pageSize: number): boolean {
  return list.length < pageSize;
}
