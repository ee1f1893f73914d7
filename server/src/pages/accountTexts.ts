// Texts of the account e-mails and of the verification and reset pages.
import type { Language } from '../locale.js';

/**
 * One language's complete set of texts. All fields are required, so a new field does not compile
 * until fr, en and de each supply it. Texts that vary by recipient are functions; the rest are
 * plain strings.
 */
type Texts = {
  verifySubject: string;
  /**
   * Builds the plain-text body: greeting, request and closing note separated by blank lines, with
   * the link alone on its own line. Neither the name nor the link is escaped, so the result has to
   * be escaped before it may stand in HTML.
   */
  verifyMail: (name: string | undefined, link: string) => string;
  verifyButton: string;
  verifiedTitle: string;
  verifiedText: string;
  resetSubject: string;
  /**
   * Same shape as verifyMail, but the wording also promises a time limit of one hour.
   */
  resetMail: (name: string | undefined, link: string) => string;
  resetButton: string;
  resetTitle: string;
  resetIntro: string;
  newPassword: string;
  repeatPassword: string;
  /**
   * Label of the reset form's own button; resetButton is a separate text and does not appear in
   * that form.
   */
  submit: string;
  /**
   * The bounds are typed into each translation, while the form takes its own from PASSWORD_MIN and
   * PASSWORD_MAX. Changing those constants therefore means editing this text in all three
   * languages.
   */
  passwordLength: string;
  /**
   * The reset form has two password inputs and no script to compare them, so a mismatch can only
   * be found after posting. This text suits the `error` argument of sendResetForm, which shows the
   * form again with status 400.
   */
  passwordsDiffer: string;
  resetDoneTitle: string;
  resetDoneText: string;
  badLinkTitle: string;
  badLinkText: string;
  changeSubject: string;
  /**
   * Worded for a reader at the new address: it speaks of "this address" becoming the account's, so
   * it makes no sense when sent to the old one.
   */
  changeMail: (name: string | undefined, link: string) => string;
  changeButton: string;
  changedTitle: string;
  changedText: string;
  changeTakenText: string;
};

/** The name after the greeting word, when the mail may carry it. */
const greeted = (name: string | undefined) => (name ? ` ${name}` : '');

/**
 * The annotation gives the mail functions their parameter types, so `name` and `link` need none
 * below. Page texts are written as raw characters because resetForm, paragraph and htmlPage escape
 * them on output; an HTML entity or tag typed here would show up literally on the page.
 */
export const ACCOUNT_TEXTS: Record<Language, Texts> = {
  fr: {
    verifySubject: 'Confirmez votre adresse e-mail',
    // greeted() brings its own leading space, so the template has none before the comma. With the
    // name 'Anna' the mail opens 'Bonjour Anna,'; with undefined or an empty name it opens
    // 'Bonjour,' and no stray space is left.
    verifyMail: (name, link) =>
      `Bonjour${greeted(name)},\n\nMerci de vous être inscrit sur Tessivane. Pour confirmer votre adresse e-mail, ouvrez ce lien :\n${link}\n\nSi vous n'êtes pas à l'origine de cette inscription, ignorez ce message.`,
    verifyButton: 'Confirmer mon adresse',
    verifiedTitle: 'Adresse confirmée',
    verifiedText:
      'Merci ! Votre adresse e-mail est confirmée. Vous pouvez revenir dans l’application.',
    resetSubject: 'Réinitialisation de votre mot de passe',
    // « dans l'heure » is fixed wording, not computed from a setting: if the lifetime of reset
    // links changes, this phrase and its English and German counterparts have to follow.
    resetMail: (name, link) =>
      `Bonjour${greeted(name)},\n\nPour choisir un nouveau mot de passe, ouvrez ce lien dans l'heure :\n${link}\n\nSi vous n'avez rien demandé, ignorez ce message : votre mot de passe reste le même.`,
    resetButton: 'Choisir un nouveau mot de passe',
    resetTitle: 'Nouveau mot de passe',
    resetIntro: 'Choisissez le nouveau mot de passe de votre compte.',
    newPassword: 'Nouveau mot de passe',
    repeatPassword: 'Répétez le mot de passe',
    submit: 'Enregistrer',
    passwordLength: 'Le mot de passe doit contenir entre 6 et 200 caractères.',
    passwordsDiffer: 'Les mots de passe ne sont pas identiques.',
    resetDoneTitle: 'Mot de passe modifié',
    resetDoneText:
      'Votre mot de passe a été modifié. Connectez-vous dans l’application avec le nouveau mot de passe.',
    badLinkTitle: 'Lien expiré',
    badLinkText: 'Ce lien n’est plus valable. Faites une nouvelle demande depuis l’application.',
    changeSubject: 'Confirmez votre nouvelle adresse e-mail',
    changeMail: (name, link) =>
      `Bonjour${greeted(name)},\n\nPour que cette adresse devienne celle de votre compte Tessivane, ouvrez ce lien :\n${link}\n\nSi vous n'avez rien demandé, ignorez ce message : l'adresse du compte reste la même.`,
    changeButton: 'Confirmer ma nouvelle adresse',
    changedTitle: 'Adresse modifiée',
    changedText:
      'Votre nouvelle adresse e-mail est confirmée : connectez-vous désormais avec elle.',
    changeTakenText: 'Cette adresse e-mail est déjà celle d’un autre compte.',
  },
  en: {
    verifySubject: 'Confirm your email address',
    // The three languages keep the same order of greeting, reason, link and what to do if the mail
    // was not expected. Keep the line break on both sides of the link when editing, so that no
    // punctuation touches it.
    verifyMail: (name, link) =>
      `Hello${greeted(name)},\n\nThank you for joining Tessivane. To confirm your email address, open this link:\n${link}\n\nIf you did not sign up, you can ignore this message.`,
    verifyButton: 'Confirm my address',
    verifiedTitle: 'Address confirmed',
    verifiedText: 'Thank you! Your email address is confirmed. You can go back to the app.',
    resetSubject: 'Resetting your password',
    // "Within the hour" has to agree with the French and German mails and with how long the link
    // really works.
    resetMail: (name, link) =>
      `Hello${greeted(name)},\n\nTo choose a new password, open this link within the hour:\n${link}\n\nIf you did not ask for this, ignore this message: your password stays the same.`,
    resetButton: 'Choose a new password',
    resetTitle: 'New password',
    resetIntro: 'Choose the new password of your account.',
    newPassword: 'New password',
    repeatPassword: 'Repeat the password',
    submit: 'Save',
    passwordLength: 'The password must be 6 to 200 characters long.',
    passwordsDiffer: 'The passwords are not identical.',
    resetDoneTitle: 'Password changed',
    resetDoneText: 'Your password has been changed. Sign in to the app with the new password.',
    badLinkTitle: 'Link expired',
    badLinkText: 'This link is no longer valid. Please make a new request from the app.',
    changeSubject: 'Confirm your new email address',
    changeMail: (name, link) =>
      `Hello${greeted(name)},\n\nTo make this address the one of your Tessivane account, open this link:\n${link}\n\nIf you did not ask for this, ignore this message: the account keeps its address.`,
    changeButton: 'Confirm my new address',
    changedTitle: 'Address changed',
    changedText: 'Your new email address is confirmed: sign in with it from now on.',
    changeTakenText: 'This email address already belongs to another account.',
  },
  de: {
    verifySubject: 'Bestätigen Sie Ihre E-Mail-Adresse',
    // After the greeting's comma the German text goes on in lower case ('danke'), as is usual in
    // German letters; it is not a slip to be corrected.
    verifyMail: (name, link) =>
      `Hallo${greeted(name)},\n\ndanke für Ihre Anmeldung bei Tessivane. Um Ihre E-Mail-Adresse zu bestätigen, öffnen Sie diesen Link:\n${link}\n\nFalls Sie sich nicht angemeldet haben, können Sie diese Nachricht ignorieren.`,
    verifyButton: 'Adresse bestätigen',
    verifiedTitle: 'Adresse bestätigt',
    verifiedText: 'Danke! Ihre E-Mail-Adresse ist bestätigt. Sie können zur App zurückkehren.',
    resetSubject: 'Zurücksetzen Ihres Passworts',
    resetMail: (name, link) =>
      `Hallo${greeted(name)},\n\num ein neues Passwort zu wählen, öffnen Sie innerhalb einer Stunde diesen Link:\n${link}\n\nFalls Sie nichts angefordert haben, ignorieren Sie diese Nachricht: Ihr Passwort bleibt unverändert.`,
    resetButton: 'Neues Passwort wählen',
    resetTitle: 'Neues Passwort',
    resetIntro: 'Wählen Sie das neue Passwort Ihres Kontos.',
    newPassword: 'Neues Passwort',
    repeatPassword: 'Passwort wiederholen',
    submit: 'Speichern',
    passwordLength: 'Das Passwort muss 6 bis 200 Zeichen lang sein.',
    passwordsDiffer: 'Die Passwörter stimmen nicht überein.',
    resetDoneTitle: 'Passwort geändert',
    resetDoneText:
      'Ihr Passwort wurde geändert. Melden Sie sich in der App mit dem neuen Passwort an.',
    badLinkTitle: 'Link abgelaufen',
    badLinkText:
      'Dieser Link ist nicht mehr gültig. Bitte stellen Sie in der App eine neue Anfrage.',
    changeSubject: 'Bestätigen Sie Ihre neue E-Mail-Adresse',
    // As in French and English, the closing note says that ignoring the mail leaves the account's
    // address as it is, so the address must not change before the link is opened.
    changeMail: (name, link) =>
      `Hallo${greeted(name)},\n\nDamit diese Adresse die Ihres Tessivane-Kontos wird, öffnen Sie diesen Link:\n${link}\n\nWenn Sie nichts angefordert haben, ignorieren Sie diese Nachricht: Das Konto behält seine Adresse.`,
    changeButton: 'Neue Adresse bestätigen',
    changedTitle: 'Adresse geändert',
    changedText: 'Ihre neue E-Mail-Adresse ist bestätigt: Melden Sie sich ab jetzt mit ihr an.',
    changeTakenText: 'Diese E-Mail-Adresse gehört bereits zu einem anderen Konto.',
  },
};
