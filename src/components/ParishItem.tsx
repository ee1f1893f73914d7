import { StyleSheet, View } from 'react-native';

import type { Parish } from '@/api/types';
import { ParishHeader, type ParishesPush } from '@/components/ParishHeader';
import { themedStyles } from '@/theme/useTheme';

/** Height of the picture in a row of the parish list. */
export const ITEM_IMAGE_HEIGHT = 150;

export interface ParishItemProps {
  parish: Parish;
  navigation: ParishesPush;
  /** A row of the list's first screen: in the browser, its picture is in the first markup. */
  eagerImage?: boolean;
}

/**
 * A row of the parish list: the whole parish card opens the parish; the Follow button over its
 * corner is a control of its own, never inside the row's target.
 */
export function ParishItem({ parish, navigation, eagerImage = false }: ParishItemProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <ParishHeader
        parish={parish}
        showImage
        eagerImage={eagerImage}
        imageHeight={ITEM_IMAGE_HEIGHT}
        onPress={() => navigation.push('Parish', { parish })}
      />
    </View>
  );
}

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    row: { borderBottomWidth: 1, borderBottomColor: color.divider },
  }),
);
