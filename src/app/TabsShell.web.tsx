// In the browser the tabs, with the navigation library and every screen, are a file of their
// own. Opened on the Prayers list, the page draws the first screen meanwhile and asks for that
// file once the list's first page is in (or a tap wants more than the list); any other address
// waits for the tabs behind the loader.
import { useCallback, useState } from 'react';

import { FirstScreen } from '@/app/FirstScreen';
import { lazyComponent, LoadFailed, useLazyComponent } from '@/app/lazyComponent';
import { Loader } from '@/components/Loader';
import { CarriedPrayersList, prayersHandOver } from '@/screens/prayers/PrayersScreen';

const tabs = lazyComponent(() => import('@/app/MainTabs').then((m) => m.MainTabs));

/** The address of the Prayers list, which the first screen stands for. */
export const opensOnFirstScreen = (path = globalThis.location?.pathname ?? '/') =>
  path === '/' || path === '';

export function TabsShell() {
  const [onFirstScreen] = useState(() => opensOnFirstScreen());
  const [wanted, setWanted] = useState(!onFirstScreen);
  const [handOver] = useState(prayersHandOver);
  const { Loaded, failed, retry } = useLazyComponent(tabs, wanted);
  const want = useCallback(() => setWanted(true), []);

  if (Loaded) {
    return (
      <CarriedPrayersList.Provider value={handOver}>
        <Loaded />
      </CarriedPrayersList.Provider>
    );
  }
  if (failed) return <LoadFailed onRetry={retry} />;
  return onFirstScreen ? <FirstScreen onListChange={handOver.keep} onWanted={want} /> : <Loader />;
}
