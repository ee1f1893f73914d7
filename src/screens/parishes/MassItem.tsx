import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mass } from '@/api/types';
import type { ParishesPush } from '@/components/ParishHeader';
import { Theme } from '@/theme/Theme';
import { displayText } from '@/utils/displayText';

import { MassLines, massPrayers } from './MassLines';
import { massItemStyles } from './MassItem.styles';

export interface MassItemProps {
  mass: Mass;
  navigation: ParishesPush;
  /** Back label of the mass detail: where the user came from. */
  backTitle: string;
}

/** A mass card: name, date, church and the numbered prayers; a tap opens the mass. */
export function MassItem({ mass, navigation, backTitle }: MassItemProps) {
  const styles = massItemStyles;
  return (
    <Pressable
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

const local = StyleSheet.create({
  pressed: { backgroundColor: massItemStyles.underlayColor },
  heading: {
    backgroundColor: Theme.color.divider,
    borderRadius: 4,
    paddingVertical: Theme.space.sm,
    paddingHorizontal: Theme.space.md,
    marginBottom: Theme.space.xs,
  },
  name: { color: Theme.color.primary, fontWeight: 'bold', fontSize: 16 },
  prayer: { color: Theme.color.text, fontSize: 15, lineHeight: 22, marginTop: Theme.space.xs },
});
