/*
 * Edits the account's name in a local draft and sends it on submit. The draft starts from the name
 * in the store, and a successful reply writes the server's version back there, which is how other
 * screens come to see it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { changeName } from '@/api/account';
import type { AccountStackParamList } from '@/app/routes';
import { FormInput } from '@/components/form/FormInput';
import { FormPage } from '@/components/form/FormPage';
import { t } from '@/i18n/Strings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { userUpdated } from '@/store/UserCreators';
import { displayText } from '@/utils/displayText';

import { AccountForm } from './AccountForm';
import { useAccountChange } from './useAccountChange';

type Props = NativeStackScreenProps<AccountStackParamList, 'EditProfile'>;

/** Renames the account; the account screen shows the new name at once. */
export function EditProfileScreen(_props: Props) {
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => displayText(state.UserReducer.name));
  // The store's name only seeds the draft at mount. Later changes to the store do not overwrite
  // what the user is typing.
  const [name, setName] = useState(current);
  // The store takes the name from the reply, not the draft, so it holds whatever the server kept.
  const change = useAccountChange(
    () => changeName(name),
    (account) => dispatch(userUpdated({ name: account.name })),
  );
  // Trimming is for the check alone: a name of spaces is refused as blank, while a name with outer
  // spaces passes and is sent as typed.
  const submit = () =>
    change.submit(() =>
      name.trim() === '' ? t('security/page/register/error/nameBlank') : undefined,
    );

  return (
    <FormPage placement="top">
      <AccountForm
        title={t('page/manage/name/title')}
        state={change}
        success={t('page/manage/name/saved')}
        onSubmit={submit}
      >
        <FormInput
          value={name}
          onChangeText={setName}
          label={t('security/word/name')}
          autoComplete="name"
          textContentType="name"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
      </AccountForm>
    </FormPage>
  );
}
