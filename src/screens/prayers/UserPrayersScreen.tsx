import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { userPrayers } from '@/api/prayers';
import type { AccountStackParamList } from '@/app/routes';
import { PagedList } from '@/components/PagedList';
import { PrayerItem } from '@/components/PrayerItem';
import { usePagedList } from '@/hooks/usePagedList';
import { Theme } from '@/theme/Theme';

type Props = NativeStackScreenProps<AccountStackParamList, 'UserPrayers'>;

const styles = StyleSheet.create({
  content: { paddingTop: 14 },
});

/** The prayers the signed-in user has published, page by page. */
export function UserPrayersScreen({ navigation }: Props) {
  const list = usePagedList({
    listField: 'prayers',
    initialQuery: {},
    // The client sends the token as it stands when each page is asked for, renewed or not.
    fetchPage: userPrayers,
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
