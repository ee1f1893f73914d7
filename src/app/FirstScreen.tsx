// The browser's first screen: the Prayers list with the header and the tab bar drawn as the tabs
// draw them, but without the navigation library, which comes in a file of its own. It shows the
// rows as soon as the main file and the first page are in; the tabs then take its place (and its
// rows). A tap on a row or a tab meanwhile is kept, and the tabs carry it out once they are there.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { carryFocusOver } from '@/app/browserA11y';
import { holdRoute, type HeldRoute } from '@/app/heldRoute';
import { tabPath } from '@/app/paths';
import type { TabName } from '@/app/routes';
import { accountTabIcon, accountTabLabel, TAB_ORDER, tabs } from '@/app/tabItems';
import type { PrayerItemNavigation } from '@/components/PrayerItem';
import { useIsWide, wideColumn } from '@/hooks/useWideLayout';
import { t } from '@/i18n/Strings';
import { PrayersScreen, type CarriedPrayers } from '@/screens/prayers/PrayersScreen';
import { useAppSelector } from '@/store/hooks';
import { Theme } from '@/theme/Theme';

/** The tabs are asked for by then even if the first page has not come (a stalled request). */
const TABS_WANTED_AFTER_MS = 3000;

export interface FirstScreenProps {
  /** Told of every change of the list, for the tabs to take it over. */
  onListChange: (list: CarriedPrayers) => void;
  /** The first page is in (or failed), or a tap wants more than the list. */
  onWanted: () => void;
}

/** react-native-web draws a pressable with an `href` as a link; the phones' types know none. */
const webLink = (href: string) => ({ href }) as object;

/** A click with a modifier key (or not the main button) is the browser's: a new tab, say. */
function isPlainClick(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  return !(click.metaKey || click.ctrlKey || click.shiftKey || click.altKey) && !click.button;
}

export function FirstScreen({ onListChange, onWanted }: FirstScreenProps) {
  const wide = useIsWide();
  const unseen = useAppSelector((state) => state.AppReducer.notificationCounter);
  const sentFirst = useRef(false);

  const want = useCallback(
    (held?: HeldRoute) => {
      if (held) holdRoute(held);
      onWanted();
    },
    [onWanted],
  );
  const navigation = useMemo<PrayerItemNavigation>(
    () => ({ navigate: (_name, params) => want({ route: 'Prayer', params }) }),
    [want],
  );
  const listChange = useCallback(
    (list: CarriedPrayers) => {
      onListChange(list);
      if (list.isLoading) sentFirst.current = true;
      else if (sentFirst.current) onWanted();
    },
    [onListChange, onWanted],
  );
  useEffect(() => {
    const timer = setTimeout(onWanted, TABS_WANTED_AFTER_MS);
    return () => clearTimeout(timer);
  }, [onWanted]);
  // Run as the tabs replace this screen, while its controls are still in the page.
  useLayoutEffect(() => () => carryFocusOver(), []);

  const pressTab = (tab: TabName) => (event: GestureResponderEvent) => {
    if (!isPlainClick(event)) return;
    event.preventDefault?.();
    want(tab === 'Prayers' ? undefined : { tab });
  };

  return (
    <View style={styles.page} testID="first-screen">
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
          {t('page/prayers/title')}
        </Text>
      </View>
      <View style={[styles.content, wide && wideColumn.content]}>
        <PrayersScreen navigation={navigation} onListChange={listChange} />
      </View>
      <View style={styles.bar}>
        <View style={styles.tabs} role="tablist">
          {TAB_ORDER.map((tab) => {
            const focused = tab === 'Prayers';
            const icon = tab === 'Account' ? accountTabIcon(unseen) : tabs[tab].tabBarIcon;
            const label = tab === 'Account' ? accountTabLabel(unseen) : tabs[tab].tabBarLabel;
            return (
              <Pressable
                key={tab}
                role="tab"
                aria-selected={focused}
                aria-label={label}
                {...webLink(tabPath(tab))}
                onPress={pressTab(tab)}
                style={[styles.tab, wide && styles.wideTab]}
              >
                <View style={styles.icon}>{icon({ focused })}</View>
                {wide && (
                  <Text style={[styles.label, focused && styles.focusedLabel]}>
                    {tabs[tab].tabBarLabel}
                  </Text>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

// The navigation library's text face on the web, which its header title and tab labels use.
const LIBRARY_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

// The measures and colours of the tabs' own header and bar, so that nothing moves or changes
// when they take over. Beside the wide column shows the tabs' background, the muted surface.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.color.surfaceMuted },
  header: {
    height: 64,
    justifyContent: 'center',
    backgroundColor: Theme.color.highlight,
  },
  title: {
    marginHorizontal: 16,
    fontFamily: LIBRARY_FONT,
    fontSize: 18,
    fontWeight: '600',
    color: Theme.color.primary,
  },
  content: { flex: 1, backgroundColor: Theme.color.surface },
  bar: { height: 49, backgroundColor: Theme.color.highlight },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', padding: 5 },
  wideTab: { flexDirection: 'row', justifyContent: 'center' },
  icon: { minWidth: 31, height: 28, alignItems: 'center' },
  label: {
    marginStart: 5,
    fontFamily: LIBRARY_FONT,
    fontSize: 13,
    fontWeight: '500',
    color: Theme.color.mutedText,
    backgroundColor: 'transparent',
  },
  focusedLabel: { color: Theme.color.primary },
});
