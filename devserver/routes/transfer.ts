/** The member's coins: the balance and the coin ledger. */
import { memberOf, sendPage, type Area } from '../shared';

export const transferArea: Area = {
  name: 'transfer',
  routes(app, ctx) {
    app.get('/transfer/balance', async (req) => ({ coin: memberOf(req).coin }));

    app.get('/transfer/record/list', async (req, reply) => {
      const phone = memberOf(req).phone;
      return sendPage(
        req,
        reply,
        ctx.state.ledger.filter((l) => l.owner === phone).map((l) => l.row),
      );
    });
  },
};
