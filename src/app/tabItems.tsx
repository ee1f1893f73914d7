// Each tab's icon pair and accessible name, shared by the tab bar and the browser's first screen.
import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import type { TabName } from '@/app/routes';
import { IconWithBadge } from '@/components/IconWithBadge';
import { plural, t } from '@/i18n/Strings';
import { Icons } from '@/theme/Icons';
import { tab as tabIconSize } from '@/theme/Theme';

/** The tabs, in the bar's order. */
export const TAB_ORDER: readonly TabName[] = [
  'Prayers',
  'Parishes',
  'AddPrayer',
  'FavoritePrayers',
  'Account',
];

/** Draws a tab's icon; called as a function (never mounted as a component of its own). */
export type TabIcon = (props: { focused: boolean }) => ReactElement;

function tabIcon(plain: ImageSourcePropType, focusedIcon: ImageSourcePropType): TabIcon {
  return function drawTabIcon({ focused }) {
    return <Image source={focused ? focusedIcon : plain} style={tabIconSize} />;
  };
}

// Icon pair and accessible name of each tab.
const tab = (plain: ImageSourcePropType, focused: ImageSourcePropType, label: string) => ({
  tabBarIcon: tabIcon(plain, focused),
  tabBarAccessibilityLabel: label,
  tabBarLabel: label,
});

export const tabs: Record<TabName, ReturnType<typeof tab>> = {
  Prayers: tab(Icons.icon.handsJoined, Icons.icon.handsJoinedFocused, t('page/prayers/name')),
  Parishes: tab(Icons.icon.church, Icons.icon.churchFocused, t('page/parishes/name')),
  AddPrayer: tab(Icons.icon.plus, Icons.icon.plusFocused, t('page/addPrayer/titleAdd')),
  FavoritePrayers: tab(Icons.icon.star, Icons.icon.starFocused, t('page/favoritePrayers/title')),
  Account: tab(Icons.icon.user, Icons.icon.userFocused, t('page/account/title')),
};

/** "My account", or "My account, 11 new notifications" while some are unseen. */
export function accountTabLabel(unseen: number): string {
  const name = t('page/account/title');
  return unseen > 0 ? `${name}, ${plural('a11y/newNotifications', unseen)}` : name;
}

/** The account tab's icon, with the count of unseen notifications over it. */
export function accountTabIcon(unseen: number): TabIcon {
  return function drawAccountTabIcon({ focused }) {
    return (
      <IconWithBadge
        source={focused ? Icons.icon.userFocused : Icons.icon.user}
        count={unseen}
        iconStyle={tabIconSize}
      />
    );
  };
}
