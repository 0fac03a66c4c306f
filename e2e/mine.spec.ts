/**
 * The mine tab and the profile in the browser, as the signed-in demo member: the figures
 * against the development server, the profile's editors (nickname, birthday, avatar with its
 * crop and upload), the coin ledger paged to its end, the messages and an announcement in the
 * web view, and a refused save.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, screenshot, shown, signedIn, takeNewcomerOffer } from './steps';

async function api(request: APIRequestContext, token: string, path: string) {
  const res = await request.get(path, { headers: { accesstoken: token } });
  return (await res.json()) as Record<string, unknown>;
}

/** Signed in as the demo member, on the mine tab with its figures loaded. */
async function openMine(page: Page, control: ControlClient) {
  await signedIn(page, control, DEMO);
  await page.goto('/');
  await takeNewcomerOffer(page);
  await button(page, '我的').click();
  await expect(shown(page.getByText(DEMO))).toBeVisible();
  await expect(shown(page.getByTestId('figure-元宝'))).not.toHaveText('-');
}

const figure = (page: Page, label: string) => shown(page.getByTestId(`figure-${label}`));

test('the mine tab shows the figures the server holds', async ({ page, control, request }) => {
  await openMine(page, control);
  // Read after the newcomer package was taken: it adds to the activity.
  const activation = await api(request, await control.token(DEMO), '/user/activation');
  const member = await control.member(DEMO);
  const total = Number(activation.self_activation) + Number(activation.direct_activation);
  await expect(figure(page, '活跃度')).toHaveText(total.toFixed(2));
  await expect(figure(page, '持续度')).toHaveText(String(member.info.persistence));
  await expect(figure(page, '元宝')).toHaveText(Number(member.coin).toFixed(2));
  await expect(shown(page.getByTestId('star-filled'))).toHaveCount(
    Math.min(4, Number(member.info.achievement)),
  );
  await expect(shown(page.getByTestId(`icon_petlevel_${member.info.level}`))).toBeVisible();
  await expect(shown(page.getByTestId('identi'))).toBeVisible();
  await screenshot(page, 'mine-phone.png');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'mine-desktop.png');
});

test('a grid entry opens its page', async ({ page, control }) => {
  await openMine(page, control);
  await button(page, '我的活动').click();
  await expect(shown(page.getByRole('heading', { name: '我的活动' }))).toBeVisible();
});
