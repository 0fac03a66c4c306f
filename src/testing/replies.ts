/**
 * Replies as the request layer hands them over, for tests that mock the service: the layer
 * notes the status it saw and whether the body could be read, which a plain map lacks.
 */
import type { JsonMap } from '../util/json';
import { noteReply } from '../util/reply';

/** A reply with a 5xx status (the request layer gives a body without `code` the status as `code`). */
export function serverError(
  status = 500,
  body: JsonMap = { code: status, hint: '请求超时' },
): JsonMap {
  return noteReply({ ...body }, { status, readable: true });
}

/** A reply whose body could not be read (a page of HTML, a body cut short). */
export function unreadableReply(status = 200): JsonMap {
  return noteReply(
    status >= 400 ? { code: status, hint: '请求超时' } : { code: -1, hint: '网络错误' },
    { status, readable: false },
  );
}

/** A refusal as the server sends it, with the status it came with (200 unless told). */
export function refusal(body: JsonMap, status = 200): JsonMap {
  return noteReply({ ...body }, { status, readable: true });
}
