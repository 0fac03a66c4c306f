/** The page's own splash exists only in the browser: on the phones there is nothing to remove. */
export function removeHtmlSplash(): void {}
