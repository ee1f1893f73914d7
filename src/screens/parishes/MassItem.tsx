/*
 * Draws one mass as a card that can be pressed. The date and church come from MassLines and the
 * prayers from massPrayers, both shared with the mass detail, so the two show a mass alike.
 * Prayers are numbered by their place in the list, from 1, and a mass without them simply ends
 * after its date or church.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mass } from '@/api/types';
import type { ParishesPush } from '@/components/ParishHeader';
import { themedStyles } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { displayText } from '@/utils/displayText';
import { rowTargetProps } from '@/components/a11yProps';

import { MassLines, massPrayers } from './MassLines';
import { useMassItemStyles } from './MassItem.styles';

export interface MassItemProps {
  /**
   * Passed on whole to the Mass route when the card is tapped.
   */
  mass: Mass;
  navigation: ParishesPush;
  /** Back label of the mass detail: where the user came from. */
  backTitle: string;
}

/** A mass card: name, date, church and the numbered prayers; a tap opens the mass. */
export function MassItem({ mass, navigation, backTitle }: MassItemProps) {
  const local = useLocal();
  const massItemStyles = useMassItemStyles();
  const styles = massItemStyles;
  // The pressed style follows the row style, so its background wins while a finger is down;
  // otherwise the entry is false, which React Native ignores.
  return (
    <Pressable
      {...rowTargetProps}
      onPress={() => navigation.push('Mass', { mass, backTitle })}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && local.pressed]}
    >
      <View style={local.heading}>
        <Text style={local.name}>{displayText(mass.name)}</Text>
      </View>
      <MassLines mass={mass} />
      {massPrayers(mass).map((prayer, index) => (
        <Text key={index} style={local.prayer}>
          {`${index + 1}. ${displayText(prayer.title)}`}
        </Text>
      ))}
    </Pressable>
  );
}

/**
 * Defined below the component that calls it, which works because MassItem reads it only when it
 * renders, after the module has loaded.
 */
const useLocal = themedStyles((color) =>
  StyleSheet.create({
    pressed: { backgroundColor: color.underlay },
    heading: {
      backgroundColor: color.divider,
      borderRadius: 4,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      marginBottom: spacing.xs,
    },
    name: { color: color.primary, fontWeight: 'bold', fontSize: 16 },
    prayer: { color: color.text, fontSize: 15, lineHeight: 22, marginTop: spacing.xs },
  }),
);
