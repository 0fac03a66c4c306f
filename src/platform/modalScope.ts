/**
 * The top layer's hold on input. In the browser (`modalScope.web.ts`) everything outside the
 * top layer is made inert and the keyboard's focus stays in it; on phones the layers carry the
 * platform's modal accessibility flags themselves (see `widget/modalLayer.ts`), so there is
 * nothing to do here.
 */

export interface ModalScope {
  /** The layer has gone: the layer below (if any) holds the input again. */
  release(): void;
}

const noScope: ModalScope = { release() {} };

/** The view `node` is now the top layer. */
export function enterModalScope(_node: unknown): ModalScope {
  return noScope;
}

/** `node` stays live whatever layer is on top (the toast, the tap shield). */
export function keepLive(_node: unknown): void {}
