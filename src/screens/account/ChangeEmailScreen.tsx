/*
 * Lets a signed-in user request a new email address and shows the one still awaiting confirmation.
 * Two sources feed the pending address: the account read on focus, and the reply to a submitted
 * change. The current address comes from the store, which the focus reading refreshes, so a
 * confirmation made elsewhere appears on the next visit. The form's own progress lives in the
 * object from useAccountChange, which AccountForm receives as its state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { changeEmail, getAccount } from '@/api/account';
import type { AccountStackParamList } from '@/app/routes';
import { EmailInput } from '@/components/form/EmailInput';
import { FormPage } from '@/components/form/FormPage';
import { useWhileMounted } from '@/hooks/useRequest';
import { useOnFocus } from '@/hooks/useOnFocus';
import { fill, t } from '@/i18n/Strings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { userUpdated } from '@/store/UserCreators';
import { spacing } from '@/theme/spacing';
import { themedStyles, useTheme } from '@/theme/useTheme';
import { displayText } from '@/utils/displayText';
import { emailRegex } from '@/utils/TextUtils';

import { AccountForm } from './AccountForm';
import { useAccountChange } from './useAccountChange';

type Props = NativeStackScreenProps<AccountStackParamList, 'ChangeEmail'>;

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    line: { marginBottom: spacing.md },
  }),
);

/**
 * Asks for a new address. The account keeps its address until the link mailed to the new one
 * is opened; the screen reads the account at each visit, so a confirmed address shows here.
 */
export function ChangeEmailScreen(_props: Props) {
  const Theme = useTheme();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const whileMounted = useWhileMounted();
  // Read from the store rather than from the reply to the change, since that reply only sets the
  // pending address and leaves the current one as it is.
  const email = useAppSelector((state) => displayText(state.UserReducer.email));
  const [pending, setPending] = useState<string | null>(null);
  const [address, setAddress] = useState('');
  // The first function makes the request with the address as typed at this render; the second
  // takes the reply and keeps its pendingEmail, which the success message is then built from.
  const change = useAccountChange(
    () => changeEmail(address),
    (reply) => setPending(reply.pendingEmail),
  );

  // Runs on focus, not just on mount, because the screen can stay mounted while the user opens the
  // mailed link and comes back.
  useOnFocus(() => {
    whileMounted(getAccount()).then(
      (account) => {
        dispatch(userUpdated({ email: account.email, name: account.name }));
        setPending(account.pendingEmail);
      },
      // A refused token is the client's to report; the screen shows what the device knows.
      () => undefined,
    );
  });

  // The check returns an error text to stop the request, or undefined to let it go. The address is
  // tested untrimmed.
  const submit = () =>
    change.submit(() => (emailRegex.test(address) ? undefined : t('security/error/emailFormat')));

  // The success text and the pending line name the same address, so the pending line is dropped
  // once change.done is set; otherwise the address would be announced twice. With a null pending
  // address neither appears.
  return (
    <FormPage placement="top">
      <AccountForm
        title={t('page/manage/email/title')}
        state={change}
        success={pending ? fill(t('page/manage/email/sent'), { email: pending }) : undefined}
        onSubmit={submit}
      >
        <Text style={[Theme.form.label, styles.line]}>
          {fill(t('page/manage/email/current'), { email })}
        </Text>
        {pending && !change.done ? (
          <Text style={[Theme.form.label, styles.line]}>
            {fill(t('page/manage/email/pending'), { email: pending })}
          </Text>
        ) : null}
        <EmailInput
          value={address}
          onChangeText={setAddress}
          placeholder={t('security/word/email')}
          label={t('page/manage/email/newLabel')}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
      </AccountForm>
    </FormPage>
  );
}
