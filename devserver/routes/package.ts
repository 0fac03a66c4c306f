/**
 * Gift packages: those on sale (`/package/sale/list`, the whole list in one reply) and the
 * member's own (`/package/list`, paged, `expire` picks current or expired ones). Exchange,
 * apply, queue and refund arrive with the package pages.
 */
import type { FastifyRequest } from 'fastify';

import type { JsonObject } from '../json';
import { badRequest, memberOf, queryOf, sendPage, truthParam, type Area, type AreaContext } from '../shared';

function withThumbnail(ctx: AreaContext, req: FastifyRequest) {
  return (row: JsonObject): JsonObject => ('thumbnail' in row ? { ...row, thumbnail: ctx.url(req, row.thumbnail!) } : row);
}

export const packageArea: Area = {
  name: 'package',
  routes(app, ctx) {
    app.get('/package/sale/list', async (req) => ({ list: ctx.state.salePackages.map(withThumbnail(ctx, req)) }));

    app.get('/package/list', async (req, reply) => {
      const expire = truthParam(queryOf(req).expire, false);
      if (expire === null) return badRequest(reply, '参数 expire 错误');
      const phone = memberOf(req).phone;
      const rows = ctx.state.ownedPackages.filter((p) => p.owner === phone && p.expired === expire).map((p) => p.row);
      return sendPage(req, reply, rows, withThumbnail(ctx, req));
    });
  },
};
