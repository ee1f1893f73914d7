/*
 * Supplies the request and the row for a parish's masses, and leaves paging and the parish card to
 * ParishPagedList.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { parishMasses } from '@/api/parishes';
import type { Parish } from '@/api/types';
import type { Linked, ParishesStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';

import { MassItem } from './MassItem';
import { ParishPagedList } from './ParishPagedList';

type Props = NativeStackScreenProps<ParishesStackParamList, 'ParishMasses'>;

/**
 * The page is the last one received, 0 at the start. Only the slug is read from the parish.
 */
const getMasses = (page: number, parish: Linked<Parish>) => parishMasses(page, parish.slug);

/** Every mass of a parish, page by page, under the parish card. */
export function ParishMassesScreen({ navigation, route }: Props) {
  // The route may come without params, in which case the list gets an undefined parish and is not
  // enabled.
  return (
    <ParishPagedList
      parish={route.params?.parish}
      navigation={navigation}
      listField="masses"
      fetchPage={getMasses}
      renderRow={(mass) => (
        <MassItem mass={mass} navigation={navigation} backTitle={t('page/masses/title')} />
      )}
    />
  );
}
