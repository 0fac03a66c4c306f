/**
 * The paging of the activity and academy lists: 10 rows a page, the list ends at an empty
 * page or at a failure reply (its hint is handed out). A pull-to-refresh empties the list at
 * once and starts over at page 0; the reply of a load it replaced is dropped, so rows of the
 * old list never reach the new one.
 */
import type { ServerReply } from '../../util/http';
import { asList, type JsonMap } from '../../util/json';
import { hasCode, hintOf } from '../../util/reply';

export interface ContentHost {
  isMounted(): boolean;
  onChange(): void;
  onHint(hint: string): void;
}

export class ContentLoader<T> {
  readonly pageSize = 10;
  items: T[] = [];
  noMore = false;
  page = 0;

  private generation = 0;
  private current: Promise<void> | undefined;

  /** Counts the refreshes: the load-more footer's `refreshKey`, so a refresh loads again. */
  get refreshes(): number {
    return this.generation;
  }

  constructor(
    private readonly fetchPage: (p: number, r: number) => Promise<ServerReply>,
    private readonly toRecord: (row: JsonMap) => T,
    private readonly host: ContentHost,
  ) {}

  /** Loads the next page into `items`. Rejects on a transport failure, changing nothing. */
  updateItemsInfo(): Promise<void> {
    if (this.current) return this.current;
    const generation = this.generation;
    const run = this.fetch(generation).finally(() => {
      if (this.current === run) this.current = undefined;
    });
    this.current = run;
    return run;
  }

  /** The load-more footer's callback: true after any reply; rejects when none came. */
  async loadMore(): Promise<boolean> {
    await this.updateItemsInfo();
    return true;
  }

  /** Pull-to-refresh: start over with an empty list; resolves at once. */
  async onRefresh(): Promise<void> {
    this.generation += 1;
    this.current = undefined;
    this.noMore = false;
    this.page = 0;
    this.items = [];
    this.host.onChange();
  }

  private async fetch(generation: number): Promise<void> {
    const reply = await this.fetchPage(this.page, this.pageSize);
    if (generation !== this.generation || !this.host.isMounted()) return;
    if (hasCode(reply)) {
      this.noMore = true;
      this.host.onChange();
      this.host.onHint(hintOf(reply));
      return;
    }
    const list = asList(reply.list);
    if (list.length === 0) {
      this.noMore = true;
    } else {
      this.items = [...this.items, ...list.map(this.toRecord)];
      this.page += 1;
    }
    this.host.onChange();
  }
}
