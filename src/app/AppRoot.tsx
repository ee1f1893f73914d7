import {
  Suspense,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { installBrowserA11y } from '@/app/browserA11y';
import { DisplaySettings } from '@/app/displaySettings';
import { tellEarlyInput } from '@/app/earlyInput';
import { MainTabs } from '@/app/MainTabs';
import { DialogHost } from '@/components/Dialog';
import { OfflineLine } from '@/components/OfflineLine';
import { SaveTroubleLine } from '@/components/SaveTroubleLine';
import { HydratedContext, releaseServerWindow, SERVER_WINDOW } from '@/hooks/useHydrated';
import { initialTree, persistor, saveTrouble, store } from '@/store/Store';

// In the browser the provider has no measure of the window before its first effect and would
// draw nothing until then; the server's window stands in, and the measure follows.
const browserMetrics: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: SERVER_WINDOW.width, height: SERVER_WINDOW.height },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : undefined;

// Whether the stored tree, once back, held a signed-in user (undefined until it is back).
let signedInAtRestore: boolean | undefined;
const subscribeRestore = (listener: () => void) => persistor.subscribe(listener);
const restoredUser = () => {
  if (signedInAtRestore === undefined && persistor.getState().bootstrapped) {
    signedInAtRestore = store.getState().UserReducer.isLoggedIn;
  }
  return signedInAtRestore === true;
};
const noRestoredUser = () => false;

/**
 * In the browser the screens are drawn for a visitor before the stored tree is back. Most of what
 * it brings is an ordinary change (stars, a language), but a screen reads what is its user's when
 * it opens: when the tree brings a signed-in user, the screens open again for that user, once.
 */
function useRestoredUser(): boolean {
  return useSyncExternalStore(subscribeRestore, restoredUser, noRestoredUser);
}

export interface AppRootProps {
  /** The page holds the server's drawing, which the first drawing takes over (browser, Node). */
  fromServer?: boolean;
}

/** On the phones nothing shows until the stored tree is back; the browser shows the page at once. */
function RestoreGate({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return children;
  return (
    <PersistGate persistor={persistor} loading={null}>
      {children}
    </PersistGate>
  );
}

/** Runs `onTakenOver` once the markup around it is the browser's own. */
function TakenOver({ onTakenOver }: { onTakenOver: () => void }) {
  useEffect(() => onTakenOver(), [onTakenOver]);
  return null;
}

export function AppRoot({ fromServer = false }: AppRootProps) {
  const [hydrated, setHydrated] = useState(!fromServer);
  const restoredUser = useRestoredUser();
  // The browser's landmarks, inert hidden screens and tab keys, for whatever screen is drawn.
  useEffect(() => installBrowserA11y(), []);
  const takenOver = useCallback(() => {
    releaseServerWindow();
    setHydrated(true);
    tellEarlyInput();
  }, []);
  return (
    <Provider store={store} serverState={initialTree}>
      <HydratedContext.Provider value={hydrated}>
        {/* The server's markup is taken over in slices, between which the browser answers the
            user: React takes over what is inside a boundary apart from the root, a little at a
            time. Nothing inside ever waits for data, so the fallback never shows. */}
        <Suspense fallback={null}>
          <RestoreGate>
            <DisplaySettings>
              <SafeAreaProvider initialMetrics={browserMetrics}>
                <OfflineLine />
                <SaveTroubleLine trouble={saveTrouble} />
                <MainTabs key={restoredUser ? 'restored-user' : 'visitor'} />
                <DialogHost />
              </SafeAreaProvider>
            </DisplaySettings>
          </RestoreGate>
          {/* After the take-over, the user's own window, scheme and stored tree are ordinary
            changes; sooner, they would reach markup still being taken over. */}
          <TakenOver onTakenOver={takenOver} />
        </Suspense>
      </HydratedContext.Provider>
    </Provider>
  );
}
