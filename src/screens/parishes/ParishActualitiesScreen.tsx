/*
 * Joins the shared paged list to the news of one parish: ParishPagedList keeps the pages and draws
 * the parish card, while this screen supplies the request and the row.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { parishActualities } from '@/api/parishes';
import type { Parish } from '@/api/types';
import type { Linked, ParishesStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';

import { ActualityItem } from './ActualityItem';
import { ParishPagedList } from './ParishPagedList';

type Props = NativeStackScreenProps<ParishesStackParamList, 'ParishActualities'>;

/**
 * Needs only the slug, so a parish known by its slug alone works too.
 */
const getActualities = (page: number, parish: Linked<Parish>) =>
  parishActualities(page, parish.slug);

/** Every news item of a parish, page by page, under the parish card. */
export function ParishActualitiesScreen({ navigation, route }: Props) {
  // The list field also fixes the row type, so renderRow receives a news item.
  return (
    <ParishPagedList
      parish={route.params?.parish}
      navigation={navigation}
      listField="actualities"
      fetchPage={getActualities}
      renderRow={(actuality) => (
        <ActualityItem
          actuality={actuality}
          navigation={navigation}
          backTitle={t('page/actualities/title')}
        />
      )}
    />
  );
}
