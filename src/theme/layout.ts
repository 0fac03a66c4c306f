/**
 * Layout sizes shared by the screens (colours are in `./colors`).
 */

/** In a browser the app draws in a centred column at most this wide (px). */
export const COLUMN_MAX_WIDTH = 480;
