/*
 * Collects the current password and the new one twice, checks them on the device, then sends the
 * change. The three values live in one form object that the inputs share, and both the request and
 * the checks read it. The button and the return key of the last field lead to the same submit,
 * which asks useAccountChange to run the checks before the request.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { changePassword } from '@/api/account';
import type { AccountStackParamList } from '@/app/routes';
import { FormInput } from '@/components/form/FormInput';
import { FormPage } from '@/components/form/FormPage';
import { formStyles } from '@/components/form/formStyles';
import { currentPasswordProps, newPasswordProps } from '@/components/form/passwordFields';
import { t } from '@/i18n/Strings';

import { AccountForm } from './AccountForm';
import { PASSWORD_MIN_LENGTH } from './registerFormErrors';
import { useAccountChange } from './useAccountChange';

type Props = NativeStackScreenProps<AccountStackParamList, 'ChangePassword'>;

/**
 * Serves as both the starting value and the reset value, and its keys are the field names that set
 * accepts.
 */
const EMPTY = { current: '', next: '', repeat: '' };

/** Changes the password, the current one required; other devices are signed out by the server. */
export function ChangePasswordScreen(_props: Props) {
  const [form, setForm] = useState(EMPTY);
  // Only the current and new passwords are sent; the repeat is compared here and goes no further.
  // After a successful change all three fields are emptied.
  const change = useAccountChange(
    () => changePassword(form.current, form.next),
    () => setForm(EMPTY),
  );
  // Returns a change handler for one field, merging into the latest values so the others survive.
  // With { current: 'a', next: '', repeat: '' }, set('next')('b') gives { current: 'a', next: 'b',
  // repeat: '' }.
  const set = (field: keyof typeof EMPTY) => (text: string) =>
    setForm((values) => ({ ...values, [field]: text }));

  const submit = () =>
    change.submit(() => {
      // The first failing check decides the message, so one error shows at a time, in the order of
      // the fields. A blank current password is reported even if the two new ones also differ.
      if (form.current === '') return t('form/error/fieldNotBlank');
      if (form.next.length < PASSWORD_MIN_LENGTH) {
        return t('security/page/register/error/passwordLength');
      }
      if (form.next !== form.repeat) return t('security/page/register/error/passwordIdentical');
      return undefined;
    });

  return (
    <FormPage placement="top">
      <AccountForm
        title={t('page/manage/password/title')}
        state={change}
        success={t('page/manage/password/saved')}
        onSubmit={submit}
      >
        <FormInput
          {...currentPasswordProps}
          value={form.current}
          onChangeText={set('current')}
          label={t('page/manage/password/current')}
        />
        {(['next', 'repeat'] as const).map((field) => (
          <FormInput
            key={field}
            {...newPasswordProps}
            style={formStyles.nextField}
            value={form[field]}
            onChangeText={set(field)}
            label={t(field === 'next' ? 'page/manage/password/new' : 'page/manage/password/repeat')}
            {...(field === 'repeat' ? { returnKeyType: 'go', onSubmitEditing: submit } : {})}
          />
        ))}
      </AccountForm>
    </FormPage>
  );
}
