/**
 * The web page draws the splash itself (`public/index.html`), so the browser shows it before the
 * script arrives; the splash page calls this once its own logo is drawn. The page's copy goes
 * two frames later, when the app's logo is surely on screen beneath it.
 */
export function removeHtmlSplash(): void {
  if (typeof document === 'undefined') return;
  const remove = () => document.getElementById('html-splash')?.remove();
  if (typeof requestAnimationFrame !== 'function') {
    remove();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(remove));
}
