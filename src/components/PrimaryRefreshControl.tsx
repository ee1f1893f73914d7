import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useTheme } from '@/theme/useTheme';

/**
 * The pull-to-refresh control of every list and page, its spinner in the primary colour. Every
 * prop (the scroll view's own children and style on Android included) goes on to the platform's
 * control. A desktop browser has no pull gesture: the control then only draws its spinner.
 */
export function PrimaryRefreshControl(props: RefreshControlProps) {
  const Theme = useTheme();
  return (
    <RefreshControl tintColor={Theme.color.primary} colors={[Theme.color.primary]} {...props} />
  );
}
