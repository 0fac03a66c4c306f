/*
 * Covers how a server reply is read and what a page gets from one request. `ask` sends, sorts the
 * outcome into good reply, refusal or no reply, and calls the matching hooks; it resolves to the
 * reply only when that is good and the page is still mounted, and to undefined in the other cases
 * tested. For failure texts, what was noted about a reply's status, readability and size outranks
 * the code in its body. Toasts go to a mock, whose recorded calls show what the user would have
 * seen.
 */
import { RealNumber, type JsonMap } from '../json';
import { refusal, serverError, unreadableReply } from '../../testing/replies';
import {
  anyReply,
  ask,
  FALLBACK_HINT,
  hasCode,
  hintOf,
  noCode,
  noteReply,
  refusalText,
  serverErrorText,
  TOO_LARGE_TEXT,
  UnreadableReplyError,
  type SuccessRule,
} from '../reply';

describe('reply reading', () => {
  // A code of 0 counts as a code, so a truth test would not do, while null counts as none. A real
  // number counts although it is an object.
  it.each([
    [{}, false],
    [{ code: null }, false],
    [{ code: 0 }, true],
    [{ code: -1, hint: '网络错误' }, true],
    [{ code: new RealNumber('1.0') }, true],
  ])('hasCode(%j) is %p', (reply, expected) => {
    expect(hasCode(reply)).toBe(expected);
  });

  // A hint of blanks alone falls back just as an empty or null one does.
  it.each([
    [{ code: 1, hint: '库存不足' }, '库存不足'],
    [{ code: 1 }, FALLBACK_HINT],
    [{ code: 1, hint: '' }, FALLBACK_HINT],
    [{ code: 1, hint: '  ' }, FALLBACK_HINT],
    [{ code: 1, hint: null }, FALLBACK_HINT],
  ])('hintOf(%j) is %p', (reply, expected) => {
    expect(hintOf(reply)).toBe(expected);
  });
});

describe('a page’s own failure text', () => {
  // Expected wherever the server answered with a refusal. The rows test both edges: 499 is still a
  // refusal, 500 and 599 are server errors. With status 502 the body's own hint `x` is ignored,
  // and an unreadable body gets the server error text for 502 but the unreadable text for 200 and
  // 404. A map nobody noted anything about is a refusal even with code 500.
  const REFUSED = '申诉提交失败，请重新申诉。';
  // What the request layer saw decides, never the business code: a refusal may carry any code.
  it.each([
    ['a refusal', refusal({ code: 1009, hint: '订单已在进行中' }), REFUSED],
    ['a refusal with code 500 and status 200', refusal({ code: 500, hint: '余额不足' }), REFUSED],
    ['a refusal with code -1 and status 200', refusal({ code: -1, hint: '网络错误' }), REFUSED],
    ['a refusal with status 400', refusal({ code: 400, hint: '参数错误' }, 400), REFUSED],
    ['a refusal with status 499', refusal({ code: 499 }, 499), REFUSED],
    ['a map from elsewhere with code 500', { code: 500 }, REFUSED],
    ['status 500', serverError(500), '服务器出错（500），请稍后重试'],
    [
      'status 502 with its own body',
      serverError(502, { code: 7, hint: 'x' }),
      '服务器出错（502），请稍后重试',
    ],
    ['status 599', serverError(599), '服务器出错（599），请稍后重试'],
    ['an HTML 502', unreadableReply(502), '服务器出错（502），请稍后重试'],
    ['an unreadable body with status 200', unreadableReply(), '服务器回复无法识别，请稍后重试'],
    ['an unreadable body with status 404', unreadableReply(404), '服务器回复无法识别，请稍后重试'],
    [
      'a body past the size limit',
      noteReply(
        { code: -1, hint: TOO_LARGE_TEXT },
        { status: 200, readable: false, tooLarge: true },
      ),
      TOO_LARGE_TEXT,
    ],
  ])('for %s is %p', (_what, reply, expected) => {
    expect(refusalText(reply, REFUSED)).toBe(expected);
    // The same failure reads the same where a page shows the hint itself.
    expect(hintOf(reply)).toBe(expected === REFUSED ? hintOf({ ...reply }) : expected);
  });
});

// Jest hoists this call above the imports, so the module under test gets the mock as well. The
// mock returns a resolved promise, so a caller may wait for it.
jest.mock('../../widget/toast', () => ({ Toast: { toast: jest.fn(() => Promise.resolve()) } }));

describe('ask: one request of a page', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Toast } = require('../../widget/toast') as { Toast: { toast: jest.Mock } };
  const live = () => ({ mounted: true });
  // Reads the options, the second argument of each call; the first is the page. Tests that expect
  // an empty list rely on the calls being cleared between tests.
  const toasts = () => Toast.toast.mock.calls.map(([, options]) => options.msg);

  /** A page that goes while its request is under way. */
  function leavingPage() {
    const page = { mounted: true };
    let answer!: (reply: JsonMap) => void;
    let fail!: (e: Error) => void;
    const send = () =>
      new Promise<JsonMap>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    // `answer` and `fail` are set only once `send` runs, so these wrappers look them up when
    // called; returning the variables directly would hand out undefined. Tests answer right after
    // calling `ask`, which works because `ask` calls `send` before it first waits.
    return { page, send, answer: (r: JsonMap) => answer(r), fail: (e: Error) => fail(e) };
  }

  it('hands back a good reply and shows nothing', async () => {
    const keep = jest.fn();
    const reply = { coin: 5 };
    await expect(ask(live(), async () => reply, noCode, { keep })).resolves.toBe(reply);
    expect(keep).toHaveBeenCalledWith(reply);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [{ code: 1, hint: '库存不足' }, '库存不足'],
    [{ code: 500 }, FALLBACK_HINT],
  ])('toasts the hint of a refusal %j and hands back nothing', async (refusal, shown) => {
    const keep = jest.fn();
    await expect(ask(live(), async () => refusal, noCode, { keep })).resolves.toBeUndefined();
    expect(toasts()).toEqual([shown]);
    // The toast is given the page as well as the text.
    expect(Toast.toast.mock.calls[0]?.[0]).toEqual({ mounted: true });
    expect(keep).not.toHaveBeenCalled();
  });

  it("shows a refusal the page's own way instead of the hint", async () => {
    const refused = jest.fn();
    const refusal = { code: 2, hint: '密码错误' };
    // With `refused` given, the hook takes the place of the toast, though the reply carries a
    // hint.
    await expect(ask(live(), async () => refusal, noCode, { refused })).resolves.toBeUndefined();
    expect(refused).toHaveBeenCalledWith(refusal);
    expect(toasts()).toEqual([]);
  });

  it('takes the success rule it is given', async () => {
    // A page whose server reports a failure by a hint without code.
    const quiet: SuccessRule = (r) => !hasCode(r) && r.hint === undefined;
    await expect(ask(live(), async () => ({ hint: '今日已领取' }), quiet)).resolves.toBeUndefined();
    expect(toasts()).toEqual(['今日已领取']);
    // The same members pass under `noCode`, so the rule alone decides, not the presence of a hint.
    const plain = { hint: '今日已领取' };
    await expect(ask(live(), async () => plain, noCode)).resolves.toBe(plain);
  });

  it('resolves to nothing without a reply, tells `lost`, toasts nothing', async () => {
    const lost = jest.fn();
    const refused = jest.fn();
    const error = new Error('connection refused');
    // The rejection does not reach the caller: it goes to `lost`, and the promise resolves to
    // undefined, so a page needs no catch of its own.
    await expect(
      ask(live(), () => Promise.reject(error), noCode, { lost, refused }),
    ).resolves.toBeUndefined();
    expect(lost).toHaveBeenCalledWith(error);
    expect(refused).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('after the page has gone: a good reply is kept but not handed back, a refusal not shown', async () => {
    const keep = jest.fn();
    const refused = jest.fn();
    const good = leavingPage();
    const gotGood = ask(good.page, good.send, noCode, { keep, refused });
    // The page goes after the send and before the answer, so `mounted` has to be read once the
    // reply is there; a check made before sending would still see true.
    good.page.mounted = false;
    good.answer({ state: 2 });
    await expect(gotGood).resolves.toBeUndefined();
    expect(keep).toHaveBeenCalledWith({ state: 2 });

    const bad = leavingPage();
    const gotBad = ask(bad.page, bad.send, noCode, { keep, refused });
    bad.page.mounted = false;
    bad.answer({ code: 1, hint: '失败' });
    await expect(gotBad).resolves.toBeUndefined();
    // The one call is from the good reply above, so the refusal did not reach `keep`.
    expect(keep).toHaveBeenCalledTimes(1);
    expect(refused).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('tells `lost` also when the page has gone before the failure', async () => {
    const lost = jest.fn();
    const gone = leavingPage();
    const got = ask(gone.page, gone.send, noCode, { lost });
    gone.page.mounted = false;
    gone.fail(new Error('timeout'));
    await expect(got).resolves.toBeUndefined();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  describe('reread after no reply', () => {
    /** A re-read whose answer the test gives. */
    function pendingReread() {
      let settle!: (ok: boolean) => void;
      const reread = jest.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            // Set only when `reread` is called, so `settle` must not be used before `ask` has got
            // that far.
            settle = (ok) => (ok ? resolve() : reject(new Error('no reply either')));
          }),
      );
      return { reread, settle: (ok: boolean) => settle(ok) };
    }

    it.each([
      ['answers', true],
      ['fails itself', false],
    ])('resolves only once the re-read %s, and never sends again', async (_what, ok) => {
      const send = jest.fn(() => Promise.reject(new Error('reply dropped')));
      const lost = jest.fn();
      const { reread, settle } = pendingReread();
      let done = false;
      const got = ask(live(), send, noCode, { lost, reread }).then((r) => {
        done = true;
        return r;
      });
      // A timer fires after the pending promise callbacks, so by now `ask` has gone as far as it
      // can. Without this wait `done` would be false even if `ask` ignored the re-read.
      await new Promise((r) => setTimeout(r, 0));
      expect(lost).toHaveBeenCalledTimes(1);
      expect(reread).toHaveBeenCalledTimes(1);
      expect(done).toBe(false);
      settle(ok);
      // A re-read that fails is swallowed too: both rows resolve to undefined.
      await expect(got).resolves.toBeUndefined();
      // A dropped reply does not tell whether the request took effect, so sending again could
      // carry it out twice.
      expect(send).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([]);
    });

    it.each([
      ['a good reply', async () => ({ coin: 1 })],
      ['a refusal', async () => ({ code: 1, hint: '失败' })],
    ])('does not re-read after %s', async (_what, send) => {
      // Both outcomes are certain, so there is nothing to find out by reading again.
      const reread = jest.fn(async () => undefined);
      await ask(live(), send, noCode, { reread });
      expect(reread).not.toHaveBeenCalled();
    });

    it.each([
      ['an unreadable body', unreadableReply()],
      ['an HTML 502', unreadableReply(502)],
    ])('takes %s to a send for no reply: says what it was, then re-reads', async (_w, reply) => {
      const lost = jest.fn();
      const refused = jest.fn();
      const reread = jest.fn(async () => undefined);
      // Even a rule that takes every reply: an unreadable one says nothing of the outcome.
      await expect(
        ask(live(), async () => reply, anyReply, { lost, refused, reread }),
      ).resolves.toBeUndefined();
      // The send itself resolved, so there is no rejection to pass on; `lost` gets an
      // `UnreadableReplyError` instead.
      expect(lost).toHaveBeenCalledWith(expect.any(UnreadableReplyError));
      expect(reread).toHaveBeenCalledTimes(1);
      expect(refused).not.toHaveBeenCalled();
      // Unlike a rejected send, which shows nothing, an unreadable reply is also toasted, with the
      // text for its status.
      expect(toasts()).toEqual([serverErrorText(reply)]);
    });

    it('leaves an unreadable reply a refusal where nothing is to be read again', async () => {
      const lost = jest.fn();
      const refused = jest.fn();
      const reply = unreadableReply();
      // No `reread` is passed here and the rule is `noCode`, so the reply goes to `refused` and
      // `lost` stays silent.
      await ask(live(), async () => reply, noCode, { lost, refused });
      expect(refused).toHaveBeenCalledWith(reply);
      expect(lost).not.toHaveBeenCalled();
    });

    it.each([
      ['gets no reply', () => Promise.reject(new Error('no reply either')), 1],
      ['throws: what it read does not say', () => Promise.reject(new Error('503')), 1],
      ['answers', async () => ({ list: [] }), 0],
    ])(
      'after a lost reply, a re-read that %s tells `unknown` that many times',
      async (_w, reread, times) => {
        // `unknown` reports that the outcome could not be settled: the send was lost and the
        // re-read failed as well. A re-read that answers settles it, hence 0 calls in the last
        // row.
        const unknown = jest.fn();
        await ask(live(), () => Promise.reject(new Error('reply dropped')), noCode, {
          reread,
          unknown,
        });
        expect(unknown).toHaveBeenCalledTimes(times);
      },
    );

    it('tells `unknown` nothing once the page has gone', async () => {
      const unknown = jest.fn();
      const gone = leavingPage();
      const got = ask(gone.page, gone.send, noCode, {
        // `keep` is needed for the test to mean anything: without it a page that has gone gets no
        // re-read, and `unknown` would stay silent for that reason alone.
        keep: () => {},
        reread: () => Promise.reject(new Error('no reply either')),
        unknown,
      });
      gone.page.mounted = false;
      gone.fail(new Error('timeout'));
      await got;
      expect(unknown).not.toHaveBeenCalled();
    });

    it.each([
      ['a screen: no re-read', {}, 0],
      ['stored data (`keep`): re-read all the same', { keep: () => {} }, 1],
    ])('for a page gone meanwhile, a send that changes %s', async (_what, extra, times) => {
      const gone = leavingPage();
      const reread = jest.fn(async () => undefined);
      // The two rows differ only in `extra`. With `keep` the result outlives the page, so stored
      // data is brought up to date even when nobody is looking; without it the re-read would serve
      // a screen that is no longer there.
      const got = ask(gone.page, gone.send, noCode, { reread, ...extra });
      gone.page.mounted = false;
      gone.fail(new Error('timeout'));
      await expect(got).resolves.toBeUndefined();
      expect(reread).toHaveBeenCalledTimes(times);
    });
  });
});
