// In the browser the tabs, with the navigation library and every screen, are a file of their
// own. Opened on the Prayers list, the page draws the first screen meanwhile: the whole list,
// with its search, orders, stars and paging. It asks for the tabs' file once the list's first
// page has come or failed, at a tap that wants more than the list, or after 3 s at the latest,
// and starts the upkeep and push as soon as it is in; the tabs themselves are drawn only when a
// tap wants them (a row, another tab), so a reader of the list is never held up by their first
// drawing. Any other address waits for the tabs behind the loader. The tabs never take over in
// the middle of a tap, which would be lost with the element it began on.
import { useCallback, useEffect, useState } from 'react';

import { FirstScreen } from '@/app/FirstScreen';
import { lazyComponent, LoadFailed, useLazyComponent } from '@/app/lazyComponent';
import { Loader } from '@/components/Loader';
import { CarriedPrayersList, prayersHandOver } from '@/screens/prayers/PrayersScreen';

const tabs = lazyComponent(() =>
  import('@/app/MainTabs').then((m) => {
    // For the app's lifetime: the tabs, once drawn, never go.
    m.startShell();
    return m.MainTabs;
  }),
);

/** The address of the Prayers list, which the first screen stands for. */
const opensOnFirstScreen = (path = globalThis.location?.pathname ?? '/') =>
  path === '/' || path === '';

/** Longest wait for the click that ends a press, before the press counts as over anyway. */
const PRESS_END_MS = 300;

/** A pointer (finger, mouse button) is down on the page, or its click is still to come. */
function usePressing(watching: boolean): boolean {
  const [pressing, setPressing] = useState(false);
  useEffect(() => {
    if (!watching) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      clearTimeout(timer);
      setPressing(false);
    };
    const down = () => {
      clearTimeout(timer);
      setPressing(true);
    };
    const up = () => {
      clearTimeout(timer);
      timer = setTimeout(end, PRESS_END_MS);
    };
    const listeners: [string, () => void][] = [
      ['pointerdown', down],
      ['pointerup', up],
      ['pointercancel', up],
      // After the click's own handlers, which run before this one, the press is over.
      ['click', () => setTimeout(end, 0)],
    ];
    for (const [type, listener] of listeners) document.addEventListener(type, listener, true);
    return () => {
      clearTimeout(timer);
      for (const [type, listener] of listeners) document.removeEventListener(type, listener, true);
    };
  }, [watching]);
  return pressing;
}

export function TabsShell() {
  const [onFirstScreen] = useState(() => opensOnFirstScreen());
  const [wanted, setWanted] = useState(!onFirstScreen);
  const [handOver] = useState(prayersHandOver);
  const { Loaded, failed, retry } = useLazyComponent(tabs, wanted);
  const [leaving, setLeaving] = useState(!onFirstScreen);
  const want = useCallback(() => setWanted(true), []);
  // A tap that wants the tabs after their file failed asks for it again.
  const leave = useCallback(() => {
    setWanted(true);
    setLeaving(true);
    if (failed) retry();
  }, [failed, retry]);
  // Once shown, the tabs stay, whatever is pressed afterwards.
  const [shown, setShown] = useState(false);
  const pressing = usePressing(!shown);
  const show = Loaded !== undefined && (shown || !onFirstScreen || (leaving && !pressing));
  if (show && !shown) setShown(true);

  if (Loaded && show) {
    return (
      <CarriedPrayersList.Provider value={handOver}>
        <Loaded />
      </CarriedPrayersList.Provider>
    );
  }
  // A reader of the list does not need the tabs: their file's failure shows once a tap wants them.
  if (failed && leaving) return <LoadFailed onRetry={retry} />;
  return onFirstScreen ? (
    <FirstScreen
      onListChange={handOver.keep}
      onScrollOffset={handOver.keepOffset}
      onWanted={want}
      onLeave={leave}
    />
  ) : (
    <Loader />
  );
}
