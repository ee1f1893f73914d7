import { Children, Fragment, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Theme } from '@/theme/Theme';

export interface SettingsBlockProps {
  title: string;
  children: ReactNode;
}

/** A titled band of rows with thin lines between them, as on the account screen. */
export function SettingsBlock({ title, children }: SettingsBlockProps) {
  const rows = Children.toArray(children);
  return (
    <View style={Theme.settings.section}>
      <Text style={Theme.settings.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={Theme.settings.group}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={Theme.settings.rowDivider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}
