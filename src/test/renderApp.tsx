// The one way tests draw the app's widgets: under a store's Provider, the display settings and a
// navigation container.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { DisplaySettings } from '@/app/displaySettings';
import type { AppStore, RootState } from '@/store/makeStore';
import { setUp } from '@/test/actionTestKit';

// Any container handle: the app's own, or one typed by a single stack.
type AnyNavigationRef = NavigationContainerRefWithCurrent<never>;

/** Draws `ui` over a store the test already holds. */
export function renderInApp(store: AppStore, ui: ReactElement, ref?: { current: unknown }) {
  return render(
    <Provider store={store}>
      <DisplaySettings>
        <NavigationContainer ref={ref as AnyNavigationRef | undefined}>{ui}</NavigationContainer>
      </DisplaySettings>
    </Provider>,
  );
}

/** A fresh store from the preloaded tree, a fresh scripted server, and `ui` drawn over them. */
export async function renderApp(
  ui: ReactElement,
  { preloaded = {}, ref }: { preloaded?: Partial<RootState>; ref?: { current: unknown } } = {},
) {
  const { store, server } = await setUp(preloaded);
  return { ...renderInApp(store, ui, ref), store, server };
}
