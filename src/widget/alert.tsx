// Stub: the UI kit fills this in. The signatures below are the contract screens rely on.
import type { ReactNode } from 'react';
import type { BuildContext } from '../util/context';

/** Closes the dialog that hosts the caller, with an optional result. */
export type DialogClose = (result?: string) => void;

/** Dialog content: views, or a function that receives the close handle of its own dialog. */
export type DialogContent<T> = T | ((close: DialogClose) => T);

export interface ConfirmOptions {
  title?: string;
  content?: string;
  child?: ReactNode;
  okText?: string;
  cancelText?: string;
  onOk?: () => void;
  onCancel?: () => void;
  footer?: boolean;
}

export class Alert {
  /** Free content; a tap outside closes it with no value. */
  static async show(
    _context: BuildContext | null | undefined,
    _widgets: DialogContent<ReactNode[]>,
    _opts: { height?: number; width?: number } = {},
  ): Promise<string | undefined> {
    return undefined;
  }

  /** One message and one button; resolves to "ok". A tap outside does not close it. */
  static async warn(
    _context: BuildContext | null | undefined,
    _text: string,
    _buttonText: string,
  ): Promise<string | undefined> {
    return 'ok';
  }

  /** Yes-or-no question: "ok", "cancel", or no value after a tap outside. */
  static async confirm(
    _context: BuildContext | null | undefined,
    _opts: ConfirmOptions = {},
  ): Promise<string | undefined> {
    return undefined;
  }

  /** Hosts the pay-password entry; resolves to what the content closes it with. */
  static async payPassword(
    _context: BuildContext | null | undefined,
    _widget: DialogContent<ReactNode>,
    _opts: { height?: number; width?: number } = {},
  ): Promise<string | undefined> {
    return undefined;
  }
}

/** Inside dialog content: the close handle of the enclosing dialog. */
export function useDialogClose(): DialogClose {
  return () => {};
}

/** Mounted once at the root, above the navigator. */
export function DialogHost() {
  return null;
}
