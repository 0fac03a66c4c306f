/** @jest-environment node */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { SECOND, testServer, type Method } from './testServer';

const { call, token } = testServer();

const phones = (body: Record<string, any>) =>
  (body.list as { phone: string }[]).map((r) => r.phone);

/**
 * Collects one tab by asking for pages until a short one arrives: 24 rows come as 10, 10 and 4. A
 * tab of exactly 20 would cost one more request, which returns an empty page. The cap of 10 pages
 * keeps the loop finite if the server ignored `p`, and limits the helper to 100 rows.
 */
async function allPages(tok: string, c: number): Promise<Record<string, any>[]> {
  const rows: Record<string, any>[] = [];
  for (let p = 0; p < 10; p++) {
    const page = (await call('GET', `/team/list?p=${p}&r=10&c=${c}`, { token: tok })).json().list;
    rows.push(...page);
    if (page.length < 10) break;
  }
  return rows;
}

describe('access token', () => {
  it.each([
    ['/team/info'],
    ['/team/list'],
    ['/team/user/info?phone=13100131000'],
    ['/user/invite/info'],
  ])('GET %s answers 401 without a token', async (url) => {
    const res = await call('GET' as Method, url);
    expect(res.status).toBe(401);
  });
});

describe('/team/info', () => {
  it('gives the demo team its figures, reals as written', async () => {
    const res = await call('GET', '/team/info', { token: await token() });
    // toEqual also fails on extra keys, so the reply must hold these three figures and no more.
    expect(res.json()).toEqual({ direct: 3, total: 12, community: 35.5 });
  });

  it('gives a member without a team zeros', async () => {
    const res = await call('GET', '/team/info', { token: await token(SECOND) });
    expect(res.json()).toEqual({ direct: 0, total: 0, community: 0 });
  });
});

describe('/team/list', () => {
  // The `c` parameter picks the tab: 0 is the whole team, 1 the verified members, -1 the rest.
  // Both filtered tabs hold 12 rows, so they too need a second page.
  it('pages every tab past one page of 10, the filters splitting the team', async () => {
    const tok = await token();
    const all = await allPages(tok, 0);
    const verified = await allPages(tok, 1);
    const unverified = await allPages(tok, -1);
    expect([all.length, verified.length, unverified.length]).toEqual([24, 12, 12]);
    // Comparing sets of phones leaves row order out. Given 24 distinct phones in the full list,
    // two tabs of 12 can only cover them if they share no member.
    expect(new Set([...verified, ...unverified].map((r) => r.phone))).toEqual(
      new Set(all.map((r) => r.phone)),
    );
    // verified members have a level, the others are at level 0
    expect(verified.every((r) => r.level >= 1)).toBe(true);
    expect(unverified.every((r) => r.level === 0)).toBe(true);
  });

  it('sends the row keys the app reads, the avatar absolute and reals as written', async () => {
    const res = await call('GET', '/team/list?p=0&r=1&c=0', { token: await token() });
    const [row] = res.json().list;
    // Both sides are sorted because key order does not matter, but a missing or additional key
    // fails.
    expect(Object.keys(row).sort()).toEqual(
      ['activation', 'avatar', 'created_at', 'level', 'nickname', 'persistence', 'phone'].sort(),
    );
    expect(row.avatar).toMatch(/^http:\/\/[^/]+\/__media\/avatar\.png$/);
    // One row per page ties this text match to the row examined above.
    expect(res.text).toContain('"activation":12.5');
    // Pages count from zero, so page 3 with one row each is the fourth member. Its whole number
    // must still be written as 8.0, which parsing would hide.
    const fourth = await call('GET', '/team/list?p=3&r=1&c=0', { token: await token() });
    expect(fourth.text).toContain('"activation":8.0');
  });

  it('defaults to every member, 10 a page', async () => {
    const res = await call('GET', '/team/list', { token: await token() });
    expect(phones(res.json())).toHaveLength(10);
  });

  // An empty team is a normal answer with an empty list, not an error.
  it('gives a member without a team an empty list', async () => {
    const res = await call('GET', '/team/list?p=0&r=10&c=0', { token: await token(SECOND) });
    expect(res.json()).toEqual({ list: [] });
  });

  // The value must be written as one of the known filters: 1.0 is refused although it equals 1 as
  // a number.
  it.each([['2'], ['x'], ['-2'], ['1.0']])('refuses c=%s with 400', async (c) => {
    const res = await call('GET', `/team/list?p=0&r=10&c=${c}`, { token: await token() });
    expect(res.status).toBe(400);
    expect(res.json().code).toBe(400);
  });
});

describe('/team/user/info', () => {
  it("gives a team member's figures", async () => {
    const res = await call('GET', '/team/user/info?phone=13100131001', { token: await token() });
    expect(res.json()).toEqual({ advertise: 1, step: 1171, team: 1 });
  });

  // The two refusals differ in kind. A phone outside the team gets HTTP 200 with the error code
  // 1007 in the body, while an empty `phone` parameter gets a real HTTP 400.
  it.each([
    ['a phone outside the team', '13900139000', 200, 1007],
    ['no phone', '', 400, 400],
  ])('refuses %s', async (_label, phone, status, code) => {
    const res = await call('GET', `/team/user/info?phone=${phone}`, { token: await token() });
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ code, hint: expect.any(String) });
  });
});

describe('/user/invite/info', () => {
  it('sends a PNG QR code of the invite link, with the nickname and invite code', async () => {
    const res = await call('GET', '/user/invite/info', { token: await token() });
    const body = res.json();
    expect(body).toMatchObject({ nickname: '小步', invite_code: 'ZV8K3Q' });
    // The capture group holds the base64 text after the data URL prefix, which is what gets
    // decoded below.
    const m = /^data:image\/png;base64,([A-Za-z0-9+/]+=*)$/.exec(body.qr_code);
    expect(m).not.toBeNull();
    const png = PNG.sync.read(Buffer.from(m![1]!, 'base64'));
    // Reading the code back from the decoded RGBA pixels proves that the image can be scanned.
    // jsQR returns null when it finds no code, and the optional chaining then makes the match
    // fail.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The host is left open, but the code in the link must be the same as the `invite_code` of the
    // reply.
    expect(code?.data).toMatch(/^http:\/\/[^/]+\/__media\/invite\.html\?code=ZV8K3Q$/);
  });

  it("carries each member's own code", async () => {
    const res = await call('GET', '/user/invite/info', { token: await token(SECOND) });
    expect(res.json()).toMatchObject({ nickname: '新朋友', invite_code: 'NW2P7D' });
  });
});
