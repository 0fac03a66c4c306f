/** The member's coins: the balance and the coin ledger, and how coin amounts are written. */
import { real, type Json } from '../json';
import { memberOf, sendPage, type Area } from '../shared';
import { timeText, type DevState, type Member } from '../state';

/** A coin amount kept to 8 decimals and written with as few as it needs (at least one). */
export function coinValue(n: number): Json {
  const rounded = Number(n.toFixed(8));
  const text = String(rounded);
  const decimals = text.includes('.') ? text.split('.')[1]!.length : 1;
  return text.includes('e') ? real(rounded, 8) : real(rounded, Math.min(8, Math.max(1, decimals)));
}

/** A row at the head of the member's coin ledger (newest first): `coins` in (+) or out (-). */
export function addLedger(
  state: DevState,
  m: Member,
  coins: number,
  message: string,
  at = timeText(),
) {
  state.seq += 1;
  state.ledger.unshift({
    owner: m.phone,
    row: { id: `l${state.seq}`, coin: coinValue(coins), message, created_at: at },
  });
}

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
