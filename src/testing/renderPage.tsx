/**
 * Renders a page for a screen test with the kit's hosts (dialogs, toast) beside it, as the app's
 * root mounts them; the hosts keep their place through `rerender`. Importing this module closes
 * every dialog and removes the toast after each test, so nothing carries into the next one.
 */
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { KitHosts, resetKit } from './kitHosts';

function WithKitHosts({ children }: { children?: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <KitHosts />
    </View>
  );
}

export function renderPage(page: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(page, { ...options, wrapper: WithKitHosts });
}

afterEach(() => {
  act(() => resetKit());
});
