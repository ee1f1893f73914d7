/** German texts, in the tree of the English catalogue. */
import type { Catalogue } from './en';

/**
 * The `Catalogue` annotation makes a missing or extra key a compile error, but it accepts any
 * string, so the wording rules rest on the tests. Keep token names as in English: `fill` matches
 * them exactly, and a renamed %email% would appear on screen as written. Their place in the
 * sentence is free. Write three full stops instead of the ellipsis character, put no space before
 * ? ! ; or :, and keep the blank that ends `iAccept`. Keys under `symfony` are compared with the
 * server's message character by character; translate only their values. Each one/other pair must
 * keep both forms.
 */
export const de: Catalogue = {
  word: {
    hello: 'Hallo',
    cancel: 'Abbrechen',
    end: 'Ende',
    noResults: 'Keine Ergebnisse...',
    title: 'Titel',
    text: 'Text',
    language: 'Sprache',
    back: 'Zurück',
    yes: 'Ja',
    no: 'Nein',
    parish: 'Gemeinde',
    seeAll: 'Alle anzeigen',
    retry: 'Erneut versuchen',
    loadFailed: 'Diese Liste konnte nicht geladen werden.',
  },
  page: {
    prayers: {
      title: 'Alle Gebete',
      name: 'Gebete',
      search: 'Gebete suchen',
      order: {
        createdAt: 'Neueste',
        countLikes: 'Beliebteste',
      },
      postedBy: 'Veröffentlicht von',
      notFound: 'Dieses Gebet wurde nicht gefunden',
      notFoundTitle: 'Gebet nicht gefunden',
      listen: 'Anhören',
      stopListening: 'Stopp',
      daily: {
        title: 'Gebet des Tages',
      },
      languages: {
        label: 'Angezeigte Sprachen',
        all: 'Alle Sprachen',
      },
    },
    parishes: {
      title: 'Alle Gemeinden',
      name: 'Gemeinden',
      search: 'Suche nach Name, Stadt, Postleitzahl...',
      atCityCountry: 'in %city%, %country%',
    },
    parish: {
      follow: 'Abonnieren',
      unfollow: 'Abonniert',
      loginTitle: 'Anmeldung',
      loginText: 'Sie müssen sich anmelden, um eine Gemeinde zu abonnieren.',
      login: 'Anmelden',
      loadFailed: 'Diese Gemeinde konnte nicht geladen werden.',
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
      cancelYes: 'Ja, verwerfen',
    },
    favoritePrayers: {
      title: 'Lieblingsgebete',
    },
    userPrayers: {
      title: 'Meine Gebete',
    },
    account: {
      title: 'Mein Konto',
      infos: 'Informationen',
      review: 'Bewertung hinterlassen',
      about: 'Über',
      terms: 'Nutzungsbedingungen',
      display: {
        title: 'Darstellung',
        scheme: 'Farben',
        schemeSystem: 'Wie das System',
        schemeLight: 'Hell',
        schemeDark: 'Dunkel',
        textSize: 'Textgröße',
        textSize0: 'Systemgröße',
        textSize1: 'Groß',
        textSize2: 'Größer',
        textSize3: 'Am größten',
      },
      preferences: {
        title: 'Einstellungen',
        emails: 'E-Mails erhalten',
        notifications: 'Benachrichtigungen erhalten',
      },
    },
    notifications: {
      title: 'Benachrichtigungen',
    },
    manage: {
      title: 'Mein Konto verwalten',
      name: {
        title: 'Meinen Namen ändern',
        saved: 'Ihr Name wurde geändert.',
      },
      email: {
        title: 'Meine E-Mail-Adresse ändern',
        current: 'Aktuelle Adresse: %email%',
        newLabel: 'Neue E-Mail-Adresse',
        sent: 'Wir haben einen Link an %email% gesendet. Ihre Adresse ändert sich, sobald Sie ihn öffnen.',
        pending: 'Wartet auf Bestätigung: %email%',
      },
      password: {
        title: 'Mein Passwort ändern',
        current: 'Aktuelles Passwort',
        new: 'Neues Passwort',
        repeat: 'Neues Passwort wiederholen',
        saved: 'Ihr Passwort wurde geändert.',
      },
      delete: {
        title: 'Mein Konto löschen',
        warning:
          'Ihr Konto und alles, was dazugehört, werden endgültig gelöscht. Geben Sie zur Bestätigung Ihr Passwort ein.',
        confirm: 'Mein Konto endgültig löschen',
        noticeTitle: 'Konto gelöscht',
        noticeBody: 'Ihr Konto wurde gelöscht und Sie sind jetzt abgemeldet.',
        ok: 'OK',
      },
    },
    reminder: {
      title: 'Tägliche Erinnerung',
      time: 'Uhrzeit der Erinnerung (zum Beispiel 08:30)',
      timeError: 'Schreiben Sie die Uhrzeit in Stunden und Minuten, zum Beispiel 08:30.',
      save: 'Uhrzeit speichern',
      saved: 'Die Erinnerung ist jeden Tag auf %time% gestellt.',
      noticeTitle: 'Gebet des Tages',
      noticeBody: 'Nehmen Sie sich einen Moment, um mit dem Gebet des Tages zu beten.',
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
      email: 'E-Mail',
      password: 'Passwort',
      password2: 'Passwort wiederholen',
      logout: 'Abmelden',
    },
    error: {
      emailFormat: 'Die E-Mail-Adresse ist ungültig.',
    },
    page: {
      login: {
        title: 'Anmelden',
        noAccountYet: 'Noch kein Konto? Registrieren.',
        error: 'Ungültige Anmeldedaten.',
      },
      register: {
        title: 'Registrierung',
        alreadyHaveAccount: 'Sie haben bereits ein Konto? Anmelden.',
        h1: 'Ein Konto erstellen',
        iAccept: 'Ich akzeptiere die ',
        cgu: 'Nutzungsbedingungen',
        error: {
          nameBlank: 'Bitte geben Sie Ihren Namen ein.',
          passwordLength: 'Das Passwort muss mindestens 6 Zeichen lang sein.',
          passwordIdentical: 'Die Passwörter stimmen nicht überein.',
          acceptTerms: 'Sie müssen die Nutzungsbedingungen akzeptieren.',
        },
        success:
          'Ihre Registrierung wurde berücksichtigt. Bitte überprüfen Sie Ihre E-Mail-Adresse, indem Sie auf den Link klicken, den wir Ihnen unter %email% gesendet haben.',
      },
      passwordForgotten: {
        title: 'Passwort vergessen?',
        h1: 'Setzen Sie Ihr Passwort zurück',
        emailLabel: 'Geben Sie Ihre E-Mail-Adresse ein:',
        success:
          'Wir haben Ihnen gerade eine E-Mail an die Adresse %email% gesendet, die einen Link zum Zurücksetzen Ihres Passworts enthält.',
      },
      pleaseLogin: {
        title: 'Anmelden',
        h1: 'Sie müssen angemeldet sein, um auf diese Seite zugreifen zu können.',
      },
      loggedOutNotification: {
        title: 'Sie wurden abgemeldet',
        body: 'Ein Fehler ist aufgetreten, bitte melden Sie sich erneut an.',
      },
    },
  },
  symfony: {
    'Invalid credentials.': 'Ungültige Anmeldedaten.',
    'login.email_not_found': 'Diese E-Mail-Adresse wurde nicht gefunden.',
  },
  a11y: {
    loading: 'Wird geladen',
    favourite: {
      add: 'Zu den Favoriten hinzufügen: %title%',
      remove: 'Aus den Favoriten entfernen: %title%',
    },
    views: { one: '%count% Aufruf', other: '%count% Aufrufe' },
    likes: { one: '%count% Like', other: '%count% Likes' },
    parishioners: { one: '%count% Gemeindemitglied', other: '%count% Gemeindemitglieder' },
    newNotifications: {
      one: '%count% neue Benachrichtigung',
      other: '%count% neue Benachrichtigungen',
    },
    deleteNotification: 'Löschen: %title%',
    clearSearch: 'Suche löschen',
    back: 'Zurück zur Seite „%title%“',
    follow: { follow: 'Abonnieren: %name%', unfollow: 'Abonniert: %name%' },
    goBack: 'Zurück',
    prayersOrder: 'Reihenfolge der Gebete',
  },
  browser: {
    loadFailed: 'Diese Seite konnte nicht geladen werden.',
    refresh: 'Aktualisieren',
    share: 'Teilen',
    linkCopied: 'Link kopiert',
    copyFailed: 'Der Link konnte nicht kopiert werden',
    offline: 'Sie sind offline: Was Sie sehen, ist vielleicht nicht aktuell.',
  },
  locales: {
    fr: 'Französisch',
    en: 'Englisch',
    de: 'Deutsch',
  },
  storage: {
    notSaved:
      'Dieses Gerät konnte Ihre Änderungen nicht speichern: Sie bleiben erhalten, solange die App geöffnet ist, und werden gespeichert, sobald das Gerät es zulässt.',
  },
};
