/**
 * The paging of the market list and of the trade-record tabs: ten rows a page, asked for by the
 * load-more footer. An empty page ends the list; the trade records also end at a short page.
 * A failure reply ends the list and hands its hint out once; the rows shown stay.
 *
 * `restart()` starts over at once (rows cleared, page 0, the footer's `refreshKey` bumped so it
 * asks for page 0 again); the reply of a load it replaced is dropped, so old and new rows never
 * mix and the page count stays right. A load that gets no reply rejects, so the footer shows
 * its failed state, and a tap there asks for the same page again.
 */
import type { ServerReply } from '../../util/http';
import { asList, type JsonMap } from '../../util/json';
import { hasCode, hintOf } from '../../util/reply';

export interface PagedHost {
  isMounted(): boolean;
  onChange(): void;
  onHint(hint: string): void;
}

export interface PagedOptions<T> {
  fetchPage(page: number, pageSize: number): Promise<ServerReply>;
  toRow(row: JsonMap): T;
  /** A page shorter than `pageSize` ends the list too. */
  endAtShortPage: boolean;
  pageSize?: number;
}

export class PagedLoader<T> {
  readonly pageSize: number;
  page = 0;
  noMore = false;
  loading = false;
  rows: T[] = [];
  /** Bumped at every restart: the footer's `refreshKey`. */
  restarts = 0;
  private generation = 0;

  constructor(
    private readonly options: PagedOptions<T>,
    private readonly host: PagedHost,
  ) {
    this.pageSize = options.pageSize ?? 10;
  }

  /** The footer's callback: loads the next page; true when a reply was handled. */
  async loadMore(): Promise<boolean> {
    if (this.noMore || this.loading || !this.host.isMounted()) return true;
    const generation = this.generation;
    this.loading = true;
    let reply: ServerReply;
    try {
      reply = await this.options.fetchPage(this.page, this.pageSize);
    } catch (error) {
      if (generation === this.generation) this.loading = false;
      throw error;
    }
    if (generation !== this.generation) return true;
    this.loading = false;
    if (!this.host.isMounted()) return true;
    if (hasCode(reply)) {
      this.noMore = true;
      this.host.onHint(hintOf(reply));
    } else {
      const list = asList(reply.list);
      if (list.length === 0) {
        this.noMore = true;
      } else {
        this.rows = [...this.rows, ...list.map((r) => this.options.toRow(r))];
        this.page += 1;
        if (this.options.endAtShortPage && list.length < this.pageSize) this.noMore = true;
      }
    }
    this.host.onChange();
    return true;
  }

  /** Start over: the footer then asks for page 0. */
  restart(): void {
    this.generation += 1;
    this.loading = false;
    this.page = 0;
    this.noMore = false;
    this.rows = [];
    this.restarts += 1;
    this.host.onChange();
  }

  /** Take rows away without a reload (a withdrawn request). */
  remove(predicate: (row: T) => boolean): void {
    this.rows = this.rows.filter((r) => !predicate(r));
    this.host.onChange();
  }
}
