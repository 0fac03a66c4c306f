/**
 * The paging of one member tab of the team page (`c` 0 every member, 1 the verified ones,
 * -1 the others): 10 rows a page; an empty or short page ends the list.
 *
 * Loads never overlap: a load asked while one runs joins it. A pull-to-refresh starts over at
 * once, even while a page is on its way; the reply of the load it replaced is dropped, so old
 * and new rows never mix and the page index follows the new list only. A refresh keeps the
 * old rows on screen until its own first page arrives.
 *
 * A refusal (a reply with `code`) shows its hint and ends the load as failed: the footer then
 * reads "加载失败，请点击重试" and a tap asks for the same page again. A request without any
 * reply rejects the load the same way, and the tab can load again.
 */
import { service } from '../../service';
import { asList, type JsonMap } from '../../util/json';
import { hasCode, hintOf } from '../../util/reply';

export type TeamListFilter = 0 | 1 | -1;

export const TEAM_TABS: readonly { type: TeamListFilter; label: string }[] = [
  { type: 0, label: '全部' },
  { type: 1, label: '已认证' },
  { type: -1, label: '未认证' },
];

export interface TeamTabHost {
  /** The tab is still on screen. */
  isMounted(): boolean;
  /** `rows`, `page` or `hasMore` changed: redraw. */
  onChange(): void;
  /** Shows a refusal's hint; resolves when the toast is gone. */
  onHint(hint: string): Promise<unknown>;
}

export class TeamTabLoader {
  readonly pageSize = 10;
  /** The index `p` of the next page to ask for. */
  page = 0;
  hasMore = true;
  loading = false;
  rows: JsonMap[] = [];
  /**
   * Counts the refreshes whose reply replaced the rows: the load-more footer's `refreshKey`,
   * so a list that started over pages on even if its last page had failed.
   */
  restarts = 0;

  private generation = 0;
  private current: Promise<boolean | undefined> | undefined;

  constructor(
    readonly type: TeamListFilter,
    private readonly host: TeamTabHost,
  ) {}

  /**
   * Loads the next page (with `refresh`, the first page again). Resolves true when a page was
   * added (or nothing was left to load), false when the tab has gone, undefined after a
   * refusal. Rejects when the request got no reply.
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
    let reply;
    try {
      reply = await service.teamList({ c: this.type, p: this.page, r: this.pageSize });
    } catch (error) {
      if (!superseded()) {
        this.loading = false;
        this.current = undefined;
        if (refresh) {
          // The old rows are still shown: keep paging them where they were.
          this.page = before.page;
          this.hasMore = before.hasMore;
        }
      }
      throw error;
    }
    // A refresh replaced this load: its reply is dropped; whoever waits follows the new one.
    if (superseded()) return this.current ?? true;
    this.loading = false;
    this.current = undefined;
    if (!this.host.isMounted()) return false;
    if (hasCode(reply)) {
      if (refresh) {
        // The refresh failed: the old rows stay, and so does their paging.
        this.page = before.page;
        this.hasMore = before.hasMore;
      }
      this.host.onChange();
      await this.host.onHint(hintOf(reply));
      return undefined;
    }
    const list = asList(reply.list);
    if (refresh) {
      this.rows = [];
      this.restarts += 1;
    }
    this.page += 1;
    if (list.length < this.pageSize) this.hasMore = false;
    this.rows = [...this.rows, ...list];
    this.host.onChange();
    return true;
  }
}
