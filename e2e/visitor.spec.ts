/**
 * The web build as visitors and members meet it: on a desktop window with a mouse and a
 * keyboard (the guide turned by a drag, the wheel and the arrow keys; Enter signing in; the
 * pay password typed as soon as its entry opens), in an iPhone browser that asks before it
 * lets the page read the motion sensor, and review screenshots of the content lists, the
 * splash and the newcomer offer at a phone's and a desktop's size.
 */
import type { Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, SECOND, button, openFromMenu, screenshot, shown, signedIn } from './steps';

const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
} as const;

const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

const guidePage = (page: Page, n: number) => page.getByRole('img', { name: `引导页${n}` }).first();

async function expectLoginPage(page: Page) {
  await expect(field(page, '请输入手机号')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('guide-pager')).toHaveCount(0);
}

async function expectShell(page: Page) {
  const tabs = shown(page.getByRole('button', { name: /^(市场|Pimbo|我的)$/ }));
  await expect(tabs).toHaveText(['市场', 'Pimbo', '我的'], { timeout: 10_000 });
}

const skipStored = (page: Page) => page.evaluate(() => window.localStorage.getItem('@zevrin:skip'));

/** A fresh start, waited through the splash to the guide's first page. */
async function openGuide(page: Page) {
  await page.goto('/');
  await expect(guidePage(page, 1)).toBeInViewport({ ratio: 0.95, timeout: 10_000 });
}

/** A mouse drag across the guide, from `from` to `to` (shares of its width). */
async function drag(page: Page, from: number, to: number) {
  const box = (await page.getByTestId('guide-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('on a desktop window, with a mouse and a keyboard', () => {
  test.use(DESKTOP);

  test('a visitor drags and wheels through the guide, then signs in with Enter', async ({
    page,
  }) => {
    await openGuide(page);

    // A short drag springs back; a longer one turns the page, following the pointer.
    await drag(page, 0.6, 0.5);
    await expect(guidePage(page, 1)).toBeInViewport({ ratio: 0.95 });
    await drag(page, 0.8, 0.3);
    await expect(guidePage(page, 2)).toBeInViewport({ ratio: 0.95 });
    expect(await skipStored(page)).toBeNull();

    // An ordinary wheel, turned down over the picture, goes on to the third: the guide is done.
    await page.mouse.wheel(0, 120);
    await expectLoginPage(page);
    expect(await skipStored(page)).toBe('b:1');
    await screenshot(page, 'review-desktop-login.png');

    // Enter in a field runs the form's checks and keeps the focus there ...
    await field(page, '请输入手机号').fill('13800138000');
    await field(page, '请输入手机号').press('Enter');
    await expect(page.getByText('请输入密码', { exact: true })).toBeVisible();
    await expect(field(page, '请输入手机号')).toBeFocused();
    // ... and signs in once the form is complete.
    await field(page, '请输入密码').fill('123456');
    await field(page, '请输入密码').press('Enter');
    await expectShell(page);
  });

  test('the arrow keys turn the guide without a click first', async ({ page }) => {
    await openGuide(page);
    await page.keyboard.press('ArrowRight');
    await expect(guidePage(page, 2)).toBeInViewport({ ratio: 0.95 });
    await page.keyboard.press('ArrowLeft');
    await expect(guidePage(page, 1)).toBeInViewport({ ratio: 0.95 });
    await page.keyboard.press('ArrowLeft');
    await expect(guidePage(page, 1)).toBeInViewport({ ratio: 0.95 });
    expect(await skipStored(page)).toBeNull();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expectLoginPage(page);
    expect(await skipStored(page)).toBe('b:1');
  });

  test('the pay password is typed after one click on its boxes', async ({ page, control }) => {
    const before = await control.member(DEMO);
    await openFromMenu(page, control, 'Pimbo超市');
    const bronze = shown(page.getByTestId('package-card-2'));
    await bronze.getByRole('button', { name: '兑换' }).click();
    await button(page, '确认兑换').click();
    const entry = shown(page.getByTestId('pay-password-field'));
    // The exchange's entry opens unfocused; one click on the boxes, and the keys go in as typed.
    await expect(entry).not.toBeFocused();
    await entry.click();
    await expect(entry).toBeFocused();
    await page.keyboard.type('123456');
    await expect(shown(page.getByText('兑换成功'))).toBeVisible();
    await expect
      .poll(async () => (await control.member(DEMO)).packages.length)
      .toBe(before.packages.length + 1);
  });
});

/**
 * An iPhone's Safari as far as motion goes: `DeviceMotionEvent.requestPermission`, which
 * refuses a request made outside a tap until the member has answered, answers `answer` to
 * one made from a tap, and notes for each call whether it came from within a tap.
 */
async function iphoneMotion(page: Page, answer: 'granted' | 'denied') {
  await page.addInitScript((a) => {
    const asks: boolean[] = [];
    let decided: string | undefined;
    // Whether a tap is being handled. (The automation's page load counts as a user gesture
    // to this Chromium, so `navigator.userActivation` cannot tell.)
    let tapping = false;
    for (const type of ['click', 'touchend']) {
      window.addEventListener(
        type,
        () => {
          tapping = true;
          setTimeout(() => (tapping = false), 0);
        },
        true,
      );
    }
    Object.assign(window, { __motionAsks: asks });
    Object.assign(DeviceMotionEvent, {
      requestPermission: () => {
        const inTap = tapping;
        asks.push(inTap);
        if (decided) return Promise.resolve(decided);
        if (!inTap)
          return Promise.reject(new DOMException('requires a user gesture', 'NotAllowedError'));
        decided = a;
        return Promise.resolve(a);
      },
    });
  }, answer);
}

const motionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __motionAsks: boolean[] }).__motionAsks);

const stepFigure = (page: Page) => shown(page.getByTestId('step-number'));

/** `seconds` of walking, two steps a second, as 50 Hz `devicemotion` events on the page's clock. */
async function walk(page: Page, seconds: number) {
  for (let i = 0; i < seconds * 50; i++) {
    const t = i / 50;
    await page.evaluate(
      (z) =>
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', {
            accelerationIncludingGravity: { x: 0.3, y: 0.2, z },
            interval: 20,
          }),
        ),
      9.80665 + 4 * Math.sin(2 * Math.PI * 2 * t),
    );
    await page.clock.runFor(20);
  }
}

async function openShopping(page: Page, control: ControlClient) {
  // The second member has no newcomer offer in the way.
  await control.set({ member: { phone: SECOND, step: 30 } });
  await signedIn(page, control, SECOND);
  await page.clock.install({ time: Date.now() });
  await page.goto('/');
  await expect(stepFigure(page)).toHaveText('30', { timeout: 15_000 });
}

test.describe('in an iPhone browser that asks before the page reads the motion sensor', () => {
  test('the Pimbo tab asks from a tap, and counts steps once allowed', async ({
    page,
    control,
  }) => {
    test.setTimeout(60_000);
    await iphoneMotion(page, 'granted');
    await openShopping(page, control);
    const prompt = shown(page.getByText(/计步需要使用手机的运动传感器/));
    await expect(prompt).toBeVisible();
    await screenshot(page, 'review-phone-motion-prompt.png');
    // Only the quiet request so far, which a browser answers without asking anybody.
    expect(await motionAsks(page)).toEqual([false]);

    await button(page, '开启计步').click();
    await expect(prompt).toHaveCount(0);
    // Asked once more, from within the tap.
    expect(await motionAsks(page)).toEqual([false, true]);

    await walk(page, 4);
    await expect.poll(async () => Number(await stepFigure(page).innerText())).toBeGreaterThan(33);
  });

  test('a refusal is said plainly and nothing is counted', async ({ page, control }) => {
    await iphoneMotion(page, 'denied');
    await openShopping(page, control);
    await button(page, '开启计步').click();
    await expect(shown(page.getByText(/未获得运动传感器权限，无法计步/))).toBeVisible();
    await expect(button(page, '开启计步')).toHaveCount(0);
    await screenshot(page, 'review-phone-motion-denied.png');
    expect(await motionAsks(page)).toEqual([false, true]);
    await expect(stepFigure(page)).toHaveText('30');
  });

  test('a browser that answers without asking anybody shows no prompt', async ({
    page,
    control,
  }) => {
    // This Chromium has the request too, and answers "granted" at once.
    await openShopping(page, control);
    await expect(shown(page.getByTestId('shopping-body'))).toBeVisible();
    await expect(page.getByTestId('motion-permission')).toHaveCount(0);
  });
});

for (const [size, options] of [
  ['phone', { viewport: { width: 390, height: 844 } }],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`review screenshots, ${size}`, () => {
    test.use(options);

    test('splash', async ({ page, control }) => {
      // The version check answers late, so the logo stays up.
      await control.fault({ path: '/app/version', delayMs: 4000, times: 1 });
      await page.goto('/');
      const logo = page.getByRole('img', { name: 'Zevrin' }).first();
      await expect(logo).toBeVisible();
      await page.waitForTimeout(300);
      await screenshot(page, `review-${size}-splash.png`);
    });

    test('newcomer offer', async ({ page, control }) => {
      await signedIn(page, control, DEMO);
      await page.goto('/');
      const offer = button(page, '领取新人礼包');
      await expect(offer).toBeVisible({ timeout: 15_000 });
      // The caption lies on the offer's picture, inside the box.
      const picture = (await shown(page.getByTestId('rookie-picture')).boundingBox())!;
      const caption = (await shown(page.getByText('领取新人礼包', { exact: true })).boundingBox())!;
      expect(caption.y).toBeGreaterThanOrEqual(picture.y);
      expect(caption.y + caption.height).toBeLessThanOrEqual(picture.y + picture.height);
      await page.waitForTimeout(300);
      await screenshot(page, `review-${size}-newcomer.png`);
    });

    test('activity list', async ({ page, control }) => {
      await openFromMenu(page, control, 'Pimbo活动');
      await expect(button(page, '步行打卡活动第1期')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The period and the badge stay inside the card's picture.
      const card = button(page, '步行打卡活动第1期');
      const box = (await card.boundingBox())!;
      for (const part of [card.getByTestId('activity-period'), card.getByTestId('activity_ing')]) {
        const b = (await part.boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(box.x);
        expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      }
      await screenshot(page, `review-${size}-activity.png`);
    });

    test('academy list', async ({ page, control }) => {
      await openFromMenu(page, control, 'Pimbo学院');
      await expect(button(page, '如何高效步行（1）')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await screenshot(page, `review-${size}-academy.png`);
    });
  });
}
