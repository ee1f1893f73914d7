// Texts the API writes for people (refusals shown as they are by the client), in fr, en, de.
import type { Language } from './locale.js';

/**
 * Outer keys name a message, inner keys a language. `satisfies` checks that each entry has a
 * string for every Language, yet keeps the literal key names from which MessageKey is built;
 * annotating the constant as a Record with string keys would reduce MessageKey to plain string,
 * and a misspelt key would compile. The texts take no parameters, so limits such as 3 to 100, 20
 * or 10,000 characters are typed into the wording, and the thousands separator differs by
 * language. When a limit changes, its three texts have to be edited by hand.
 */
const MESSAGES = {
  titleLength: {
    fr: 'Le titre doit contenir entre 3 et 100 caractères.',
    en: 'The title must be between 3 and 100 characters long.',
    de: 'Der Titel muss zwischen 3 und 100 Zeichen lang sein.',
  },
  textTooShort: {
    fr: 'Le texte doit contenir au moins 20 caractères.',
    en: 'The text must be at least 20 characters long.',
    de: 'Der Text muss mindestens 20 Zeichen lang sein.',
  },
  textTooLong: {
    fr: 'Le texte ne peut pas dépasser 10 000 caractères.',
    en: 'The text cannot be longer than 10,000 characters.',
    de: 'Der Text darf höchstens 10.000 Zeichen lang sein.',
  },
  prayerLanguage: {
    fr: 'La langue de la prière doit être fr, en ou de.',
    en: 'The language of the prayer must be fr, en or de.',
    de: 'Die Sprache des Gebets muss fr, en oder de sein.',
  },
  notYourPrayer: {
    fr: "Vous n'êtes pas autorisé à modifier cette prière.",
    en: 'You are not allowed to change this prayer.',
    de: 'Sie dürfen dieses Gebet nicht ändern.',
  },
  mailOff: {
    fr: "Ce serveur n'envoie pas d'e-mails pour le moment : l'inscription et la réinitialisation du mot de passe sont indisponibles.",
    en: 'This server sends no e-mail for now: registration and password reset are unavailable.',
    de: 'Dieser Server versendet derzeit keine E-Mails: Registrierung und Zurücksetzen des Passworts sind nicht verfügbar.',
  },
  unverifiedPublisher: {
    fr: 'Confirmez votre adresse e-mail avec le lien reçu avant de publier une prière.',
    en: 'Confirm your email address with the link you received before publishing a prayer.',
    de: 'Bestätigen Sie Ihre E-Mail-Adresse über den erhaltenen Link, bevor Sie ein Gebet veröffentlichen.',
  },
  prayerNotFound: {
    fr: 'Cette prière est introuvable.',
    en: 'This prayer was not found.',
    de: 'Dieses Gebet wurde nicht gefunden.',
  },
  nameBlank: {
    fr: 'Veuillez indiquer votre nom.',
    en: 'Please fill in your name.',
    de: 'Bitte geben Sie Ihren Namen ein.',
  },
  nameTooLong: {
    fr: 'Le nom ne peut pas dépasser 100 caractères.',
    en: 'The name cannot be longer than 100 characters.',
    de: 'Der Name darf höchstens 100 Zeichen lang sein.',
  },
  emailFormat: {
    fr: "L'adresse e-mail n'est pas valide.",
    en: 'Email is not valid.',
    de: 'Die E-Mail-Adresse ist ungültig.',
  },
  emailTaken: {
    fr: 'Cette adresse e-mail est déjà utilisée.',
    en: 'This email address is already used.',
    de: 'Diese E-Mail-Adresse wird bereits verwendet.',
  },
  passwordLength: {
    fr: 'Le mot de passe doit contenir au moins 6 caractères.',
    en: 'Password must be at least 6 characters.',
    de: 'Das Passwort muss mindestens 6 Zeichen lang sein.',
  },
  passwordTooLong: {
    fr: 'Le mot de passe ne peut pas dépasser 200 caractères.',
    en: 'The password cannot be longer than 200 characters.',
    de: 'Das Passwort darf höchstens 200 Zeichen lang sein.',
  },
  noDailyPrayer: {
    fr: 'Aucune prière n’est encore publiée dans cette langue.',
    en: 'No prayer is published in this language yet.',
    de: 'In dieser Sprache ist noch kein Gebet veröffentlicht.',
  },
  reminderTitle: {
    fr: 'Prière du jour',
    en: 'Prayer of the day',
    de: 'Gebet des Tages',
  },
  reminderBody: {
    fr: 'Prenez un moment pour prier avec la prière du jour.',
    en: 'Take a moment to pray with the prayer of the day.',
    de: 'Nehmen Sie sich einen Moment, um mit dem Gebet des Tages zu beten.',
  },
  reminderTime: {
    fr: 'L’heure du rappel doit être au format HH:MM.',
    en: 'The reminder time must be written HH:MM.',
    de: 'Die Uhrzeit der Erinnerung muss im Format HH:MM angegeben werden.',
  },
  reminderTimeZone: {
    fr: 'Ce fuseau horaire est inconnu.',
    en: 'This time zone is unknown.',
    de: 'Diese Zeitzone ist unbekannt.',
  },
  wrongPassword: {
    fr: 'Le mot de passe est incorrect.',
    en: 'The password is not correct.',
    de: 'Das Passwort ist falsch.',
  },
  sameEmail: {
    fr: 'C’est déjà l’adresse de votre compte.',
    en: 'This is already the address of your account.',
    de: 'Das ist bereits die Adresse Ihres Kontos.',
  },
  emailChangeSent: {
    fr: 'Un lien de confirmation a été envoyé à la nouvelle adresse ; elle remplacera l’ancienne une fois confirmée.',
    en: 'A confirmation link was sent to the new address; it replaces the old one once confirmed.',
    de: 'Ein Bestätigungslink wurde an die neue Adresse gesendet; sie ersetzt die alte, sobald sie bestätigt ist.',
  },
  accountDeleted: {
    fr: 'Votre compte a été supprimé.',
    en: 'Your account has been deleted.',
    de: 'Ihr Konto wurde gelöscht.',
  },
} satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so adding an entry extends the union by itself, while renaming or
 * removing one turns each typed call with the old key into a compile error. Nothing has to be kept
 * in step by hand.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Gives the finished sentence for one key in one language, with nothing left to fill in:
 * 'nameBlank' with 'de' gives 'Bitte geben Sie Ihren Namen ein.' It has no state and no default
 * language, so the caller settles the language first.
 */
export function message(key: MessageKey, language: Language): string {
  // The key picks the three-language entry, then the language picks the string. The types are the
  // only guard here: a language forced past them would come back as undefined despite the declared
  // string, and an unknown key would throw, because the second lookup would then read from
  // undefined. Values from a request need narrowing to these types before they get here.
  return MESSAGES[key][language];
}
