// Stub: the UI kit fills this in. The signatures below are the contract screens rely on.
import type { BuildContext } from '../util/context';

export enum ToastPosition {
  top = 'top',
  center = 'center',
}

export interface ToastOptions {
  msg?: string;
  /** ARGB, e.g. 0x88222222 */
  bgColor?: number;
  textColor?: number;
  textSize?: number;
  pdHorizontal?: number;
  pdVertical?: number;
  position?: ToastPosition;
  showTime?: number;
}

export class Toast {
  static async toast(context: BuildContext | null | undefined, options: ToastOptions): Promise<void> {
    if (!context || !context.mounted) return;
    console.info('toast', options.msg);
  }
}

/** Mounted once at the root, above the navigator. */
export function ToastHost() {
  return null;
}
