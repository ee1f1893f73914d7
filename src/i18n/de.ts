/** German texts, in the tree of the English catalogue. */
import type { Catalogue } from './en';

export const de: Catalogue = {
  word: {
    hello: 'Hallo',
    cancel: 'Abbrechen',
    end: 'Ende',
    noResults: 'Kein Ergebnis...',
    title: 'Title',
    text: 'Text',
    language: 'Sprache',
    back: 'Zurück',
    yes: 'Ja',
    no: 'Nein',
    parish: 'Gemeinde',
    seeAll: 'Alles sehen',
  },
  page: {
    prayers: {
      title: 'alle Gebete',
      name: 'Gebete',
      search: 'Gebete suchen',
      order: {
        createdAt: 'Neueste',
        countLikes: 'Beliebtesten',
      },
      postedBy: 'Gepostet von',
    },
    parishes: {
      title: 'Alle Gemeinden',
      name: 'Gemeinden',
      search: 'Suche nach Name, Stadt, Postleitzahl...',
      atCityCountry: 'in %city%, %country%',
    },
    parish: {
      follow: 'Abonnieren',
      unfollow: 'Abmelden',
      loginTitle: 'Anmeldung',
      loginText: 'Sie müssen sich anmelden, um eine Gemeinde zu abonnieren.',
    },
    masses: {
      title: 'Messen',
      empty: 'Es gibt keine Messe',
    },
    mass: {
      title: 'Messe',
    },
    actualities: {
      title: 'Nachrichten',
      empty: 'Es gibt keine Neuigkeiten',
    },
    actuality: {
      title: 'Nachricht',
    },
    addPrayer: {
      titleAdd: 'Gebet hinzufügen',
      titleUpdate: 'Gebet bearbeiten',
      labelSmallTitle: 'Min %x% Zeichen',
      labelSmallText: 'Min %x% Zeichen',
      deleteAlert: 'Möchten Sie dieses Gebet wirklich löschen?',
      cancelAlert: 'Möchten Sie die Änderungen wirklich rückgängig machen?',
      cancelYes: 'Ja, ich storniere',
    },
    favoritePrayers: {
      title: 'Lieblings Gebete',
    },
    userPrayers: {
      title: 'Meine Gebete',
    },
    account: {
      title: 'Mein Konto',
      infos: 'Informationnen',
      review: 'Bewertung hinterlassen',
      about: 'Über',
      preferences: {
        title: 'Einstellungen',
        emails: 'Emails erhalten',
        notifications: 'Notificatzionnen erhalten',
      },
    },
    notifications: {
      title: 'Notificatzionnen',
    },
  },
  form: {
    submit: 'Bestätigen',
    add: 'Hinzufügen',
    update: 'Bearbeiten',
    delete: 'Entfernen',
    error: {
      generic: 'Ein Fehler ist aufgetreten.',
      fieldNotBlank: 'Bitte füllen Sie dieses Feld aus',
      minLength: 'Minimum %x% Zeichen',
      maxLength: 'Maximum %x% Zeichen',
    },
  },
  security: {
    word: {
      name: 'Name',
      email: 'Email',
      password: 'Passwort',
      password2: 'Passwort wiederholen',
      logout: 'Ausloggen',
    },
    error: {
      emailFormat: 'Email ist ungültig.',
    },
    page: {
      login: {
        title: 'Einloggen',
        noAccountYet: 'Noch keinen Account? Anmelden.',
        error: 'Ungültige Bezeichner.',
      },
      register: {
        title: 'Anmeldung',
        alreadyHaveAccount: 'Sie haben bereits ein Konto? Anmeldung',
        h1: 'Ein Konto erstellen',
        iAccept: 'Ich akzeptiere die ',
        cgu: 'Nutzungsbedingungen',
        error: {
          nameBlank: 'Bitte geben Sie Ihren Namen ein',
          passwordLength: 'Das Passwort muss mindestens 6 Zeichen lang sein.',
          passwordIdentical: 'Passwörter sind nicht dasselbe.',
          acceptTerms: 'Sie müssen die Nutzungsbedingungen akzeptieren.',
        },
        success:
          'Ihre Registrierung wurde berücksichtigt. Bitte überprüfen Sie Ihre E-Mail-Adresse, indem Sie auf den Link klicken, den wir Ihnen unter %email% gesendet haben.',
      },
      passwordForgotten: {
        title: 'Passwort vergessen ?',
        h1: 'Setze dein Passwort zurück',
        emailLabel: 'Geben sie ihre Emailadresse ein:',
        success:
          'Wir haben Ihnen gerade eine Email an die Adresse %email% gesendet, die einen Link zum Zurücksetzen Ihres Passworts enthält.',
      },
      pleaseLogin: {
        title: 'Einloggen',
        h1: 'Sie müssen angemeldet sein, um auf diese Seite zugreifen zu können.',
      },
      loggedOutNotification: {
        title: 'Ihre Verbindung wurde getrennt',
        body: 'Ein Fehler ist aufgetreten, bitte stellen Sie die Verbindung wieder her.',
      },
    },
  },
  symfony: {
    'Invalid credentials.': 'Ungültige Bezeichner.',
    'login.email_not_found': 'Email wurde nicht gefunden.',
  },
  locales: {
    fr: 'Französisch',
    en: 'English',
    de: 'Deutsch',
  },
};
