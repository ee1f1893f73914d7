// Shared set-up of the prayer screen tests: the real store and navigators over a scripted server.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { Prayer } from '@/api/types';
import type { makeStore } from '@/store/makeStore';

export const LIST = '/api/prayer/search/public';
export const DETAIL = '/api/prayer/prayer/public';

export type TestStore = ReturnType<typeof makeStore>['store'];

export const prayer = (id: number, title: string, text = `Text of ${title}`): Prayer => ({
  id,
  slug: `prayer-${id}`,
  title,
  text,
});

/** Runs the timers up to `ms` from now, and the completions in between, inside act. */
export const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

export function renderWithStore(store: TestStore, ui: ReactElement) {
  return render(
    <Provider store={store}>
      <NavigationContainer>{ui}</NavigationContainer>
    </Provider>,
  );
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The header configs of the stack, bottom screen first: covered screens keep theirs. */
export const headerConfigs = (): ReactTestInstance[] =>
  screen.UNSAFE_root?.findAll(
    (node: ReactTestInstance) => node.type === 'RNSScreenStackHeaderConfig',
  ) ?? [];

export const headerTitles = (): string[] =>
  headerConfigs().map((node) => node.props.title as string);
