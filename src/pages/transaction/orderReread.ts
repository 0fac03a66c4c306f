/**
 * A trade as the server holds it now, read again after a send about it got no reply: the
 * server may have applied the send, and the page then follows what it holds.
 */
import { service } from '../../service';
import type { JsonMap } from '../../util/json';
import { hasCode } from '../../util/reply';

/**
 * The trade's record, or nothing after a refusal (no such trade of the member): shows
 * nothing either way. Rejects without a reply, as every request does.
 */
export async function readOrder(id: string): Promise<JsonMap | undefined> {
  const reply = await service.orderUserInfo(id);
  return hasCode(reply) ? undefined : reply;
}
