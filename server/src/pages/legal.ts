// The two public pages the app opens in the browser: conditions of use and about.
import type { Language } from '../locale.js';
import { escapeHtml } from '../text.js';

/**
 * Both fields hold plain text, not HTML: body() escapes them, so a tag written in a paragraph
 * would be shown as characters. Each string of `paragraphs` becomes its own p element.
 */
type Section = { heading: string; paragraphs: string[] };
/**
 * `intro` comes before the sections and has no heading of its own. `title` is kept apart from the
 * body, since legalPage returns the two separately.
 */
type Page = { title: string; intro: string; sections: Section[] };

/**
 * The Record type requires a page for each language, but it does not compare their contents: a
 * section added in one language only would still compile. The three versions now run parallel,
 * with three sections of two, two and one paragraphs, so a change to one calls for the same change
 * in the others.
 */
const CGU: Record<Language, Page> = {
  fr: {
    title: "Conditions générales d'utilisation",
    intro:
      "Tessivane est une application de prière partagée. En l'utilisant, vous acceptez les conditions ci-dessous.",
    sections: [
      {
        heading: 'Votre compte',
        paragraphs: [
          'Un compte est personnel. Vous êtes responsable de la confidentialité de votre mot de passe et des contenus publiés sous votre nom.',
          'Vous pouvez à tout moment cesser de recevoir des e-mails ou des notifications depuis les réglages de votre compte.',
        ],
      },
      {
        heading: 'Les prières publiées',
        paragraphs: [
          "Les prières que vous publiez sont visibles par tous. Elles doivent rester respectueuses : aucun propos haineux, injurieux ou publicitaire n'est accepté.",
          "L'équipe peut retirer un contenu contraire à ces règles, sans préavis.",
        ],
      },
      {
        heading: 'Vos données',
        paragraphs: [
          'Nous conservons votre nom, votre adresse e-mail, vos préférences et vos contenus afin de faire fonctionner le service. Ils ne sont ni vendus ni cédés à des tiers.',
        ],
      },
    ],
  },
  en: {
    title: 'General conditions of use',
    intro: 'Tessivane is an app for praying together. By using it you accept the conditions below.',
    sections: [
      {
        heading: 'Your account',
        paragraphs: [
          'An account is personal. You are responsible for keeping your password secret and for what is published under your name.',
          'You can stop e-mails or notifications at any time in the settings of your account.',
        ],
      },
      {
        heading: 'Published prayers',
        paragraphs: [
          'The prayers you publish can be read by everyone. They must stay respectful: hateful, insulting or advertising content is not accepted.',
          'The team may remove content that breaks these rules without notice.',
        ],
      },
      {
        heading: 'Your data',
        paragraphs: [
          'We keep your name, e-mail address, preferences and content to run the service. They are neither sold nor handed to third parties.',
        ],
      },
    ],
  },
  de: {
    title: 'Allgemeine Nutzungsbedingungen',
    intro:
      'Tessivane ist eine App für das gemeinsame Gebet. Mit der Nutzung akzeptieren Sie die folgenden Bedingungen.',
    sections: [
      {
        heading: 'Ihr Konto',
        paragraphs: [
          'Ein Konto ist persönlich. Sie sind für die Geheimhaltung Ihres Passworts und für die unter Ihrem Namen veröffentlichten Inhalte verantwortlich.',
          'In den Einstellungen Ihres Kontos können Sie E-Mails und Benachrichtigungen jederzeit abbestellen.',
        ],
      },
      {
        heading: 'Veröffentlichte Gebete',
        paragraphs: [
          'Die Gebete, die Sie veröffentlichen, kann jeder lesen. Sie müssen respektvoll bleiben: hasserfüllte, beleidigende oder werbende Inhalte sind nicht erlaubt.',
          'Das Team kann Inhalte, die gegen diese Regeln verstoßen, ohne Vorankündigung entfernen.',
        ],
      },
      {
        heading: 'Ihre Daten',
        paragraphs: [
          'Wir speichern Ihren Namen, Ihre E-Mail-Adresse, Ihre Einstellungen und Ihre Inhalte, um den Dienst zu betreiben. Sie werden weder verkauft noch an Dritte weitergegeben.',
        ],
      },
    ],
  },
};

/**
 * Same structure as the conditions, with a single section per language. The contact section is not
 * part of this data because it depends on a setting; legalPage adds it at the end.
 */
const ABOUT: Record<Language, Page> = {
  fr: {
    title: 'À propos',
    intro:
      'Tessivane relie les personnes qui prient : chacun peut lire, chercher et garder des prières, en publier, et suivre la vie de sa paroisse.',
    sections: [
      {
        heading: "L'application",
        paragraphs: [
          "Les prières sont proposées en français, en anglais et en allemand. L'annuaire des paroisses donne les messes à venir, les prières qui y sont dites et les nouvelles de chaque communauté.",
        ],
      },
    ],
  },
  en: {
    title: 'About',
    intro:
      'Tessivane brings people who pray together: anyone can read, search and keep prayers, publish their own, and follow the life of their parish.',
    sections: [
      {
        heading: 'The app',
        paragraphs: [
          'Prayers are offered in French, English and German. The parish directory lists the coming masses, the prayers said at them and the news of each community.',
        ],
      },
    ],
  },
  de: {
    title: 'Über Tessivane',
    intro:
      'Tessivane verbindet Menschen, die beten: Jeder kann Gebete lesen, suchen und aufbewahren, eigene veröffentlichen und das Leben seiner Pfarrei verfolgen.',
    sections: [
      {
        heading: 'Die App',
        paragraphs: [
          'Die Gebete gibt es auf Französisch, Englisch und Deutsch. Das Pfarreiverzeichnis zeigt die kommenden Messen, die dort gesprochenen Gebete und die Neuigkeiten jeder Gemeinde.',
        ],
      },
    ],
  },
};

// The About page's contact section, given only when the operator names an address.
const CONTACT: Record<Language, { heading: string; before: string }> = {
  fr: { heading: 'Nous écrire', before: 'Une question, une idée ou un souci ? Écrivez-nous à' },
  en: { heading: 'Contact', before: 'A question, an idea or a problem? Write to us at' },
  de: {
    heading: 'Kontakt',
    before: 'Eine Frage, eine Idee oder ein Problem? Schreiben Sie uns an',
  },
};

/**
 * Returns ready HTML, unlike the Page data, so its result must go into body() through `extra`,
 * which is not escaped again.
 */
function contact(lang: Language, address: string): string {
  const { heading, before } = CONTACT[lang];
  // The address is escaped twice because it is inserted twice: once inside the quoted href, where
  // a quotation mark would end the attribute, and once as the visible text.
  const link = `<a href="mailto:${escapeHtml(address)}">${escapeHtml(address)}</a>`;
  // The space before the link and the full stop after it are added here, so each `before` text
  // ends on a bare word such as 'at' or 'an'.
  return `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(before)} ${link}.</p>`;
}

/**
 * Turns a page into HTML in reading order: intro, sections, then `extra`. The page's own strings
 * are escaped here, while `extra` has to be escaped HTML already.
 */
function body(page: Page, extra: string[]): string {
  // Pieces are joined by line breaks, and an empty `extra` adds neither a piece nor a blank line.
  // The conditions give four pieces, the intro and three sections; the About page gives two, or
  // three with the contact section.
  return [
    `<p>${escapeHtml(page.intro)}</p>`,
    ...page.sections.map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n` +
        s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'),
    ),
    ...extra,
  ].join('\n');
}

/**
 * Takes the support address as a plain argument; left out, it is an empty string and no contact
 * section appears. An address passed along with 'cgu' has no effect.
 */
export function legalPage(
  which: 'cgu' | 'about',
  lang: Language,
  supportEmail = '',
): { title: string; body: string } {
  // Whatever is not 'cgu' falls to ABOUT, so a third page name added to the type would silently
  // show the About page until this choice is extended.
  const page = (which === 'cgu' ? CGU : ABOUT)[lang];
  // A list of one or no element, so that body() can spread it without a test. Only the exactly
  // empty string counts as no address; nothing is trimmed here.
  const extra = which === 'about' && supportEmail !== '' ? [contact(lang, supportEmail)] : [];
  // The title goes back unescaped and is not repeated in the body: htmlPage escapes it and writes
  // the h1 itself. Escaping it here as well would make an ampersand appear as '&amp;'.
  return { title: page.title, body: body(page, extra) };
}
