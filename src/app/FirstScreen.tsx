// The browser's first screen: the Prayers list with the header and the tab bar drawn as the tabs
// draw them, but without the navigation library, which comes in a file of its own. It shows the
// rows as soon as the main file and the first page are in, and stays until a tap wants more than
// the list; the tabs then take its place (and its rows), and carry that tap out once they are
// there.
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
import { themedStyles } from '@/theme/useTheme';

/** The tabs are asked for by then even if the first page has not come (a stalled request). */
const TABS_WANTED_AFTER_MS = 3000;

export interface FirstScreenProps {
  /** Told of every change of the list, for the tabs to take it over. */
  onListChange: (list: CarriedPrayers) => void;
  /** Told of where the list stands at each scroll, for the tabs as well. */
  onScrollOffset: (offset: number) => void;
  /** The first page is in (or failed), or the tabs' file is wanted by now anyway. */
  onWanted: () => void;
  /** A tap wants more than the list (it is held for the tabs, which are to be drawn now). */
  onLeave: () => void;
}

/** react-native-web draws a pressable with an `href` as a link; the phones' types know none. */
const webLink = (href: string) => ({ href }) as object;

/** A click with a modifier key (or not the main button) is the browser's: a new tab, say. */
function isPlainClick(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  return !(click.metaKey || click.ctrlKey || click.shiftKey || click.altKey) && !click.button;
}

export function FirstScreen({ onListChange, onScrollOffset, onWanted, onLeave }: FirstScreenProps) {
  const styles = useStyles();
  const wide = useIsWide();
  const unseen = useAppSelector((state) => state.AppReducer.notificationCounter);
  const sentFirst = useRef(false);

  const leave = useCallback(
    (held: HeldRoute) => {
      holdRoute(held);
      onLeave();
    },
    [onLeave],
  );
  const navigation = useMemo<PrayerItemNavigation>(
    () => ({ navigate: (_name, params) => leave({ route: 'Prayer', params }) }),
    [leave],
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
  // The page's title, as the tabs give it on this screen.
  useEffect(() => {
    document.title = t('page/prayers/title');
  }, []);
  // Run as the tabs replace this screen, while its controls are still in the page.
  useLayoutEffect(() => () => carryFocusOver(), []);

  const pressTab = (tab: TabName) => (event: GestureResponderEvent) => {
    if (!isPlainClick(event)) return;
    event.preventDefault?.();
    // The Prayers tab is this screen already.
    if (tab !== 'Prayers') leave({ tab });
  };

  return (
    <View style={styles.page} testID="first-screen">
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
          {t('page/prayers/title')}
        </Text>
      </View>
      <View style={[styles.content, wide && wideColumn.content]}>
        <PrayersScreen
          navigation={navigation}
          onListChange={listChange}
          onScrollOffset={onScrollOffset}
        />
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
const useStyles = themedStyles((color) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: color.surfaceMuted },
    header: {
      height: 64,
      justifyContent: 'center',
      backgroundColor: color.highlight,
    },
    title: {
      marginHorizontal: 16,
      fontFamily: LIBRARY_FONT,
      fontSize: 18,
      fontWeight: '600',
      color: color.primary,
    },
    content: { flex: 1, backgroundColor: color.surface },
    bar: { height: 49, backgroundColor: color.highlight },
    tabs: { flex: 1, flexDirection: 'row' },
    tab: { flex: 1, alignItems: 'center', padding: 5 },
    wideTab: { flexDirection: 'row', justifyContent: 'center' },
    icon: { minWidth: 31, height: 28, alignItems: 'center' },
    label: {
      marginStart: 5,
      fontFamily: LIBRARY_FONT,
      fontSize: 13,
      fontWeight: '500',
      color: color.mutedText,
      backgroundColor: 'transparent',
    },
    focusedLabel: { color: color.primary },
  }),
);
