/** French texts, in the tree of the English catalogue. */
import type { Catalogue } from './en';

/**
 * Holds the French text for each key the app looks up, and the Catalogue annotation makes the
 * compiler check this tree against the type that en exports. Names between percent signs, such as
 * %email%, %x% or %count%, are placeholders: they are part of the key's contract and have to
 * survive any rewording unchanged. Entries with one and other carry the singular and plural
 * wording of a counted text. The keys under symfony are whole message identifiers, one of them
 * containing a dot, so they are matched as written. The catalogue test looks up in this tree the
 * literal paths found in the sources.
 */
export const fr: Catalogue = {
  word: {
    hello: 'Bonjour',
    cancel: 'Annuler',
    end: 'Fin',
    noResults: 'Aucun résultat...',
    title: 'Titre',
    text: 'Texte',
    language: 'Langue',
    back: 'Retour',
    yes: 'Oui',
    no: 'Non',
    parish: 'Paroisse',
    seeAll: 'Voir tout',
    retry: 'Réessayer',
    loadFailed: "Cette liste n'a pas pu être chargée.",
  },
  page: {
    prayers: {
      title: 'Toutes les prières',
      name: 'Prières',
      search: 'Recherchez une prière...',
      order: {
        createdAt: 'Récentes',
        countLikes: 'Populaires',
      },
      postedBy: 'Publiée par',
      notFound: 'Cette prière est introuvable',
      notFoundTitle: 'Prière introuvable',
      listen: 'Écouter',
      stopListening: 'Arrêter',
      daily: {
        title: 'Prière du jour',
      },
      languages: {
        label: 'Langues affichées',
        all: 'Toutes les langues',
      },
    },
    parishes: {
      title: 'Toutes les paroisses',
      name: 'Paroisses',
      search: 'Recherchez par nom, ville, code postal...',
      atCityCountry: 'à %city%, %country%',
    },
    parish: {
      follow: "S'abonner",
      unfollow: 'Abonné',
      loginTitle: 'Connectez-vous',
      loginText: 'Vous devez vous connecter pour vous abonner à une paroisse.',
      login: 'Se connecter',
      loadFailed: "Cette paroisse n'a pas pu être chargée.",
    },
    masses: {
      title: 'Les messes',
      empty: "Il n'y a aucune messe",
    },
    mass: {
      title: 'Messe',
    },
    actualities: {
      title: 'Les actualités',
      empty: "Il n'y a aucune actualité",
    },
    actuality: {
      title: 'Actualité',
    },
    addPrayer: {
      titleAdd: 'Ajouter une prière',
      titleUpdate: 'Modifier une prière',
      labelSmallTitle: 'Min %x% caractères',
      labelSmallText: 'Min %x% caractères',
      deleteAlert: 'Êtes-vous sûr de vouloir supprimer cette prière ?',
      cancelAlert: 'Êtes-vous sûr de vouloir annuler les modifications ?',
      cancelYes: "Oui, j'annule",
    },
    favoritePrayers: {
      title: 'Mes prières préférées',
    },
    userPrayers: {
      title: 'Mes prières',
    },
    account: {
      title: 'Mon compte',
      infos: 'Informations',
      review: 'Laisser un avis',
      about: 'À propos',
      terms: "Conditions générales d'utilisation",
      display: {
        title: 'Affichage',
        scheme: 'Couleurs',
        schemeSystem: 'Comme le système',
        schemeLight: 'Clair',
        schemeDark: 'Sombre',
        textSize: 'Taille du texte',
        textSize0: 'Taille du système',
        textSize1: 'Grande',
        textSize2: 'Plus grande',
        textSize3: 'Très grande',
      },
      preferences: {
        title: 'Préférences',
        emails: 'Recevoir les emails',
        notifications: 'Recevoir les notifications',
      },
    },
    notifications: {
      title: 'Notifications',
    },
    manage: {
      title: 'Gérer mon compte',
      name: {
        title: 'Changer mon nom',
        saved: 'Votre nom a été modifié.',
      },
      email: {
        title: 'Changer mon adresse e-mail',
        current: 'Adresse actuelle : %email%',
        newLabel: 'Nouvelle adresse e-mail',
        sent: 'Nous avons envoyé un lien à %email%. Votre adresse change dès que vous l’ouvrez.',
        pending: 'En attente de confirmation : %email%',
      },
      password: {
        title: 'Changer mon mot de passe',
        current: 'Mot de passe actuel',
        new: 'Nouveau mot de passe',
        repeat: 'Répétez le nouveau mot de passe',
        saved: 'Votre mot de passe a été modifié.',
      },
      delete: {
        title: 'Supprimer mon compte',
        warning:
          'Votre compte et tout ce qui s’y rattache seront supprimés définitivement. Saisissez votre mot de passe pour confirmer.',
        confirm: 'Supprimer définitivement mon compte',
        noticeTitle: 'Compte supprimé',
        noticeBody: 'Votre compte a été supprimé et vous êtes maintenant déconnecté.',
        ok: 'OK',
      },
    },
    reminder: {
      title: 'Rappel quotidien',
      time: 'Heure du rappel (par exemple 08 h 30)',
      timeError: 'Écrivez l’heure en heures et minutes, par exemple 08 h 30.',
      save: 'Enregistrer l’heure',
      saved: 'Le rappel est réglé sur %time% chaque jour.',
      noticeTitle: 'Prière du jour',
      noticeBody: 'Prenez un moment pour prier avec la prière du jour.',
    },
  },
  form: {
    submit: 'Valider',
    add: 'Ajouter',
    update: 'Modifier',
    delete: 'Supprimer',
    error: {
      generic: 'Une erreur est survenue.',
      fieldNotBlank: 'Veuillez remplir ce champ',
      minLength: '%x% caractères au minimum',
      maxLength: '%x% caractères au maximum',
    },
  },
  security: {
    word: {
      name: 'Nom',
      email: 'Email',
      password: 'Mot de passe',
      password2: 'Répétez le mot de passe',
      logout: 'Déconnexion',
    },
    error: {
      emailFormat: "L'email n'est pas valide.",
    },
    page: {
      login: {
        title: 'Connexion',
        noAccountYet: 'Pas encore de compte ? Inscrivez-vous',
        error: 'Identifiants invalides.',
      },
      register: {
        title: 'Inscription',
        alreadyHaveAccount: 'Déjà un compte ? Connectez-vous',
        h1: 'Créez un compte',
        iAccept: "J'accepte les ",
        cgu: "Conditions générales d'utilisation",
        error: {
          nameBlank: 'Veuillez remplir votre nom.',
          passwordLength: 'Le mot de passe doit contenir au moins 6 caractères.',
          passwordIdentical: 'Les mots de passe ne sont pas identiques.',
          acceptTerms: 'Vous devez accepter les CGU.',
        },
        success:
          'Votre inscription a bien été prise en compte. Merci de vérifier votre adresse email en cliquant sur le lien que nous vous avons envoyé à %email%.',
      },
      passwordForgotten: {
        title: 'Mot de passe oublié ?',
        h1: 'Réinitialisez votre mot de passe',
        emailLabel: 'Indiquez votre adresse email :',
        success:
          "Nous venons de vous envoyer un email à l'adresse %email% contenant un lien pour réinitialiser votre mot de passe.",
      },
      pleaseLogin: {
        title: 'Connectez-vous',
        h1: 'Vous devez être connecté pour accéder à cette page.',
      },
      loggedOutNotification: {
        title: 'Vous avez été déconnecté',
        body: 'Une erreur est survenue, merci de bien vouloir vous reconnecter.',
      },
    },
  },
  symfony: {
    'Invalid credentials.': 'Identifiants invalides.',
    'login.email_not_found': "L'email n'a pas été trouvé.",
  },
  a11y: {
    loading: 'Chargement',
    favourite: {
      add: 'Ajouter aux favoris : %title%',
      remove: 'Retirer des favoris : %title%',
    },
    views: { one: '%count% vue', other: '%count% vues' },
    likes: { one: "%count% j'aime", other: "%count% j'aime" },
    parishioners: { one: '%count% paroissien', other: '%count% paroissiens' },
    newNotifications: {
      one: '%count% nouvelle notification',
      other: '%count% nouvelles notifications',
    },
    deleteNotification: 'Supprimer : %title%',
    clearSearch: 'Effacer la recherche',
    back: 'Retour à la page « %title% »',
    follow: { follow: "S'abonner à %name%", unfollow: 'Abonné à %name%' },
    goBack: 'Retour',
    prayersOrder: 'Ordre des prières',
  },
  browser: {
    loadFailed: "Cette page n'a pas pu être chargée.",
    refresh: 'Actualiser',
    share: 'Partager',
    linkCopied: 'Lien copié',
    copyFailed: "Le lien n'a pas pu être copié",
    offline: 'Vous êtes hors ligne : ce que vous voyez peut ne pas être à jour.',
  },
  locales: {
    fr: 'Français',
    en: 'Anglais',
    de: 'Allemand',
  },
  storage: {
    notSaved:
      "Cet appareil n'a pas pu enregistrer vos modifications : elles sont gardées tant que l'application reste ouverte, et enregistrées dès que l'appareil le permet.",
  },
};
