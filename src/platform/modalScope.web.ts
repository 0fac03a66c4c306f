/**
 * The top layer's hold on input in the browser. While a layer (a dialog, a sheet, a
 * page-sized layer) is the top one, every element outside it, up to the document's body, is
 * `inert`: it takes no focus, no click and no key, and is hidden from assistive technology.
 * The focus goes into the layer as it opens: to the layer itself, unless a control in it has
 * just taken the focus (a field that asks for it). The layer, not its first control, so that
 * opening one never arms a button for a stray Enter (a release, an exit) and never puts the
 * caret in a field, which on a phone would raise the keyboard. Tab and Shift+Tab then cycle
 * through the layer's controls. When the layer goes, the layer below (if any) holds the input
 * again and the focus goes back where it was when the layer opened.
 */

export interface ModalScope {
  release(): void;
}

interface Scope {
  node: HTMLElement;
  returnTo: HTMLElement | null;
}

const scopes: Scope[] = [];
/** The elements made inert for the top layer (and only those: other inert stays). */
let madeInert: HTMLElement[] = [];
const live = new WeakSet<Element>();
let watching = false;
/** The last focus move: an autofocused field in a new layer says where the focus came from. */
let lastMove: { to: EventTarget | null; from: EventTarget | null } = { to: null, from: null };

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

function apply() {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert = [];
  const top = scopes[scopes.length - 1];
  if (!top) return;
  let node: HTMLElement = top.node;
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !isElement(sibling) || sibling.hasAttribute('inert')) continue;
      if (live.has(sibling)) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    node = node.parentElement;
  }
}

/** Drawn on screen: not in a page covered by another (those stay in the document, hidden). */
function shown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') {
    return el.checkVisibility({ visibilityProperty: true });
  }
  return el.getClientRects().length > 0;
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLInputElement).disabled &&
      el.closest('[inert]') === null &&
      shown(el),
  );
}

/** Tab and Shift+Tab go round the top layer's controls, and never leave it. */
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
  const top = scopes[scopes.length - 1];
  if (!top) return;
  event.preventDefault();
  const order = tabbables(top.node);
  if (order.length === 0) return;
  const at = order.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? order.length - 1 : 0) : at + step;
  order[(next + order.length) % order.length]?.focus();
}

function onFocusIn(event: FocusEvent) {
  lastMove = { to: event.target, from: event.relatedTarget };
}

function watch() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

/** Where the focus was before the layer opened (its own field may have taken it already). */
function focusBefore(node: HTMLElement): HTMLElement | null {
  let active: unknown = document.activeElement;
  if (isElement(active) && node.contains(active)) {
    active = lastMove.to === active ? lastMove.from : null;
  }
  return isElement(active) && active !== document.body && !node.contains(active) ? active : null;
}

/**
 * The focus goes back once what closed the layer has been drawn (it may have opened a page
 * over the control): only to a control still shown and live, and only when nothing else has
 * taken the focus meanwhile.
 */
function focusBack(el: HTMLElement | null) {
  if (!el) return;
  setTimeout(() => {
    if (!el.isConnected || el.closest('[inert]') !== null || !shown(el)) return;
    const top = scopes[scopes.length - 1];
    if (top && !top.node.contains(el)) return;
    const active = document.activeElement;
    if (isElement(active) && active !== document.body && active.isConnected) return;
    el.focus({ preventScroll: true });
  }, 0);
}

/** The focus goes into the layer, unless something in it has it already. */
function focusInto(node: HTMLElement) {
  if (node.contains(document.activeElement)) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

export function enterModalScope(node: unknown): ModalScope {
  if (!isElement(node) || typeof document === 'undefined') return { release() {} };
  watch();
  const scope: Scope = { node, returnTo: focusBefore(node) };
  scopes.push(scope);
  apply();
  focusInto(node);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const i = scopes.indexOf(scope);
      if (i < 0) return;
      const wasTop = i === scopes.length - 1;
      scopes.splice(i, 1);
      // A layer under the top one that goes hands its way back to the layer above it.
      const above = scopes[i];
      if (!wasTop && above && above.returnTo && node.contains(above.returnTo)) {
        above.returnTo = scope.returnTo;
      }
      apply();
      if (wasTop) focusBack(scope.returnTo);
    },
  };
}

export function keepLive(node: unknown): void {
  if (isElement(node)) live.add(node);
}
