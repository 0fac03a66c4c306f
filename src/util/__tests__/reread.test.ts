/*
 * Runs a table of reply fixtures through `answerOf`, which either hands the reply back or throws
 * `SaysNothingError`. A refusal counts as an answer even with status 404, while a 401, a 429, a
 * 5xx or an unreadable body does not. `toBe` compares identity, so returning a copy would fail.
 */
import { refusal, serverError, unreadableReply } from '../../testing/replies';
import { answerOf, SaysNothingError } from '../reread';

describe('what a re-read after a lost send was told', () => {
  it.each([
    ['a good reply', refusal({ list: [] }), true],
    [
      'a refusal: no such thing, or not in that state',
      refusal({ code: 1007, hint: '礼包不存在' }),
      true,
    ],
    ['a refusal with status 404', refusal({ code: 404, hint: '订单不存在' }, 404), true],
    ['a 503', serverError(503), false],
    ['an HTML 502', unreadableReply(502), false],
    ['a body cut short', unreadableReply(), false],
    [
      'a 401: about the session, not the data',
      refusal({ code: 401, hint: '请重新登录' }, 401),
      false,
    ],
    ['a 429: too many requests', refusal({ code: 429, hint: '请求过于频繁' }, 429), false],
  ])('%s is an answer: %p', (_what, reply, answers) => {
    if (answers) expect(answerOf(reply)).toBe(reply);
    else expect(() => answerOf(reply)).toThrow(SaysNothingError);
  });
});
