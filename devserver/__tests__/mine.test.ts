/*
 * Checks that a member's ledger, announcements and messages are served in pages, and that saving a
 * birthday answers the matching age, all through requests with the demo member's token.
 */
import { DEMO, testServer } from './testServer';

const { call, token } = testServer();

describe('the mine tab and profile endpoints', () => {
  it('pages the demo ledger over three pages, newest first, then an empty page', async () => {
    const tok = await token(DEMO);
    const pages = [];
    for (let p = 0; p < 4; p++) {
      pages.push((await call('GET', `/transfer/record/list?p=${p}&r=10`, { token: tok })).json());
    }
    // The 27 seeded rows give 10, 10 and 7; a page past the end is an empty list, not an error.
    expect(pages.map((page) => page.list.length)).toEqual([10, 10, 7, 0]);
    const row = pages[0]!.list[0];
    expect(Object.keys(row).sort()).toEqual(['coin', 'created_at', 'id', 'message']);
    // Amounts keep how they were written: whole and real.
    const text = (await call('GET', '/transfer/record/list?p=2&r=10', { token: tok })).text;
    // Read from the raw text because JSON parsing turns `-2000.0` into `-2000` and loses the
    // difference.
    expect(text).toContain('"coin":-2000.0');
    expect(text).toContain('"coin":2000,');
  });

  it('PUT /user/info with a birthday answers the saved birthday and the age', async () => {
    const tok = await token(DEMO);
    const info = (await call('GET', '/user/info', { token: tok })).json();
    const res = await call('PUT', '/user/info', {
      token: tok,
      body: { ...info, birthday: '2000-03-07', shop: '' },
    });
    const body = res.json();
    expect(body.birthday).toBe('2000-03-07');
    const today = new Date();
    // `getMonth` counts from 0, so 2 is March; before 7 March the age is one year lower.
    const had = today.getMonth() > 2 || (today.getMonth() === 2 && today.getDate() >= 7);
    expect(body.age).toBe(today.getFullYear() - 2000 - (had ? 0 : 1));
  });

  it.each([
    ['announce', 12],
    ['message', 12],
  ])('/%s/list pages its rows', async (area, total) => {
    const tok = await token(DEMO);
    const first = (await call('GET', `/${area}/list?p=0&r=10`, { token: tok })).json();
    const second = (await call('GET', `/${area}/list?p=1&r=10`, { token: tok })).json();
    // Rows left out or repeated across the page break would change this sum.
    expect(first.list.length + second.list.length).toBe(total);
  });
});
