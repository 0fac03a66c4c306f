/**
 * @jest-environment jsdom
 */
import { addBackListener } from '../backKey.web';
import { enterModalScope, keepLive } from '../modalScope.web';

// jsdom lays nothing out; the scope skips controls without boxes, so give every element one.
beforeAll(() => {
  // One fake box is enough, because an element counts as laid out when its list of rects is not
  // empty. The spy sits on the prototype, so a spy on a single element overrides it for that
  // element alone.
  jest
    .spyOn(Element.prototype, 'getClientRects')
    .mockImplementation(() => [{}] as unknown as DOMRectList);
});

/**
 * Attributes are set through setAttribute, so a boolean one such as inert counts by being present,
 * whatever its value.
 */
function el(tag: string, attrs: Record<string, string> = {}, ...children: HTMLElement[]) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

/**
 * The tabindex lets jsdom focus a plain div, and the label is what focused() reports.
 */
const button = (label: string) => el('div', { tabindex: '0', 'aria-label': label });

/** The app's column: the page stack, then the dialogs, then the toast. */
function app() {
  // Emptying the body drops whatever the test before left there, along with any focus inside it.
  document.body.innerHTML = '';
  const opener = button('兑换');
  const page = el('div', { id: 'page' }, el('div', {}, button('返回'), opener));
  const toast = el('div', { id: 'toast' });
  keepLive(toast);
  const column = el('div', {}, page, toast);
  document.body.append(el('div', { id: 'root' }, column));
  // Each layer goes in just before the toast, so a later layer follows an earlier one: page,
  // sheet, dialog, toast.
  const layer = (id: string, ...labels: string[]) => {
    const node = el('div', { id }, ...labels.map(button));
    column.insertBefore(node, toast);
    return node;
  };
  return { opener, page, toast, layer };
}

/**
 * Looks at the node's own attribute only; an inert ancestor does not show here.
 */
const inert = (node: Element) => node.hasAttribute('inert');
/** The layer leaves the document, as its view unmounts, and then lets go. */
function close(node: HTMLElement, scope: { release(): void }) {
  node.remove();
  scope.release();
}
/** The focus goes back a moment after the layer has gone. */
const moment = () => new Promise((resolve) => setTimeout(resolve, 0));
const focused = () => document.activeElement?.getAttribute('aria-label');
/**
 * jsdom moves no focus on a Tab key, so any move seen afterwards was made by the scope's own key
 * handling. The result is true when a handler prevented the default, that is, when the scope took
 * the key.
 */
function tab(shift = false) {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the top layer in the browser', () => {
  it('makes everything else inert but what stays live, and gives it all back when it goes', async () => {
    const { opener, page, toast, layer } = app();
    // Inert before any layer opens, so releasing the scope must leave it inert instead of clearing
    // the attribute everywhere.
    const already = el('div', { inert: '' });
    document.body.append(already);
    opener.focus();
    const sheet = layer('sheet', '确认兑换');
    const scope = enterModalScope(sheet);
    expect([inert(page), inert(toast), inert(sheet)]).toEqual([true, false, false]);
    // The browser takes the focus off a control that turns inert.
    opener.blur();

    close(sheet, scope);
    // Inertness is lifted within release() itself; only the focus needs the wait below.
    expect(inert(page)).toBe(false);
    expect(inert(already)).toBe(true);
    await moment();
    expect(focused()).toBe('兑换');
  });

  it.each([
    ['the layer itself', false, 'sheet'],
    ['the field that took it as the layer opened', true, '支付密码'],
  ])(
    'gives the focus, as the layer opens, to %s; Tab goes on inside',
    async (_what, field, first) => {
      const { opener, layer } = app();
      opener.focus();
      const sheet = layer('sheet', '确认兑换', '支付密码');
      sheet.setAttribute('aria-label', 'sheet');
      // The second row focuses the last control before the scope is entered, and entering must not
      // pull the focus away from it.
      if (field) (sheet.lastChild as HTMLElement).focus();
      const scope = enterModalScope(sheet);
      expect(focused()).toBe(first);
      // Both rows land on the first control: from the layer itself Tab enters at the start, and
      // from the last control it wraps round.
      tab();
      expect(focused()).toBe('确认兑换');
      close(sheet, scope);
      await moment();
      expect(focused()).toBe('兑换');
    },
  );

  it('keeps Tab and Shift+Tab going round its own controls', () => {
    const { opener, layer } = app();
    opener.focus();
    const dialog = layer('dialog', '关闭', '支付密码');
    const scope = enterModalScope(dialog);
    const seen: (string | null | undefined)[] = [];
    // The focus starts on the dialog itself. Forward gives 关闭, 支付密码, then wraps to 关闭; backward
    // wraps to 支付密码, then 关闭, then wraps to 支付密码 again.
    for (const shift of [false, false, false, true, true, true]) {
      tab(shift);
      seen.push(focused());
    }
    expect(seen).toEqual(['关闭', '支付密码', '关闭', '支付密码', '关闭', '支付密码']);
    scope.release();
    // With the scope released, Tab is left to the browser even though the dialog is still in the
    // document.
    expect(tab()).toBe(false);
  });

  it('hands the input back to the layer below, and the focus to where each layer was opened from', async () => {
    const { opener, page, layer } = app();
    opener.focus();
    const sheet = layer('sheet', '确认兑换');
    const sheetScope = enterModalScope(sheet);
    (sheet.firstChild as HTMLElement).focus();
    // The dialog's field takes the focus as it opens, before the layer is entered.
    const dialog = layer('dialog', '支付密码');
    // By the time the scope is entered the active element is already inside the dialog, so the way
    // back to 确认兑换 cannot be learned from the focus at that moment.
    (dialog.firstChild as HTMLElement).focus();
    const dialogScope = enterModalScope(dialog);
    expect([inert(page), inert(sheet), inert(dialog)]).toEqual([true, true, false]);

    close(dialog, dialogScope);
    // Only the layer directly below is freed; the page stays inert while the sheet is open.
    expect([inert(page), inert(sheet)]).toEqual([true, false]);
    await moment();
    expect(focused()).toBe('确认兑换');
    close(sheet, sheetScope);
    expect(inert(page)).toBe(false);
    await moment();
    expect(focused()).toBe('兑换');
  });

  it('gives the focus back neither to a control covered meanwhile nor over a control that took it', async () => {
    const { opener, layer } = app();
    opener.focus();
    const first = layer('sheet', '确认兑换');
    const firstScope = enterModalScope(first);
    // The browser takes the focus off a control that turns inert.
    opener.blur();
    // What closed it opened a page over the opener.
    jest.spyOn(opener, 'getClientRects').mockReturnValue([] as unknown as DOMRectList);
    close(first, firstScope);
    await moment();
    expect(document.activeElement).toBe(document.body);

    // The opener has its box again, so in this second half only the newly focused field can keep
    // the focus from returning to it.
    jest.mocked(opener.getClientRects).mockRestore();
    opener.focus();
    const second = layer('sheet', '确认兑换');
    const secondScope = enterModalScope(second);
    const field = el('input', { 'aria-label': '新页面的输入框' });
    document.body.append(field);
    close(second, secondScope);
    // The field takes the focus after release() but before the delayed return runs, so the return
    // has to look at the current focus when it fires.
    field.focus();
    await moment();
    expect(focused()).toBe('新页面的输入框');
  });
});

describe('Escape in the browser', () => {
  it('closes the top layer from inside a field that keeps its keys to itself, and never a page', () => {
    const field = el('input');
    // Stopping the event here keeps it from bubbling to the document or window, so a listener
    // there hears Escape only in the capture phase.
    field.addEventListener('keydown', (e) => e.stopPropagation());
    document.body.replaceChildren(field);
    const page = jest.fn(() => true);
    const layer = jest.fn(() => true);
    const pageSub = addBackListener(page);
    const layerSub = addBackListener(layer, { layer: true });
    const escape = (init: KeyboardEventInit = {}) =>
      field.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init }),
      );

    // An Escape pressed during text composition belongs to the input method, so it must not close
    // the layer.
    escape({ isComposing: true });
    expect(layer).not.toHaveBeenCalled();
    escape();
    expect(layer).toHaveBeenCalledTimes(1);
    layerSub.remove();
    // No layer is left and the page's listener is still subscribed, yet Escape does not reach it.
    escape();
    expect(page).not.toHaveBeenCalled();
    pageSub.remove();
  });
});
