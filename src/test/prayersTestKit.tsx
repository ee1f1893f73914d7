// Shared set-up of the prayer screen tests: the real store and navigators over a scripted server.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppStore } from '@/store/makeStore';
import { renderInApp } from '@/test/renderApp';

export { flush } from '@/test/flush';
export { prayer } from '@/test/records';

export const LIST = '/api/prayer/search/public';
export const DETAIL = '/api/prayer/prayer/public';

export type TestStore = AppStore;

export const renderWithStore = (store: TestStore, ui: ReactElement) => renderInApp(store, ui);

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The header configs of the stack, bottom screen first: covered screens keep theirs. */
export const headerConfigs = (): ReactTestInstance[] =>
  screen.UNSAFE_root?.findAll(
    (node: ReactTestInstance) => node.type === 'RNSScreenStackHeaderConfig',
  ) ?? [];

export const headerTitles = (): string[] =>
  headerConfigs().map((node) => node.props.title as string);
