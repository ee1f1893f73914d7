/*
 * Flattens its children into a list and renders them under a header, with a divider ahead of each
 * row but the first.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useSettingsStyles } from './SettingsBlock.styles';

export interface SettingsBlockProps {
  title: string;
  children: ReactNode;
}

/** A titled band of rows with thin lines between them, as on the account screen. */
export function SettingsBlock({ title, children }: SettingsBlockProps) {
  const settingsStyles = useSettingsStyles();
  // `toArray` drops null, undefined and booleans, so a row hidden by a condition leaves no stray
  // divider: three children, one of them `false`, give two rows and one line.
  const rows = Children.toArray(children);
  return (
    <View style={settingsStyles.section}>
      <Text style={settingsStyles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={settingsStyles.group}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={settingsStyles.rowDivider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}
