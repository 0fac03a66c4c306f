/**
 * The paging of one gift-package tab: 0 the packages on sale (one reply holds them all),
 * 1 the member's current packages, 2 the expired ones (10 a page; an empty or short page
 * ends the list). A failure reply's hint is handed out and ends the list.
 * The rest of the paging is `PagedTabLoader`'s.
 */
import { service } from '../../service';
import type { ServerReply } from '../../util/http';
import { PagedTabLoader, shortPageEnds, type PagedTabHost } from '../../widget/pagedTabLoader';
import type { GiftPackageInfo } from './giftPackageInfo';

export type PackageTabType = 0 | 1 | 2;

export interface PackageTabHost extends PagedTabHost {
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

export class PackageTabLoader extends PagedTabLoader<GiftPackageInfo> {
  constructor(
    readonly type: PackageTabType,
    host: PackageTabHost,
  ) {
    super(
      {
        fetchPage: (page, pageSize) => requestPage(type, page, pageSize),
        // The packages on sale come in one reply.
        endsList: (list, pageSize) => type === 0 || shortPageEnds(list, pageSize),
        refusal: 'end',
        afterEnd: undefined,
      },
      host,
    );
  }
}
