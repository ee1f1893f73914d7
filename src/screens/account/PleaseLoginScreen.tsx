/*
 * Renders a centred card with an icon badge, a heading and two buttons that lead to signing in and
 * registering. It keeps no state and reads none of its props, so it works both as a navigator's
 * screen and as a plain element rendered with no props at all. Both buttons call the imported
 * `navigate` instead of a `navigation` prop, which such a plain element would not receive. Colours
 * and shared text styles come from the theme hooks.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, Text, View } from 'react-native';

import { navigate } from '@/app/NavigationService';
import type { PleaseLoginStackParamList } from '@/app/routes';
import { FormButton } from '@/components/form/FormButton';
import { t } from '@/i18n/Strings';
import { Icons } from '@/theme/Icons';
import { themedStyles, useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

import { formStyles } from '@/components/form/formStyles';

type Props = NativeStackScreenProps<PleaseLoginStackParamList, 'PleaseLogin'>;

/**
 * The badge is a circle because its radius, 44, is half of its 88 by 88 box; change the three
 * numbers together. The icon is 44 wide, which leaves 22 free on each side.
 */
const useStyles = themedStyles((color) =>
  StyleSheet.create({
    screen: { justifyContent: 'center' },
    heading: { textAlign: 'center', lineHeight: 32 },
    badge: {
      alignSelf: 'center',
      width: 88,
      height: 88,
      borderRadius: 44,
      backgroundColor: color.highlight,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.xl,
    },
    icon: { width: 44, height: 44 },
  }),
);

/**
 * The invitation to sign in where a page needs a user. Login and Register live in the Account
 * tab, which may never have been shown yet: they are reached through the app-wide navigation.
 */
export function PleaseLoginScreen(_props: Partial<Props>) {
  const Theme = useTheme();
  const styles = useStyles();
  return (
    <View style={[Theme.global.screen, styles.screen]}>
      <View style={formStyles.card}>
        <View style={styles.badge}>
          <Image source={Icons.icon.userFocused} style={styles.icon} />
        </View>
        <Text style={[Theme.global.h1, styles.heading]} accessibilityRole="header">
          {t('security/page/pleaseLogin/h1')}
        </Text>
        <FormButton
          title={t('security/page/register/alreadyHaveAccount')}
          onPress={() => navigate('Login')}
        />
        <FormButton
          title={t('security/page/login/noAccountYet')}
          onPress={() => navigate('Register')}
        />
      </View>
    </View>
  );
}
