import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { deleteAccount } from '@/api/account';
import type { AccountStackParamList } from '@/app/routes';
import { showDialog } from '@/components/Dialog';
import { FormInput } from '@/components/form/FormInput';
import { FormPage } from '@/components/form/FormPage';
import { currentPasswordProps } from '@/components/form/passwordFields';
import { t } from '@/i18n/Strings';
import { Analytics } from '@/services/Analytics';
import { useAppDispatch } from '@/store/hooks';
import { logout, logoutAction } from '@/store/UserActions';

import { AccountForm } from './AccountForm';
import { useAccountChange } from './useAccountChange';

type Props = NativeStackScreenProps<AccountStackParamList, 'DeleteAccount'>;

/**
 * Deletes the account with its password, then signs out on this device, goes back to the
 * account screen and says so.
 */
export function DeleteAccountScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');
  const change = useAccountChange(
    () => deleteAccount(password),
    () => {
      Analytics.logout();
      void dispatch(logout());
      // The account's tokens are refused from now on: the user is signed out at once, so that
      // no call made meanwhile (the account screen reads its settings) is refused and told as
      // an error.
      dispatch(logoutAction());
      navigation.popTo('Account');
      showDialog({
        title: t('page/manage/delete/noticeTitle'),
        message: t('page/manage/delete/noticeBody'),
        buttons: [{ text: t('page/manage/delete/ok') }],
      });
    },
  );
  const submit = () =>
    change.submit(() => (password === '' ? t('form/error/fieldNotBlank') : undefined));

  return (
    <FormPage placement="top">
      <AccountForm
        title={t('page/manage/delete/title')}
        intro={t('page/manage/delete/warning')}
        submitLabel={t('page/manage/delete/confirm')}
        danger
        state={change}
        onSubmit={submit}
      >
        <FormInput
          value={password}
          onChangeText={setPassword}
          label={t('security/word/password')}
          {...currentPasswordProps}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
      </AccountForm>
    </FormPage>
  );
}
