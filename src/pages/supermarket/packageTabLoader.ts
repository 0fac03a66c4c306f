/**
 * The paging of one gift-package tab: 0 the packages on sale (one reply holds them all),
 * 1 the member's current packages, 2 the expired ones (10 a page; an empty or short page
 * ends the list). A failure reply's hint is handed out; a refused page then leaves the footer on
 * "加载失败，请点击重试" (a tap asks for it again), while a refused refresh ends on an empty list.
 * A refresh keeps the rows on screen until its reply. The rest of the paging is `PagedLoader`'s.
 */
import { service } from '../../service';
import type { ServerReply } from '../../util/http';
import type { PageHost } from '../../util/pageState';
import { PagedLoader } from '../../widget/pagedLoader';
import type { GiftPackageInfo } from './giftPackageInfo';

export type PackageTabType = 0 | 1 | 2;

export function requestPage(
  type: PackageTabType,
  page: number,
  pageSize: number,
): Promise<ServerReply> {
  if (type === 0) return service.packageSaleList();
  return service.packageList(page, type === 2, { count: pageSize });
}

export class PackageTabLoader extends PagedLoader<GiftPackageInfo> {
  constructor(
    readonly type: PackageTabType,
    host: PageHost,
  ) {
    super(
      {
        fetchPage: (page, pageSize) => requestPage(type, page, pageSize),
        // The packages on sale come in one reply.
        endsAt: type === 0 ? () => true : 'short',
        refresh: 'keep',
        refusal: 'fail',
      },
      host,
    );
  }
}
