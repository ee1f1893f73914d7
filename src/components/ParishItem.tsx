import { Pressable, StyleSheet, View } from 'react-native';

import type { Parish } from '@/api/types';
import { ParishHeader, type ParishesPush } from '@/components/ParishHeader';
import { Theme } from '@/theme/Theme';
import { displayText } from '@/utils/displayText';

/** Height of the picture in a row of the parish list. */
export const ITEM_IMAGE_HEIGHT = 150;

export interface ParishItemProps {
  parish: Parish;
  navigation: ParishesPush;
}

/**
 * A row of the parish list: the parish card as one tap target that opens the parish. The follow
 * button inside keeps its own taps (the innermost pressable takes the touch).
 */
export function ParishItem({ parish, navigation }: ParishItemProps) {
  return (
    <Pressable
      onPress={() => navigation.push('Parish', { parish })}
      accessibilityRole="button"
      accessibilityLabel={displayText(parish.name)}
    >
      {({ pressed }) => (
        <View style={styles.row}>
          <ParishHeader
            parish={parish}
            showImage
            imageHeight={ITEM_IMAGE_HEIGHT}
            style={pressed ? styles.pressed : undefined}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: Theme.color.divider },
  pressed: { backgroundColor: Theme.parishItem.underlayColor },
});
