/**
 * One trade as the server holds it, for the pages that change it: the read that tells what a
 * send without a reply did, and the word the order page sends the trade records when a trade
 * it shows has changed, so the records show the new state once the member is back on them.
 */
import { service } from '../../service';
import { eventBus } from '../../util/eventBus';
import type { JsonMap } from '../../util/json';
import { recordOf } from '../../util/reread';

/** A trade has changed (or may have): the trade records read their lists again. */
export class TradeChangedEvent {
  constructor(readonly id: string) {}
}

export function tellTradeChanged(id: string): void {
  eventBus.eventBus.fire(new TradeChangedEvent(id));
}

/** What the order page is told when its box hand-out ended without knowing its outcome. */
export const HAND_OUT_UNKNOWN = 'unknown';

/**
 * The trade's record as the server holds it now. Rejects when that is not what came: no
 * reply (as every request), or any failure reply, which says nothing of what a send did
 * (a server error, a body that could not be read, a refusal to show the trade).
 */
export async function orderAsHeld(id: string): Promise<JsonMap> {
  return recordOf(await service.orderUserInfo(id));
}
