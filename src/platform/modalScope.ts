/**
 * The top layer's hold on input. In the browser (`modalScope.web.ts`) everything outside the
 * top layer is made inert and the keyboard's focus stays in it; on phones the layers carry the
 * platform's modal accessibility flags themselves and hide what they cover (see
 * `widget/modalLayer.ts`). What is left here is the screen reader's focus: it goes into a
 * layer as the layer opens.
 */
import { AccessibilityInfo } from 'react-native';

export interface ModalScope {
  /** The layer has gone: the layer below (if any) holds the input again. */
  release(): void;
}

const noScope: ModalScope = { release() {} };

type HostView = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * The view `node` is now the top layer. A `focus` accessibility event on it moves VoiceOver
 * into it (iOS posts a layout change for that view, and VoiceOver goes to its first element);
 * on Android it is a view-focused event, which TalkBack follows where the view can take the
 * accessibility focus and otherwise leaves alone. Nothing happens without a screen reader.
 */
export function enterModalScope(node: unknown): ModalScope {
  if (node !== null && typeof node === 'object') {
    AccessibilityInfo.sendAccessibilityEvent(node as HostView, 'focus');
  }
  return noScope;
}

/** `node` stays live whatever layer is on top (the toast, the tap shield). */
export function keepLive(_node: unknown): void {}
