import type { ComponentType } from 'react';

import { useAppSelector } from '@/store/hooks';
import { selectIsLoggedIn } from '@/store/UserReducer';

import { PleaseLoginScreen } from './PleaseLoginScreen';

/**
 * A screen that needs a signed-in user, shown as the sign-in invitation while nobody is signed in
 * (an address opened in the browser reaches it without passing through the account screen).
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>) {
  return function SignedInOnlyScreen(props: P) {
    const isLoggedIn = useAppSelector(selectIsLoggedIn);
    return isLoggedIn ? <Screen {...props} /> : <PleaseLoginScreen />;
  };
}
