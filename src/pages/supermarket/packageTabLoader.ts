/**
 * The paging of one gift-package tab: 0 the packages on sale (one reply holds them all),
 * 1 the member's current packages, 2 the expired ones (10 a page; an empty or short page
 * ends the list). A failure reply's hint is handed out and ends the list.
 *
 * Loads never overlap: a load asked while one runs joins it. A refresh starts over at once;
 * the reply of the load it replaced is dropped, so old and new rows never mix. A refresh
 * keeps the old rows on screen until its own reply arrives.
 */
import { service } from '../../service';
import type { ServerReply } from '../../util/http';
import { asList } from '../../util/json';
import { hasCode, hintOf } from '../../util/reply';
import type { GiftPackageInfo } from './giftPackageInfo';

export type PackageTabType = 0 | 1 | 2;

export interface PackageTabHost {
  /** The tab is still on screen. */
  isMounted(): boolean;
  /** `rows`, `page` or `hasMore` changed: redraw. */
  onChange(): void;
  /** A failure reply's hint. */
  onHint(hint: string): void;
}

export function requestPage(
  type: PackageTabType,
  page: number,
  pageSize: number,
): Promise<ServerReply> {
  if (type === 0) return service.packageSaleList();
  return service.packageList(page, type === 2, { count: pageSize });
}

export class PackageTabLoader {
  readonly pageSize = 10;
  page = 0;
  hasMore = true;
  loading = false;
  rows: GiftPackageInfo[] = [];

  /**
   * Counts the refreshes whose reply replaced the rows: the load-more footer's `refreshKey`,
   * so a list that started over pages on even if its last page had failed.
   */
  restarts = 0;

  private generation = 0;
  private current: Promise<boolean | undefined> | undefined;

  constructor(
    readonly type: PackageTabType,
    private readonly host: PackageTabHost,
  ) {}

  /**
   * Load the next page (or, with `refresh`, the first page again). Resolves true when a reply
   * was handled, false when the tab has gone, undefined when the list has ended. Rejects on a
   * transport failure; the tab can then load again (a failed refresh keeps what it showed).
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
    if (!this.hasMore) return Promise.resolve(undefined);
    const generation = this.generation;
    this.loading = true;
    const run = this.fetch(generation, refresh, before);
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
    let reply: ServerReply;
    try {
      reply = await requestPage(this.type, this.page, this.pageSize);
    } catch (error) {
      if (generation === this.generation) {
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
    if (generation !== this.generation) {
      // A refresh replaced this load: its reply is dropped; whoever waits follows the new one.
      return this.current ?? true;
    }
    this.loading = false;
    this.current = undefined;
    if (!this.host.isMounted()) return false;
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
      if (this.type === 0 || list.length === 0 || list.length < this.pageSize) this.hasMore = false;
      this.rows = [...this.rows, ...list];
    }
    this.host.onChange();
    return true;
  }
}
