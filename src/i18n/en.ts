/**
 * English texts. This catalogue fixes the shape of the other two and the paths that `t()`
 * accepts. Keys of `symfony` are the messages the server sends.
 */
export const en = {
  word: {
    hello: 'Hello',
    cancel: 'Cancel',
    end: 'End',
    noResults: 'No results...',
    title: 'Title',
    text: 'Text',
    language: 'Language',
    back: 'Back',
    yes: 'Yes',
    no: 'No',
    parish: 'Parish',
    seeAll: 'See all',
    retry: 'Try again',
    loadFailed: 'This list could not be loaded.',
  },
  page: {
    prayers: {
      title: 'All prayers',
      name: 'Prayers',
      search: 'Search for a prayer...',
      order: {
        createdAt: 'Recent',
        countLikes: 'Popular',
      },
      postedBy: 'Published by',
      notFound: 'This prayer could not be found',
      notFoundTitle: 'Prayer not found',
      listen: 'Listen',
      stopListening: 'Stop',
      daily: {
        title: 'Prayer of the day',
      },
      languages: {
        label: 'Languages shown',
        all: 'All languages',
      },
    },
    parishes: {
      title: 'All parishes',
      name: 'Parishes',
      search: 'Search by name, city, zip...',
      atCityCountry: 'in %city%, %country%',
    },
    parish: {
      follow: 'Follow',
      unfollow: 'Following',
      loginTitle: 'Login',
      loginText: 'You must log in to follow a parish.',
      login: 'Log in',
      loadFailed: 'This parish could not be loaded.',
    },
    masses: {
      title: 'Masses',
      empty: 'There is no mass',
    },
    mass: {
      title: 'Mass',
    },
    actualities: {
      title: 'News',
      empty: 'There is no news',
    },
    actuality: {
      title: 'News',
    },
    addPrayer: {
      titleAdd: 'Add a prayer',
      titleUpdate: 'Update a prayer',
      labelSmallTitle: 'Min %x% characters',
      labelSmallText: 'Min %x% characters',
      deleteAlert: 'Are you sure you want to delete this prayer?',
      cancelAlert: 'Are you sure you want to cancel all modifications?',
      cancelYes: 'Yes, cancel',
    },
    favoritePrayers: {
      title: 'My favourite prayers',
    },
    userPrayers: {
      title: 'My prayers',
    },
    account: {
      title: 'My account',
      infos: 'Information',
      review: 'Leave a review',
      about: 'About',
      terms: 'Terms of Use',
      display: {
        title: 'Display',
        scheme: 'Colours',
        schemeSystem: 'As the system',
        schemeLight: 'Light',
        schemeDark: 'Dark',
        textSize: 'Text size',
        textSize0: 'System size',
        textSize1: 'Large',
        textSize2: 'Larger',
        textSize3: 'Largest',
      },
      preferences: {
        title: 'Preferences',
        emails: 'Receive emails',
        notifications: 'Receive notifications',
      },
    },
    notifications: {
      title: 'Notifications',
    },
    manage: {
      title: 'Manage my account',
      name: {
        title: 'Change my name',
        saved: 'Your name has been changed.',
      },
      email: {
        title: 'Change my email',
        current: 'Current address: %email%',
        newLabel: 'New email address',
        sent: 'We have sent a link to %email%. Your address changes once you open it.',
        pending: 'Waiting for confirmation: %email%',
      },
      password: {
        title: 'Change my password',
        current: 'Current password',
        new: 'New password',
        repeat: 'Repeat the new password',
        saved: 'Your password has been changed.',
      },
      delete: {
        title: 'Delete my account',
        warning:
          'Your account and everything attached to it will be removed for good. Enter your password to confirm.',
        confirm: 'Delete my account for good',
        noticeTitle: 'Account deleted',
        noticeBody: 'Your account has been deleted and you are now logged out.',
        ok: 'OK',
      },
    },
    reminder: {
      title: 'Daily reminder',
      time: 'Reminder time (for example 08:30)',
      timeError: 'Write the time in hours and minutes, for example 08:30.',
      save: 'Save the time',
      saved: 'The reminder is set for %time% every day.',
      noticeTitle: 'Prayer of the day',
      noticeBody: 'Take a moment to pray with the prayer of the day.',
    },
  },
  form: {
    submit: 'Submit',
    add: 'Add',
    update: 'Modify',
    delete: 'Delete',
    error: {
      generic: 'An error has occurred.',
      fieldNotBlank: 'Please fill in this field',
      minLength: 'At least %x% characters',
      maxLength: 'At most %x% characters',
    },
  },
  security: {
    word: {
      name: 'Name',
      email: 'Email',
      password: 'Password',
      password2: 'Repeat password',
      logout: 'Log out',
    },
    error: {
      emailFormat: 'Email is not valid.',
    },
    page: {
      login: {
        title: 'Login',
        noAccountYet: "Don't have an account yet? Register.",
        error: 'Invalid credentials.',
      },
      register: {
        title: 'Registration',
        alreadyHaveAccount: 'Already have an account? Log in.',
        h1: 'Create an account',
        iAccept: 'I accept the ',
        cgu: 'Terms of Use.',
        error: {
          nameBlank: 'Please fill in your name.',
          passwordLength: 'Password must be at least 6 characters.',
          passwordIdentical: 'Passwords are not identical.',
          acceptTerms: 'You must accept the Terms of Use.',
        },
        success:
          'Your registration has been taken into account. Please verify your email address by clicking on the link we sent you at %email%.',
      },
      passwordForgotten: {
        title: 'Forgot your password?',
        h1: 'Reset your password',
        emailLabel: "What's your email address?",
        success:
          'We have just sent you an email at %email% that contains a link to reset your password.',
      },
      pleaseLogin: {
        title: 'Please log in',
        h1: 'You must be logged in to access this page.',
      },
      loggedOutNotification: {
        title: 'You have been logged out',
        body: 'An error has occurred. Please log in again.',
      },
    },
  },
  symfony: {
    'Invalid credentials.': 'Invalid credentials.',
    'login.email_not_found': 'This email has not been found.',
  },
  a11y: {
    loading: 'Loading',
    favourite: {
      add: 'Add to favourites: %title%',
      remove: 'Remove from favourites: %title%',
    },
    views: { one: '%count% view', other: '%count% views' },
    likes: { one: '%count% like', other: '%count% likes' },
    parishioners: { one: '%count% parishioner', other: '%count% parishioners' },
    newNotifications: { one: '%count% new notification', other: '%count% new notifications' },
    deleteNotification: 'Delete: %title%',
    clearSearch: 'Clear the search',
    back: 'Back to %title%',
    follow: { follow: 'Follow %name%', unfollow: 'Following %name%' },
    goBack: 'Back',
    prayersOrder: 'Order of the prayers',
  },
  browser: {
    loadFailed: 'This page could not be loaded.',
    refresh: 'Refresh',
    share: 'Share',
    linkCopied: 'Link copied',
    copyFailed: 'The link could not be copied',
    offline: 'You are offline: what you see may be out of date.',
  },
  locales: {
    fr: 'French',
    en: 'English',
    de: 'German',
  },
  storage: {
    notSaved:
      'This device could not save your changes: they are kept while the app stays open, and saved as soon as the device allows it.',
  },
};

/**
 * Without `as const` on the object, each leaf has the type `string`: translations share the keys
 * but are free in their words, whereas literal types would reject any text but the English.
 * `StringPath` is built from this type, so a key added above becomes a valid path for `t()` at
 * once, and `de` stops compiling until it has the key too. A group with a `one` text is also
 * accepted by `pluralIn`: `a11y/views/one` gives the group `a11y/views`. Give it an `other` text
 * as well, or larger counts will show the group's path instead.
 */
export type Catalogue = typeof en;
