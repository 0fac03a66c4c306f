/**
 * The keyboard's focus and the kit's dialogs, on a desktop window: a dialog takes the focus as
 * it opens (the layer itself, so no button is armed and no keyboard comes up), Tab goes on
 * inside it, and the focus goes back to the control that opened it when it closes. The
 * birthday sheet's wheels are one stop each, moved with the arrow keys. The pay-password
 * entries: the exchange's waits for a tap, the give's takes the digits at once; the first pay
 * password leaves the field as it is sent.
 */
import type { Locator, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import {
  DEMO,
  SECOND,
  button,
  onShoppingTab,
  openFromMenu,
  openMarket,
  screenshot,
  shown,
  signedIn,
} from './steps';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/** The name of what has the focus: its label, its text, or "(none)" when nothing has it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(none)';
    return el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
  });

/** The text of the live top layer that holds the focus, or null when the focus is outside one. */
const layerWithFocus = (page: Page) =>
  page.evaluate(() => {
    const layer = document.activeElement?.closest('[aria-modal="true"]');
    if (!layer || layer.closest('[inert]')) return null;
    return (layer as HTMLElement).innerText;
  });

async function openMine(page: Page, control: ControlClient) {
  await onShoppingTab(page, control);
  await button(page, '我的').click();
  await expect(shown(page.getByText(DEMO))).toBeVisible({ timeout: 15_000 });
}

async function openProfile(page: Page, control: ControlClient) {
  await openMine(page, control);
  await button(page, '个人信息').click();
  await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
}

interface KitDialog {
  name: string;
  /** Up to the page that opens it; the control that opens it, when a control does. */
  reach: (page: Page, control: ControlClient) => Promise<Locator | null>;
  /** Opens it (by the keyboard on the opener, unless it opens by itself). */
  open?: (page: Page, opener: Locator | null) => Promise<void>;
  /** A text of the dialog. */
  text: string;
  /** The first control Tab reaches in it. */
  firstTab: string;
}

const byKeyboard = async (page: Page, opener: Locator | null) => {
  await opener!.focus();
  await page.keyboard.press('Enter');
};

const dialogs: KitDialog[] = [
  {
    name: 'the release confirmation',
    reach: async (page, control) => {
      await openMarket(page, control, DEMO);
      await button(page, '我的').click();
      await button(page, '我的交易').click();
      await shown(page.getByRole('tab', { name: '进行中', exact: true })).click();
      await shown(page.getByTestId('trade-row-o2002')).getByRole('button').first().click();
      await expect(shown(page.getByRole('heading', { name: '订单详情' }))).toBeVisible();
      return button(page, '发放元宝');
    },
    text: '确认发放元宝？',
    firstTab: '确定',
  },
  {
    name: 'the exit question',
    reach: async (page, control) => {
      await onShoppingTab(page, control);
      return button(page, 'Pimbo超市');
    },
    // The browser's back on the shell is the phone's back key there.
    open: async (page, opener) => {
      await opener!.focus();
      await page.evaluate(() => window.history.back());
    },
    text: '要退出应用程序么？',
    firstTab: '确定',
  },
  {
    name: 'the avatar chooser',
    reach: async (page, control) => {
      await openProfile(page, control);
      return button(page, '更换头像');
    },
    text: '从相册选择',
    firstTab: '从相册选择',
  },
  {
    name: 'the gender sheet',
    reach: async (page, control) => {
      await openProfile(page, control);
      return button(page, '修改性别');
    },
    text: '女',
    firstTab: '男',
  },
  {
    name: 'the birthday sheet',
    reach: async (page, control) => {
      await openProfile(page, control);
      return button(page, '修改生日');
    },
    text: '保存',
    firstTab: '保存',
  },
  {
    name: "the team member's detail",
    reach: async (page, control) => {
      await openMine(page, control);
      await button(page, '我的团队').click();
      const row = shown(page.getByTestId('team-member-13100131003'));
      return row.getByRole('button', { name: '成员详情' });
    },
    text: '联系电话: 13100131003',
    firstTab: '关闭',
  },
  {
    name: 'the newcomer offer',
    reach: async (page, control) => {
      await signedIn(page, control, DEMO);
      await page.goto('/');
      return null;
    },
    open: async (page) => {
      await expect(button(page, '领取新人礼包')).toBeVisible({ timeout: 15_000 });
    },
    text: '领取新人礼包',
    firstTab: '领取新人礼包',
  },
  {
    name: "the market's rules",
    reach: async (page, control) => {
      await onShoppingTab(page, control);
      return button(page, '市场');
    },
    // The rules open by themselves a moment after the market tab does.
    open: async (page, opener) => {
      await byKeyboard(page, opener);
      await expect(shown(page.getByText('赠送说明'))).toBeVisible({ timeout: 10_000 });
    },
    text: '赠送说明',
    firstTab: '确认',
  },
];

test.describe('a kit dialog takes the focus as it opens and gives it back as it closes', () => {
  for (const d of dialogs) {
    test(d.name, async ({ page, control }) => {
      const opener = await d.reach(page, control);
      await (d.open ?? byKeyboard)(page, opener);
      await expect.poll(() => layerWithFocus(page)).toContain(d.text);
      if (d.name === 'the gender sheet') await screenshot(page, 'focus-gender-sheet-open.png');
      // The layer itself, not a control: a stray Enter presses nothing.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-modal'))).toBe(
        'true',
      );
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe(d.firstTab);
      expect(await layerWithFocus(page)).not.toBeNull();

      await page.keyboard.press('Escape');
      await expect(shown(page.locator('[aria-modal="true"]'))).toHaveCount(0);
      if (opener) await expect(opener).toBeFocused();
    });
  }
});

test.describe('the birthday sheet', () => {
  const wheel = (page: Page, unit: string) =>
    shown(page.getByRole('slider', { name: unit, exact: true }));

  test('each wheel is one stop of Tab, moved one row by the arrow keys', async ({
    page,
    control,
  }) => {
    await openProfile(page, control);
    await button(page, '修改生日').click();
    const years = wheel(page, '年');
    await expect(years).toHaveAttribute('aria-valuemin', '1900');
    const thisYear = Number(await years.getAttribute('aria-valuenow'));
    expect(thisYear).toBe(new Date().getFullYear());

    // The sheet's stops: 保存 and the three wheels, round again to 保存.
    const stops: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    expect(stops).toEqual(['保存', '年', '月', '日', '保存']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(years).toBeFocused();
    await screenshot(page, 'focus-birthday-year-wheel.png');

    for (const [key, year] of [
      ['ArrowUp', thisYear - 1],
      ['ArrowUp', thisYear - 2],
      ['ArrowDown', thisYear - 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect(years).toHaveAttribute('aria-valuenow', String(year));
      await expect(years).toHaveAttribute('aria-valuetext', `${year}年`);
    }
    // No year after this one: the last row stays.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(years).toHaveAttribute('aria-valuenow', String(thisYear));
    await expect(years).toBeFocused();

    // A row taken by the mouse hands the focus to its wheel; Tab goes on from there.
    await shown(page.getByLabel(`${thisYear - 3}年`, { exact: true })).click();
    await expect(years).toHaveAttribute('aria-valuenow', String(thisYear - 3));
    await expect(years).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(wheel(page, '月')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    const month = Number(await wheel(page, '月').getAttribute('aria-valuenow'));

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, '保存')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(shown(page.getByText('操作成功'))).toBeVisible();
    const birthday = String((await control.member(DEMO)).info.birthday);
    expect(birthday.slice(0, 7)).toBe(`${thisYear - 3}-${String(month).padStart(2, '0')}`);
    await expect(button(page, '修改生日')).toBeFocused();
  });
});

test.describe('the pay-password entries', () => {
  test("the exchange's entry opens unfocused, the dialog holding the focus; a tap on the boxes takes the digits", async ({
    page,
    control,
  }) => {
    await openFromMenu(page, control, 'Pimbo超市', DEMO);
    await shown(page.getByTestId('package-card-2')).getByRole('button', { name: '兑换' }).click();
    await button(page, '确认兑换').click();
    const field = shown(page.getByTestId('pay-password-field'));
    await expect(field).toBeVisible();
    await expect.poll(() => layerWithFocus(page)).toContain('请输入支付密码');
    await expect(field).not.toBeFocused();
    await page.keyboard.type('12');
    await expect(field).toHaveValue('');

    await field.click();
    await expect(field).toBeFocused();
    await page.keyboard.type('123456');
    await expect(shown(page.getByText('兑换成功'))).toBeVisible();
  });

  test("the give's entry takes the digits as it opens", async ({ page, control }) => {
    await openMarket(page, control, DEMO);
    await button(page, '赠送').first().click();
    await shown(page.getByLabel('支付宝账号')).fill('seller@zevrin.example');
    await button(page, '确认').click();
    const field = shown(page.getByTestId('pay-password-field'));
    await expect(field).toBeFocused();
  });

  test('a first pay password whose reply is lost leaves the field empty, and six new digits are sent', async ({
    page,
    control,
  }) => {
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/user/pay/pwd') && r.method() === 'PUT') sent.push(r.postDataJSON());
    });
    await signedIn(page, control, SECOND);
    await page.goto('/');
    await button(page, '我的').click();
    await expect(shown(page.getByText(SECOND))).toBeVisible({ timeout: 15_000 });
    await button(page, '设置').click();
    await button(page, '支付密码').click();
    await expect(shown(page.getByRole('heading', { name: '设置密码' }))).toBeVisible();
    const field = shown(page.getByTestId('set-pay-password-field'));
    await expect(field).toBeFocused();
    // The connection breaks before the server has it: the member record read again says unset.
    await control.fault({ path: '/user/pay/pwd', method: 'PUT', drop: true, times: 1 });
    await page.keyboard.type('654321');
    await expect(shown(page.getByText('与服务器连接已断开！'))).toBeVisible();
    await expect(field).toBeEditable();
    await expect(field).toHaveValue('');

    await field.click();
    await page.keyboard.type('112233');
    await expect(shown(page.getByText('设置成功'))).toBeVisible();
    expect(sent.map((b) => (b as { password?: unknown }).password)).toEqual(['654321', '112233']);
  });
});
