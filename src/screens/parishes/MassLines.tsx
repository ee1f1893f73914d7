import { Image, Text, View } from 'react-native';

import { recordsOf } from '@/api/guards';
import type { Mass, Prayer } from '@/api/types';
import { Icons } from '@/theme/Icons';
import { useTheme } from '@/theme/useTheme';
import { displayText } from '@/utils/displayText';

import { useMassItemStyles } from './MassItem.styles';

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The prayers of a mass, as a list of records whatever the record holds. */
export const massPrayers = (mass: Mass | undefined): Prayer[] => recordsOf<Prayer>(mass?.prayers);

/** The date line of a mass and, when it names one, its church line (row and detail alike). */
export function MassLines({ mass }: { mass: Mass }) {
  const massItemStyles = useMassItemStyles();
  const Theme = useTheme();
  const styles = massItemStyles;
  return (
    <>
      <View style={styles.line}>
        <Image source={Icons.icon.calendar} style={styles.icon} />
        <Text style={[styles.lineText, Theme.global.italic]}>{displayText(mass.dateLocale)}</Text>
      </View>
      {hasText(mass.churchName) ? (
        <View style={styles.line}>
          <Image source={Icons.icon.location} style={styles.icon} />
          <Text style={[styles.lineText, Theme.global.italic]}>{mass.churchName}</Text>
        </View>
      ) : null}
    </>
  );
}
