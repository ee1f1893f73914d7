import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { installBrowserA11y } from '@/app/browserA11y';
import { DisplaySettings } from '@/app/displaySettings';
import { TabsShell } from '@/app/TabsShell';
import { DialogHost } from '@/components/Dialog';
import { OfflineLine } from '@/components/OfflineLine';
import { SaveTroubleLine } from '@/components/SaveTroubleLine';
import { persistor, saveTrouble, store } from '@/store/Store';

export function AppRoot() {
  // The browser's landmarks, inert hidden screens and tab keys, for whatever screen is drawn.
  useEffect(() => installBrowserA11y(), []);
  return (
    <Provider store={store}>
      {/* Nothing shows until the stored tree is back. */}
      <PersistGate persistor={persistor} loading={null}>
        <DisplaySettings>
          <SafeAreaProvider>
            <OfflineLine />
            <SaveTroubleLine trouble={saveTrouble} />
            <TabsShell />
            <DialogHost />
          </SafeAreaProvider>
        </DisplaySettings>
      </PersistGate>
    </Provider>
  );
}
