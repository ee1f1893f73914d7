/*
 * Shows a form for a prayer's title, text and language, and saves, deletes or abandons it. The
 * held prayer decides the mode: null means a new prayer, otherwise Submit updates it and the
 * Delete and Cancel buttons appear. useForm keeps the values, the errors and the saving state,
 * while the prayer has its own state, so code that swaps one must swap the other too. A prayer
 * comes in through the store at focus, or from a successful save, which also opens it in
 * AddPrayerShow.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { isApiError } from '@/api/Api';
import { deletePrayer as deletePrayerOnServer, savePrayer } from '@/api/prayers';
import type { Prayer } from '@/api/types';
import type { AddPrayerStackParamList } from '@/app/routes';
import { showDialog } from '@/components/Dialog';
import { FormButton } from '@/components/form/FormButton';
import { FormError } from '@/components/form/FormError';
import { FormLabel } from '@/components/form/FormLabel';
import { fill, t } from '@/i18n/Strings';
import { FormInput } from '@/components/form/FormInput';
import { saveFailureMessage } from '@/components/form/formMessages';
import { useForm } from '@/hooks/useForm';
import { useMutation } from '@/hooks/useRequest';
import { useOnFocus } from '@/hooks/useOnFocus';
import { Analytics } from '@/services/Analytics';
import { devLog } from '@/utils/devLog';
import { useAppDispatch } from '@/store/hooks';
import { addPublishedPrayer, removePublishedPrayer } from '@/store/PrayerActions';
import type { RootState } from '@/store/makeStore';
import { Theme } from '@/theme/Theme';

import { LanguagePicker } from './LanguagePicker';
import { prayerFormErrors, TEXT_MIN_LENGTH, TITLE_MIN_LENGTH } from './prayerFormErrors';

type Props = NativeStackScreenProps<AddPrayerStackParamList, 'AddPrayer'>;

/**
 * Each entry is the text to show or false for none. message concerns the whole form and appears
 * above the buttons; the others appear under their fields.
 */
type EditorErrors = { message: string | false; title: string | false; text: string | false };
const NO_ERRORS: EditorErrors = { message: false, title: false, text: false };

/**
 * Used for an empty form and for a handed prayer whose locale is not a string.
 */
export const DEFAULT_PRAYER_LOCALE = 'fr';

type EditorValues = { title: string; text: string; locale: string };
const FROM_SCRATCH: EditorValues = { title: '', text: '', locale: DEFAULT_PRAYER_LOCALE };

/**
 * With a prayer held, Delete and Submit sit at opposite ends of the row; a lone Submit sits at the
 * right.
 */
const styles = StyleSheet.create({
  fieldLabel: { marginTop: Theme.space.xl },
  languageRow: { flexDirection: 'row', alignItems: 'center', marginTop: Theme.space.xl },
  picker: { flex: 1, marginLeft: Theme.space.md },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: Theme.space.sm },
  buttonsEditing: { justifyContent: 'space-between' },
  buttonsNew: { justifyContent: 'flex-end' },
  headerButton: { paddingHorizontal: Theme.space.md, paddingVertical: Theme.space.xs },
  headerButtonText: { fontSize: 17, color: Theme.color.text },
});

/**
 * Writes a new prayer, or edits one handed over by the prayer screen. After a save it opens the
 * saved prayer and keeps holding it, so that it can be edited again or deleted.
 */
export function AddPrayerScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Lets the return key of the title field move the focus on to the text field.
  const textInput = useRef<TextInput>(null);

  // The prayer being edited, or null for a new one. It keeps the fields the form does not show,
  // such as the id and the slug, which a later save or delete needs.
  const [prayer, setPrayer] = useState<Prayer | null>(null);
  const editor = useForm<EditorValues, EditorErrors, Prayer>({
    initial: FROM_SCRATCH,
    noErrors: NO_ERRORS,
    // The check judges only title and text. Setting message to false means that a failure of an
    // earlier save does not count as an error of the fields.
    check: ({ title, text }) => ({ message: false, ...prayerFormErrors({ title, text }) }),
    // The store and the analytics learn of the save even if the editor is left meanwhile.
    save: ({ title, text, locale }) => {
      // Read at the moment of saving, so the request carries the user's locale as it is then.
      const user = store.getState().UserReducer;
      // Fixed before the request leaves, so the reply is handled by what was sent even if the held
      // prayer changes meanwhile.
      const isNew = prayer === null;
      // The form's fields come last and win over the held ones. Prayer 31 retitled from "Peace" to
      // "Peace be with you" goes out with its id, the new title and new: false.
      const body = {
        prayer: { ...(prayer ?? {}), title, text, locale },
        locale: user.locale,
        new: isNew,
      };
      return savePrayer(body).then(
        (saved) => {
          // Saving again one's own prayer does not publish it a second time.
          if (isNew) dispatch(addPublishedPrayer(saved));
          Analytics.addPrayer(saved);
          return saved;
        },
        // A refused token has been reported by the client already.
        (failure: unknown) => {
          devLog(
            'Saving the prayer failed',
            isApiError(failure) ? { status: failure.status, data: failure.data } : String(failure),
          );
          // Thrown on so that submit can show the message. Without it the failure would count as a
          // success with no saved prayer.
          throw failure;
        },
      );
    },
  });
  const { title, text, locale } = editor.values;
  // The server comes first: if it refuses, the await throws and the published id stays in the
  // store.
  const remove = useMutation(async (held: Prayer) => {
    await deletePrayerOnServer(held.slug);
    dispatch(removePublishedPrayer(held));
  });

  const onChangeInput = (name: 'title' | 'text', value: string) => editor.setValue(name, value);

  // Both steps are needed. With only the fields emptied, the next Submit would overwrite the
  // prayer still held instead of creating one.
  const startFromScratch = () => {
    setPrayer(null);
    editor.reset(FROM_SCRATCH);
  };

  // The prayer screen's Update button hands a prayer over for a moment only: it is taken at the
  // focus that follows, read from the store as it stands at that focus.
  useOnFocus(() => {
    const handed = store.getState().PrayerReducer.addPrayer;
    // An ordinary focus, with nothing handed over, must leave unsaved text in place.
    if (!handed) return;
    // From here Submit updates this prayer. Only the values are replaced below, so error texts
    // already on screen stay until the next Submit.
    setPrayer(handed);
    editor.setValues({
      title: typeof handed.title === 'string' ? handed.title : '',
      text: typeof handed.text === 'string' ? handed.text : '',
      locale: typeof handed.locale === 'string' ? handed.locale : DEFAULT_PRAYER_LOCALE,
    });
  });

  const submit = () => {
    // submit gives no promise when the check finds errors, so nothing follows then: no navigation
    // and no message.
    editor.submit()?.then(
      (saved) => {
        // The editor stays mounted below the opened prayer, so old errors would still be there on
        // the way back.
        editor.clearErrors();
        navigation.navigate('AddPrayerShow', { prayer: saved });
        // Turns the editor from new to update, so a further Submit changes this prayer instead of
        // publishing another.
        setPrayer(saved);
      },
      (failure: unknown) => editor.addError('message', saveFailureMessage(failure)),
    );
  };

  const deletePrayer = () => {
    const held = prayer;
    // Deleting needs the slug of a held prayer, so without one no request is made.
    if (!held) return;
    // A refused token is the client's to report; the prayer stays in the editor.
    remove.run(held).then(startFromScratch, () => undefined);
  };

  // The request starts only from the "yes" button; the other one has no onPress and leaves
  // everything as it is.
  const deleteAlert = () =>
    showDialog({
      title: t('form/delete'),
      message: t('page/addPrayer/deleteAlert'),
      buttons: [
        { text: t('word/cancel'), style: 'cancel' },
        { text: t('word/yes'), style: 'destructive', onPress: deletePrayer },
      ],
    });

  // Makes no request: agreeing drops the edits and lets go of the held prayer, which stays on the
  // server.
  const cancelAlert = () =>
    showDialog({
      title: t('word/cancel'),
      message: t('page/addPrayer/cancelAlert'),
      buttons: [
        { text: t('word/no'), style: 'cancel' },
        { text: t('page/addPrayer/cancelYes'), onPress: startFromScratch },
      ],
    });

  const _renderCancelButton = () => {
    // headerRight is set to undefined when no prayer is held, which takes away a Cancel button set
    // by an earlier render.
    navigation.setOptions({
      title: prayer ? t('page/addPrayer/titleUpdate') : t('page/addPrayer/titleAdd'),
      headerRight: prayer
        ? () => (
            <Pressable
              onPress={cancelAlert}
              hitSlop={8}
              style={styles.headerButton}
              accessibilityRole="button"
              accessibilityLabel={t('word/cancel')}
            >
              <Text style={styles.headerButtonText}>{t('word/cancel')}</Text>
            </Pressable>
          )
        : undefined,
    });
  };
  // Has no dependency list, so it runs after every render and the header follows the held prayer.
  // As a layout effect it runs before the screen is painted, which avoids a flash of the old
  // title.
  useLayoutEffect(_renderCancelButton);

  return (
    <ScrollView
      style={Theme.global.screen}
      contentContainerStyle={Theme.form.container}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <FormLabel
        label={t('word/title')}
        small={fill(t('page/addPrayer/labelSmallTitle'), { x: TITLE_MIN_LENGTH })}
      />
      <FormInput
        value={title}
        onChangeText={(value) => onChangeInput('title', value)}
        placeholder={t('word/title')}
        accessibilityLabel={t('word/title')}
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => textInput.current?.focus()}
      />
      <FormError error={editor.errors.title || undefined} />
      <FormLabel
        label={t('word/text')}
        small={fill(t('page/addPrayer/labelSmallText'), { x: TEXT_MIN_LENGTH })}
        style={styles.fieldLabel}
      />
      <TextInput
        ref={textInput}
        style={Theme.form.textArea}
        value={text}
        onChangeText={(value) => onChangeInput('text', value)}
        placeholder={t('word/text')}
        placeholderTextColor={Theme.form.placeholderColor}
        accessibilityLabel={t('word/text')}
        multiline
      />
      <FormError error={editor.errors.text || undefined} />
      <View style={styles.languageRow}>
        <FormLabel label={t('word/language')} />
        <LanguagePicker
          value={locale}
          onChange={(value) => editor.setValue('locale', value)}
          accessibilityLabel={t('word/language')}
          style={styles.picker}
        />
      </View>
      <FormError error={editor.errors.message || undefined} />
      {editor.isSaving ? (
        <ActivityIndicator
          accessibilityLabel={t('a11y/loading')}
          color={Theme.color.primary}
          style={Theme.global.localLoader}
        />
      ) : (
        <View style={[styles.buttons, prayer ? styles.buttonsEditing : styles.buttonsNew]}>
          {prayer ? (
            <FormButton title={t('form/delete')} color={Theme.color.danger} onPress={deleteAlert} />
          ) : null}
          <FormButton title={t('form/submit')} onPress={submit} />
        </View>
      )}
    </ScrollView>
  );
}
