/*
 * Shows the first screen of the Account tab and keeps its switches and daily reminder in step with
 * the server. At focus a signed-in user's settings are read into the state; a change by the user
 * goes the other way, shown first and saved afterwards. preferencesRef holds the values a save is
 * built from, and flips counts the user's changes so that a reading sent before one of them is
 * dropped. The device's reminder is set from a reading that was kept or after a save that
 * succeeded. Signed out, the screen offers sign-in and registration and reads no settings.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  getSettings,
  saveSettings,
  type DailyReminder,
  type Preferences,
  type SettingsReading,
} from '@/api/app';
import { deviceTimeZone } from '@/api/prayers';
import { Env } from '@/api/Env';
import { settings } from '@/api/settings';
import type { AccountStackParamList } from '@/app/routes';
import { t } from '@/i18n/Strings';
import { browser } from '@/platform/browser';
import { review } from '@/platform/review';
import { Analytics } from '@/services/Analytics';
import { NotificationService } from '@/services/NotificationService';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/makeStore';
import { logout } from '@/store/UserActions';
import { useTheme } from '@/theme/useTheme';
import { displayText } from '@/utils/displayText';

import { DisplayBlock } from './DisplayBlock';
import { DailyReminderRow } from './DailyReminderRow';
import { NotificationButton } from './NotificationButton';
import { SettingsBlock } from './SettingsBlock';
import { SettingsRow } from './SettingsRow';
import { SwitchRow } from './SwitchRow';
import { useWhileMounted } from '@/hooks/useRequest';
import { useOnFocus } from '@/hooks/useOnFocus';
import { firstYear, yearSpan } from './yearSpan';
import { useSettingsStyles } from './SettingsBlock.styles';

type Props = NativeStackScreenProps<AccountStackParamList, 'Account'>;

/**
 * The name of a switch is also the key of its value, which is how toggleSwitch finds the one to
 * turn.
 */
export type Preference = keyof Preferences;

const styles = StyleSheet.create({
  footerLine: { marginTop: 2 },
});

/**
 * A reading can carry the daily reminder as well. Kept among the preferences, it would go out
 * again with every later flip and could overwrite a newer reminder.
 */
const pick = ({ sendEmails, sendNotifications }: Preferences): Preferences => ({
  sendEmails,
  sendNotifications,
});

/**
 * A credit of nothing but spaces falls back as a missing one does, which ?? would not do after the
 * trim.
 */
const CREDIT = settings.CREDIT?.trim() || 'Tessivane';
/**
 * Without a version its line is left out of the footer.
 */
const VERSION = settings.VERSION?.trim() ?? '';
const FIRST_YEAR = firstYear(settings.FIRST_YEAR);

/** The personal home of the Account tab: who is signed in, preferences, sign-in, links. */
export function AccountScreen({ navigation }: Props) {
  const settingsStyles = useSettingsStyles();
  const Theme = useTheme();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.UserReducer);
  // The store itself is needed by the focus handler, which must see the sign-in state at that
  // moment and not the one of the last drawing.
  const store = useStore<RootState>();
  const whileMounted = useWhileMounted();

  const [preferences, setPreferences] = useState<Preferences>({
    sendEmails: false,
    sendNotifications: false,
  });
  // Stands until a reading brings a reminder. The function form asks for the device's zone at the
  // first drawing only.
  const [reminder, setReminder] = useState<DailyReminder>(() => ({
    enabled: false,
    time: '08:00',
    timeZone: deviceTimeZone() ?? 'UTC',
  }));
  // True only after the latest successful save; the next change sets it back, so the confirmation
  // never stands beside a time still being saved.
  const [reminderSaved, setReminderSaved] = useState(false);
  // Two quick flips must each send the values as they stand after that flip.
  const preferencesRef = useRef(preferences);
  // A reading sent before the user's last flip is older than what the switches show.
  const flips = useRef(0);

  const _renderNotificationButton = () => {
    navigation.setOptions({
      headerRight: user.isLoggedIn
        ? () => <NotificationButton navigation={navigation} />
        : undefined,
    });
  };
  // Without a dependency list this runs after every drawing, so the bell appears and goes with the
  // sign-in state. As a layout effect it sets the header before the screen is painted.
  useLayoutEffect(_renderNotificationButton);

  // The ref changes at once, the state only with the next drawing. Both must be set together, or a
  // save would send something other than what the switches show.
  const applyPreferences = (next: Preferences) => {
    preferencesRef.current = next;
    setPreferences(next);
  };

  const onFocus = () => {
    if (!store.getState().UserReducer.isLoggedIn) return;
    // For example, the count is 0 when the reading is sent and the user flips a switch before the
    // reply: the count is then 1 and the whole reading is dropped, its reminder included. The next
    // focus reads again.
    const flipsWhenSent = flips.current;
    whileMounted(getSettings()).then(
      (reading) => {
        if (flips.current !== flipsWhenSent) return;
        // Anything but a record (a list, a text) is no reading: the switches keep their values.
        if (reading) applyPreferences(pick(reading));
        // Settings without a reminder leave the row and the device as they are. One that is there
        // is set on the device too, so a change made elsewhere takes effect at the next focus.
        if (reading?.dailyReminder) {
          setReminder(reading.dailyReminder);
          void NotificationService.applyDailyReminder(reading.dailyReminder);
        }
      },
      // A refused token is the client's to report; the switches keep their values.
      () => undefined,
    );
  };
  useOnFocus(onFocus);

  // A failed save changes nothing on screen; the catch keeps it from ending as an unhandled
  // rejection.
  const onUpdate = (values: SettingsReading) => {
    saveSettings(values).catch(() => undefined);
  };

  // The reminder goes with the switches as they stand, and is set on the device once saved.
  const changeReminder = (next: DailyReminder) => {
    // A change of the reminder counts as a flip too: a reading under way would otherwise bring the
    // old time back.
    flips.current += 1;
    // The device's present zone replaces the one saved before, which is kept only when the device
    // gives none.
    const dailyReminder = { ...next, timeZone: deviceTimeZone() ?? next.timeZone };
    setReminder(dailyReminder);
    setReminderSaved(false);
    // The switches come from the ref, so a flip made just before is part of this save.
    const saving = saveSettings({ ...preferencesRef.current, dailyReminder });
    // Hangs on the save itself and not on whileMounted, so the device gets its reminder even when
    // the user has left the screen. A failed save leaves the device's reminder alone.
    saving.then(
      () => void NotificationService.applyDailyReminder(dailyReminder),
      () => undefined,
    );
    // Only the line on screen depends on the screen still being there.
    whileMounted(saving).then(
      () => setReminderSaved(true),
      () => undefined,
    );
  };

  const toggleSwitch = (name: Preference) => {
    flips.current += 1;
    // Starting from emails on and notifications off, a flip of notifications gives on and on, and
    // a flip of emails right after gives off and on. Built from the drawn state, the second could
    // still see notifications off and undo the first.
    const next = { ...preferencesRef.current, [name]: !preferencesRef.current[name] };
    applyPreferences(next);
    onUpdate(next);
  };

  // The event is reported before the dispatch, while the user is still signed in.
  const signOut = () => {
    Analytics.logout();
    dispatch(logout());
  };

  // The reminder row is keyed by its time: a new time, from a reading or a change, mounts a fresh
  // row, so whatever the old one held locally is gone. Switching the reminder on or off keeps the
  // time and so the row. The year in the footer is read from the clock at each drawing.
  return (
    <ScrollView
      testID="account-screen"
      style={Theme.global.screenLight}
      contentContainerStyle={settingsStyles.container}
    >
      {user.isLoggedIn ? (
        <>
          <SettingsBlock title={`${t('page/account/title')} - ${displayText(user.name)}`}>
            <SettingsRow
              label={t('page/userPrayers/title')}
              onPress={() => navigation.navigate('UserPrayers')}
            />
            <SettingsRow label={t('security/word/logout')} tone="danger" onPress={signOut} />
          </SettingsBlock>
          <SettingsBlock title={t('page/manage/title')}>
            <SettingsRow
              label={t('page/manage/name/title')}
              onPress={() => navigation.navigate('EditProfile')}
            />
            <SettingsRow
              label={t('page/manage/email/title')}
              onPress={() => navigation.navigate('ChangeEmail')}
            />
            <SettingsRow
              label={t('page/manage/password/title')}
              onPress={() => navigation.navigate('ChangePassword')}
            />
            <SettingsRow
              label={t('page/manage/delete/title')}
              tone="danger"
              onPress={() => navigation.navigate('DeleteAccount')}
            />
          </SettingsBlock>
          <SettingsBlock title={t('page/account/preferences/title')}>
            <SwitchRow
              label={t('page/account/preferences/emails')}
              value={preferences.sendEmails}
              onValueChange={() => toggleSwitch('sendEmails')}
            />
            <SwitchRow
              label={t('page/account/preferences/notifications')}
              value={preferences.sendNotifications}
              onValueChange={() => toggleSwitch('sendNotifications')}
            />
            <DailyReminderRow
              key={reminder.time}
              reminder={reminder}
              onChange={changeReminder}
              saved={reminderSaved}
            />
          </SettingsBlock>
        </>
      ) : (
        <SettingsBlock title={t('page/account/title')}>
          <SettingsRow
            label={t('security/page/login/title')}
            onPress={() => navigation.navigate('Login')}
          />
          <SettingsRow
            label={t('security/page/register/title')}
            onPress={() => navigation.navigate('Register')}
          />
        </SettingsBlock>
      )}
      <DisplayBlock />
      <SettingsBlock title={t('page/account/infos')}>
        {review.offered ? (
          <SettingsRow
            label={t('page/account/review')}
            onPress={() => void review.requestReview()}
          />
        ) : null}
        <SettingsRow
          label={t('page/account/about')}
          role="link"
          onPress={() => void browser.openURL(Env.ABOUT)}
        />
        <SettingsRow
          label={t('page/account/terms')}
          role="link"
          onPress={() => void browser.openURL(Env.CGU)}
        />
      </SettingsBlock>
      <View>
        {VERSION !== '' ? <Text style={settingsStyles.footer}>{VERSION}</Text> : null}
        <Text style={[settingsStyles.footer, VERSION !== '' && styles.footerLine]}>{CREDIT}</Text>
        <Text style={[settingsStyles.footer, styles.footerLine]}>
          {yearSpan(FIRST_YEAR, new Date().getFullYear())}
        </Text>
      </View>
    </ScrollView>
  );
}
