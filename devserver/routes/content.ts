/** Reading matter: activities, academy courses, announcements and the member's messages. */
import type { FastifyRequest } from 'fastify';

import type { JsonObject } from '../json';
import { memberOf, sendPage, type Area, type AreaContext } from '../shared';

/** A row with its picture and link addresses made absolute for the requesting origin. */
function withAddresses(ctx: AreaContext, req: FastifyRequest) {
  return (row: JsonObject): JsonObject => {
    // The shallow copy keeps the rewrite off the rows held in `ctx.state`, so a later request from
    // another origin still starts from the stored addresses.
    const out: JsonObject = { ...row };
    for (const key of ['thumbnail', 'link'] as const) {
      // The `in` test leaves a row without a picture or link as it is, instead of adding the key.
      if (key in out) out[key] = ctx.url(req, out[key]!);
    }
    return out;
  };
}

export const contentArea: Area = {
  name: 'content',
  routes(app, ctx) {
    app.get('/activity/list', async (req, reply) =>
      sendPage(req, reply, ctx.state.activities, withAddresses(ctx, req)),
    );

    app.get('/course/list', async (req, reply) =>
      sendPage(req, reply, ctx.state.courses, withAddresses(ctx, req)),
    );

    app.get('/announce/list', async (req, reply) =>
      sendPage(req, reply, ctx.state.announcements, withAddresses(ctx, req)),
    );

    app.get('/message/list', async (req, reply) => {
      const phone = memberOf(req).phone;
      // Filtering by owner comes before paging, so pages count the member's own messages alone;
      // `owner` stays behind because just the inner `row` is sent.
      const rows = ctx.state.messages.filter((m) => m.owner === phone).map((m) => m.row);
      return sendPage(req, reply, rows);
    });
  },
};
