import { Button, Image, Pressable, Text, TextInput, View } from 'react-native';

import { t } from '@/i18n/Strings';
import { Icons } from '@/theme/Icons';
import { useTheme } from '@/theme/useTheme';

export interface TopSearchProps {
  /** The search text; the field shows exactly this value. */
  search: string;
  placeholder: string;
  /** Every edit, and "" when the clear mark is tapped. */
  onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  onSubmitEditing: () => void;
  /** The Cancel button, shown only while `search` is not empty. */
  onCancel: () => void;
}

/** Search bar above a list (outside it, so that it does not scroll away). */
export function TopSearch({
  search,
  placeholder,
  onChangeText,
  onSubmitEditing,
  onCancel,
}: TopSearchProps) {
  const Theme = useTheme();
  const styles = Theme.topSearch;

  const _renderCancelButton = () =>
    search === '' ? null : (
      <View style={styles.cancel}>
        <Button
          title={t('word/cancel')}
          color={Theme.systemButton.neutral}
          onPress={() => onCancel()}
        />
      </View>
    );

  return (
    <View style={styles.bar}>
      <View style={styles.box}>
        <Image source={Icons.icon.search} style={styles.icon} />
        <TextInput
          style={styles.input}
          value={search}
          placeholder={placeholder}
          placeholderTextColor={styles.placeholderColor}
          onChangeText={onChangeText}
          onSubmitEditing={() => onSubmitEditing()}
          keyboardType="web-search"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid={Theme.color.transparent}
        />
        <Pressable
          style={styles.clear}
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={t('a11y/clearSearch')}
        >
          <View style={styles.clearDisc}>
            <Text style={styles.clearText}>×</Text>
          </View>
        </Pressable>
      </View>
      {_renderCancelButton()}
    </View>
  );
}
