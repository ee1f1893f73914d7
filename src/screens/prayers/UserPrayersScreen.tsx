import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Api } from '@/api/Api';
import type { Prayer } from '@/api/types';
import type { AccountStackParamList } from '@/app/routes';
import { PagedList } from '@/components/PagedList';
import { PrayerItem } from '@/components/PrayerItem';
import { usePagedList } from '@/components/usePagedList';
import { catchApiRequests } from '@/store/AppActions';
import { useAppDispatch } from '@/store/hooks';
import type { RootState } from '@/store/Store';
import { Theme } from '@/theme/Theme';

type Props = NativeStackScreenProps<AccountStackParamList, 'UserPrayers'>;

const styles = StyleSheet.create({
  content: { paddingTop: 14 },
});

/** The prayers the signed-in user has published, page by page. */
export function UserPrayersScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const list = usePagedList<Prayer>({
    listField: 'prayers',
    initialQuery: {},
    // The token as it stands when each page is asked for, renewed or not.
    fetchPage: (page) =>
      Api.get(Api['PRAYERS/USER_PRAYERS'], {
        params: { page },
        ...Api._configs(store.getState().UserReducer),
      }).then((reply) => reply.data),
    onError: (error) => dispatch(catchApiRequests(error)),
  });

  return (
    <View style={Theme.global.screen}>
      <PagedList
        {...list.listProps}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <PrayerItem prayer={item} navigation={navigation} toRouteName="UserPrayer" />
        )}
      />
    </View>
  );
}
