/*
 * Holds log lines to two demands: credentials are masked, and the length and the time spent stay
 * bounded. `maskRawBody` works on the text as received and keeps its blanks and escapes, while
 * `logValue` prints a decoded value in a notation of its own, without quotes around keys.
 * `LOG_BODY_LIMIT` bounds both. The last group runs the two over the same huge bodies and times
 * them together.
 */
import { decodeJson } from '../json';
import { LOG_BODY_LIMIT, LOG_DEPTH, logValue, maskRawBody } from '../logMask';

describe('maskRawBody', () => {
  // Sized so that the limit falls inside the first case's credential: 9 characters before the pad,
  // limit - 30 of pad and 18 up to the value's opening quote make limit - 3, which leaves `tok`
  // before the cut. A mask that waited for the closing quote would let those three through.
  const pad = 'x'.repeat(LOG_BODY_LIMIT - 30);

  it.each([
    [
      'a credential the cut leaves open',
      `{"hint":"${pad}","access_token":"tok-secret-that-runs-on"}`,
      (line: string) => expect(line).toMatch(/"access_token":"\*{6}"… \(\d+ more characters\)$/),
    ],
    [
      'a credential holding a map or a list, masked whole',
      '{"alipay":{"account":"ali@x.example"},"pwd":["a","b"],"ok":1}',
      (line: string) => expect(line).toBe('{"alipay":"******","pwd":"******","ok":1}'),
    ],
    [
      'key-like text inside a text is no key',
      '{"hint":"send \\"password\\": 12 again","n":1}',
      (line: string) => expect(line).toBe('{"hint":"send \\"password\\": 12 again","n":1}'),
    ],
    [
      'the face-check address and the Alipay order, among other keys',
      '{"cert_url" : "https://x.example/face?ticket=T-1","order_info":"app_id=2&sign=S-2","id":7}',
      (line: string) => expect(line).toBe('{"cert_url" : "******","order_info":"******","id":7}'),
    ],
    [
      'credential keys written with escapes, read as the parser reads them (an unknown escape by its letter)',
      '{"pass\\u0077ord":"p-1","\\u0074oken" : "t-2","cert\\u004Eo":"n-3","h\\u0069nt":"kept","pass\\word":"p-4"}',
      (line: string) =>
        expect(line).toBe(
          '{"pass\\u0077ord":"******","\\u0074oken" : "******","cert\\u004Eo":"******","h\\u0069nt":"kept","pass\\word":"******"}',
        ),
    ],
    [
      'a body cut inside a key, and text after the cut',
      `{"a":"${pad}","uptoken":"up-secret"}`.padEnd(LOG_BODY_LIMIT + 500, ' '),
      (line: string) => expect(line).not.toContain('up-secret'),
    ],
  ])('%s', (_what, body, check) => {
    check(maskRawBody(body));
  });
});

describe('logValue', () => {
  it('masks credentials at every depth it shows and shows deeper levels as {…} / […]', () => {
    let value: unknown = { password: 'deep-secret', list: [1] };
    // Wraps the first map 5,000 times, so the outermost token is `t-4999` and `deep-secret` lies
    // far below the levels shown.
    for (let i = 0; i < 5000; i++) value = { a: value, token: `t-${i}` };
    const line = logValue(value);
    expect(line).not.toMatch(/secret|t-\d/);
    expect(line.match(/\{a: /g)).toHaveLength(LOG_DEPTH);
    // The deepest map shown still masks its own token, with a placeholder only for the map beneath
    // it.
    expect(line).toContain('{a: {…}, token: ******}');
    expect(logValue([[[[]]]])).toBe('[[[[]]]]');
  });

  it('cuts a long value where it passes the limit, saying so', () => {
    const rows = Array.from({ length: 3000 }, (_, i) => ({ id: i, phone: `1380013${i}` }));
    const line = logValue({ list: rows, uptoken: 'up-secret' });
    // Rebuilds the full line by hand, so the expected text is an exact prefix of it. The note
    // about the cut comes on top of the limit.
    const whole = `{list: [${rows.map((r) => `{id: ${r.id}, phone: ${r.phone}}`).join(', ')}], uptoken: ******}`;
    expect(line).toBe(`${whole.slice(0, LOG_BODY_LIMIT)}… (cut at ${LOG_BODY_LIMIT} characters)`);
    expect(logValue({ list: rows.slice(0, 3) })).toBe(
      '{list: [{id: 0, phone: 13800130}, {id: 1, phone: 13800131}, {id: 2, phone: 13800132}]}',
    );
  });
});

describe('the cost of a log line', () => {
  const MiB = 1024 * 1024;
  // Each body punishes a scan that goes back over, or looks ahead through, text it has already
  // covered. The last one is no JSON, so its decode throws and `logValue` gets the raw text.
  it.each([
    ['a text of escaped quotes', `{"hint":"${'\\"'.repeat(MiB - 8)}"}`],
    ['a text of backslashes and quotes', `{"hint":"${'\\\\\\"'.repeat(MiB / 2 - 4)}"}`],
    [
      'members by the hundred thousand',
      `{${Array.from({ length: 150_000 }, (_, i) => `"k${i}":"${i}"`).join(',')}}`,
    ],
    ['lists nested all the way down', `${'['.repeat(MiB)}${']'.repeat(MiB)}`],
    ['quotes and colons that are no JSON', '":'.repeat(MiB)],
  ])('a 2 MiB error body of %s is logged in well under a second', (_what, body) => {
    expect(body.length).toBeGreaterThan(1.9 * MiB);
    let decoded: unknown = body;
    try {
      decoded = decodeJson(body);
    } catch {
      // logged as the text it is
    }
    // The clock starts after decoding, so only masking and printing count towards the second
    // allowed.
    const started = performance.now();
    const lines = [maskRawBody(body), logValue(decoded)];
    const took = performance.now() - started;
    // The extra 40 characters leave room for the note that follows a cut.
    for (const line of lines) expect(line.length).toBeLessThan(LOG_BODY_LIMIT + 40);
    // The quadratic masking this replaces took minutes for such a body.
    expect(took).toBeLessThan(1000);
  });
});
