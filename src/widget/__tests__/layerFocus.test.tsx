/**
 * On a phone, the screen reader's focus goes into a layer as it opens: VoiceOver follows a
 * `focus` accessibility event on the layer's view. (Under Jest a view's ref is the mocked
 * component, whose props are the view's.)
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { resetKit, trackDialog } from '../../testing/kitHosts';
import { rootContext } from '../../util/context';
import { Alert, DialogHost } from '../alert';

/** The words in an element tree (children, and elements handed over in other props). */
function words(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(words).join('');
  const props = (node as { props?: Record<string, unknown> } | null)?.props;
  return props ? Object.values(props).map(words).join('') : '';
}

afterEach(() => {
  act(() => resetKit());
});

it('sends the focus event to each dialog as it opens, the newest over the older one', () => {
  const send = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  render(<DialogHost />);
  trackDialog(() => Alert.confirm(rootContext, { content: '要退出应用程序么？' }));
  trackDialog(() => Alert.warn(rootContext, '您未设置支付密码，无法进行交易', '前往'));
  const focused = send.mock.calls
    .filter(([, event]) => event === 'focus')
    .map(([view]) => words(view));
  expect(focused.map((text) => [text.includes('要退出'), text.includes('未设置支付密码')])).toEqual(
    [
      [true, false],
      [false, true],
    ],
  );
});
