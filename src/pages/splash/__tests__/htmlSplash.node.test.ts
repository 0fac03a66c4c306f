/*
 * Reads the static web page and the logo asset from disk and fails when the page's inlined picture
 * or its required markers drift.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..', '..');
const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');

describe("the web page's own splash", () => {
  it('draws the very logo the splash page draws', () => {
    const logo = readFileSync(join(root, 'assets', 'images', 'logo.png')).toString('base64');
    // Cutting at the root element keeps an image elsewhere in the page from matching.
    const splash = html.slice(
      html.indexOf('<div id="html-splash"'),
      html.indexOf('<div id="root">'),
    );
    const inline = /<img[^>]*src="data:image\/png;base64,([^"]+)"/.exec(splash);
    expect(inline?.[1]).toBe(logo);
  });

  it("keeps the Expo template's placeholders and the root element", () => {
    for (const part of ['%LANG_ISO_CODE%', '%WEB_TITLE%', '<div id="root"></div>', '</body>']) {
      expect(html).toContain(part);
    }
  });
});
