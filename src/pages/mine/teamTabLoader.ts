/**
 * The paging of one member tab of the team page (`c` 0 every member, 1 the verified ones,
 * -1 the others): 10 rows a page; an empty or short page ends the list.
 *
 * A refusal (a reply with `code`) shows its hint and ends the load as failed: the footer then
 * reads "加载失败，请点击重试" and a tap asks for the same page again. A request without any
 * reply rejects the load the same way, and the tab can load again. The rest of the paging is
 * `PagedLoader`'s (a refresh keeps the rows on screen until its reply).
 */
import { service } from '../../service';
import type { JsonMap } from '../../util/json';
import type { PageHost } from '../../util/pageState';
import { PagedLoader } from '../../widget/pagedLoader';

export type TeamListFilter = 0 | 1 | -1;

export const TEAM_TABS: readonly { type: TeamListFilter; label: string }[] = [
  { type: 0, label: '全部' },
  { type: 1, label: '已认证' },
  { type: -1, label: '未认证' },
];

export class TeamTabLoader extends PagedLoader<JsonMap> {
  constructor(
    readonly type: TeamListFilter,
    /** The tab's page; the retry waits for the refusal's toast to go (`onHint`'s promise). */
    host: PageHost,
  ) {
    super(
      {
        fetchPage: (p, r) => service.teamList({ c: type, p, r }),
        endsAt: 'short',
        refresh: 'keep',
        refusal: 'retry',
      },
      host,
    );
  }
}
