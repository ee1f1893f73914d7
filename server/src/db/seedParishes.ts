// Demo parishes and the material their masses and news are made from. The parishes are
// invented; the towns and the shape of their postcodes are real.

export type SeedParish = {
  /**
   * Goes into the slug together with the city, and into the sort name, the search text and the
   * description. Two parishes with the same name and city would get the same slug, so that pair
   * has to stay unique in the list.
   */
  name: string;
  /**
   * Replaces `{church}` in news texts and is stored on roughly 60% of the parish's masses; the
   * others get null. It is not part of the parish's search text.
   */
  church: string;
  /**
   * Stored as written and, unlike the name, city and postcode, left out of the search text.
   */
  address: string;
  /**
   * A string, because a number would lose the leading zero of Dresden's `01069` and could not hold
   * the British letters and space. The search text takes it both as written and with its spaces
   * removed.
   */
  postcode: string;
  /**
   * Used in the slug, the search text and the description, and in place of `{city}` in news texts,
   * so it must read well in the middle of a sentence.
   */
  city: string;
  /**
   * Picks the language and the time zone through the two tables below. A further country needs an
   * entry in both, or the type check fails; at run time it also decides which prayers the parish's
   * masses draw on.
   */
  country: 'FR' | 'DE' | 'GB';
  /**
   * How many masses to insert between a week ago and 30 days ahead; 0 gives none. Keep it below
   * the number of slots those 38 days offer, or a slot is taken twice and two masses get the same
   * slug. The French kinds give about 70 slots, of which Lyon's 24 is the largest share taken; the
   * German ones give fewer, about 50.
   */
  masses: number;
  /**
   * How many news items to insert, about one every four days going back from the day of seeding; 0
   * gives none. It may exceed the language's pool, whose items are then used again under another
   * numbered slug.
   */
  news: number;
};

/**
 * Places in this list are references: seed.ts follows parishes 0 and 11, and `DEMO_INBOX` links to
 * the same two. The place also shifts which news a parish starts with and enters the draw of its
 * mass prayers. Add new parishes at the end, since one inserted earlier would redirect those links
 * and change the content of the parishes after it. Some entries have no masses (Nantes, Münster,
 * Cardiff) and others no news (Toulouse, Lille, Dresden, Newcastle), so both empty cases occur in
 * the demo data.
 */
export const SEED_PARISHES: SeedParish[] = [
  {
    name: 'Paroisse Saint-Irénée',
    church: 'Église Saint-Irénée',
    address: '2 place Saint-Irénée',
    postcode: '69005',
    city: 'Lyon',
    country: 'FR',
    masses: 24,
    news: 14,
  },
  {
    name: 'Paroisse Notre-Dame-des-Champs',
    church: 'Église Notre-Dame-des-Champs',
    address: '91 boulevard du Montparnasse',
    postcode: '75006',
    city: 'Paris',
    country: 'FR',
    masses: 12,
    news: 6,
  },
  {
    name: 'Paroisse Saint-Michel',
    church: 'Basilique Saint-Michel',
    address: '1 place Meynard',
    postcode: '33800',
    city: 'Bordeaux',
    country: 'FR',
    masses: 8,
    news: 3,
  },
  {
    name: 'Paroisse Sainte-Anne',
    church: 'Église Sainte-Anne',
    address: '10 rue Sainte-Anne',
    postcode: '44100',
    city: 'Nantes',
    country: 'FR',
    masses: 0,
    news: 4,
  },
  {
    name: 'Paroisse Saint-Étienne',
    church: 'Cathédrale Saint-Étienne',
    address: 'place Saint-Étienne',
    postcode: '31000',
    city: 'Toulouse',
    country: 'FR',
    masses: 10,
    news: 0,
  },
  {
    name: 'Paroisse Saint-Pierre-le-Jeune',
    church: 'Église Saint-Pierre-le-Jeune',
    address: '3 rue de la Nuée-Bleue',
    postcode: '67000',
    city: 'Strasbourg',
    country: 'FR',
    masses: 6,
    news: 5,
  },
  {
    name: "Paroisse Notre-Dame-de-l'Assomption",
    church: 'Église Notre-Dame',
    address: '4 rue Notre-Dame',
    postcode: '74000',
    city: 'Annecy',
    country: 'FR',
    masses: 5,
    news: 2,
  },
  {
    name: 'Paroisse Saint-Martin',
    church: 'Basilique Saint-Martin',
    address: '7 rue Descartes',
    postcode: '37000',
    city: 'Tours',
    country: 'FR',
    masses: 9,
    news: 7,
  },
  {
    name: 'Paroisse Saint-Joseph',
    church: 'Église Saint-Joseph',
    address: '114 rue Paradis',
    postcode: '13006',
    city: 'Marseille',
    country: 'FR',
    masses: 7,
    news: 3,
  },
  {
    name: 'Paroisse Sainte-Thérèse',
    church: 'Église Sainte-Thérèse',
    address: '21 rue de Fontenoy',
    postcode: '59000',
    city: 'Lille',
    country: 'FR',
    masses: 4,
    news: 0,
  },
  {
    name: 'Paroisse Saint-Louis',
    church: 'Église Saint-Louis',
    address: '5 rue de Brest',
    postcode: '35000',
    city: 'Rennes',
    country: 'FR',
    masses: 6,
    news: 2,
  },
  {
    name: 'Pfarrei St. Marien',
    church: 'St. Maria im Kapitol',
    address: 'Kasinostraße 6',
    postcode: '50676',
    city: 'Köln',
    country: 'DE',
    masses: 15,
    news: 11,
  },
  {
    name: 'Pfarrei St. Michael',
    church: 'St. Michael',
    address: 'Neuhauser Straße 6',
    postcode: '80331',
    city: 'München',
    country: 'DE',
    masses: 10,
    news: 4,
  },
  {
    name: 'Pfarrei Heilig Kreuz',
    church: 'Heilig-Kreuz-Kirche',
    address: 'Kreuzstraße 10',
    postcode: '79098',
    city: 'Freiburg im Breisgau',
    country: 'DE',
    masses: 6,
    news: 3,
  },
  {
    name: 'Pfarrei St. Ludgeri',
    church: 'St. Ludgeri',
    address: 'Marienplatz 1',
    postcode: '48143',
    city: 'Münster',
    country: 'DE',
    masses: 0,
    news: 5,
  },
  {
    name: 'Pfarrei St. Johannes',
    church: 'St. Johannes',
    address: 'Kirchenallee 4',
    postcode: '20099',
    city: 'Hamburg',
    country: 'DE',
    masses: 8,
    news: 2,
  },
  {
    name: 'Pfarrei St. Elisabeth',
    church: 'St. Elisabeth',
    address: 'Wiener Straße 12',
    postcode: '01069',
    city: 'Dresden',
    country: 'DE',
    masses: 5,
    news: 0,
  },
  {
    name: 'Pfarrei Liebfrauen',
    church: 'Liebfrauenkirche',
    address: 'Schärfengäßchen 3',
    postcode: '60311',
    city: 'Frankfurt am Main',
    country: 'DE',
    masses: 11,
    news: 6,
  },
  {
    name: 'Pfarrei St. Bonifatius',
    church: 'St. Bonifaz',
    address: 'Bonifaziusplatz 1',
    postcode: '55118',
    city: 'Mainz',
    country: 'DE',
    masses: 4,
    news: 3,
  },
  {
    name: "St Mary's Parish",
    church: "St Mary's Church",
    address: '12 Micklegate',
    postcode: 'YO1 6JX',
    city: 'York',
    country: 'GB',
    masses: 9,
    news: 5,
  },
  {
    name: "St Patrick's Parish",
    church: "St Patrick's Church",
    address: '28 Park Place',
    postcode: 'L8 6RT',
    city: 'Liverpool',
    country: 'GB',
    masses: 7,
    news: 4,
  },
  {
    name: 'Holy Trinity Parish',
    church: 'Holy Trinity Church',
    address: '3 Turl Street',
    postcode: 'OX1 3DH',
    city: 'Oxford',
    country: 'GB',
    masses: 6,
    news: 3,
  },
  {
    name: "St Aidan's Parish",
    church: "St Aidan's Church",
    address: '40 Grey Street',
    postcode: 'NE1 6AE',
    city: 'Newcastle upon Tyne',
    country: 'GB',
    masses: 5,
    news: 0,
  },
  {
    name: "St Margaret's Parish",
    church: "St Margaret's Chapel",
    address: '8 Castle Terrace',
    postcode: 'EH1 2DP',
    city: 'Edinburgh',
    country: 'GB',
    masses: 8,
    news: 6,
  },
  {
    name: 'Sacred Heart Parish',
    church: 'Church of the Sacred Heart',
    address: '19 Charles Street',
    postcode: 'CF10 2GA',
    city: 'Cardiff',
    country: 'GB',
    masses: 0,
    news: 2,
  },
  {
    name: "St John's Parish",
    church: "St John's Church",
    address: '5 South Parade',
    postcode: 'BA2 4AF',
    city: 'Bath',
    country: 'GB',
    masses: 6,
    news: 4,
  },
];

/**
 * Key of each text table below and of the prayer pools in seed.ts. A new language needs an entry
 * in every one of them, and at least one prayer before a parish with masses can use it.
 */
export type Lang = 'fr' | 'en' | 'de';

/**
 * Decides the language of everything generated for a parish: a `DE` parish gets a German
 * description, German mass kinds, remarks and news, and masses made of German prayers only.
 */
export const COUNTRY_LANGUAGE: Record<SeedParish['country'], Lang> = {
  FR: 'fr',
  DE: 'de',
  GB: 'en',
};
/**
 * Zone names rather than fixed offsets, because the masses span 38 days and may cross a clock
 * change. A mass at 10:30 in Lyon starts at 09:30 UTC in winter and 08:30 UTC in summer, one at
 * 10:00 in York at 10:00 and 09:00 UTC. The name is also stored with the parish.
 */
export const COUNTRY_TIME_ZONE: Record<SeedParish['country'], string> = {
  FR: 'Europe/Paris',
  DE: 'Europe/Berlin',
  GB: 'Europe/London',
};

/**
 * Functions, as each sentence is built around the parish's own name and city. `fill` calls one per
 * parish and stores the result, so an edit here shows only in databases seeded afterwards.
 */
export const PARISH_DESCRIPTIONS: Record<Lang, (p: SeedParish) => string> = {
  // The name follows an article here, so its first word loses the capital: `Paroisse Saint-Irénée`
  // gives `La paroisse Saint-Irénée`. Only the first `Paroisse` is replaced, and a name without
  // that word stays as it is.
  fr: (p) =>
    `La ${p.name.replace('Paroisse', 'paroisse')} rassemble les catholiques de son quartier de ${p.city}. Messes, catéchèse, groupes de prière et visites aux malades rythment la vie de la communauté.`,
  // The name opens the sentence with no article, so it can be used unchanged: `St Mary's Parish
  // serves the Catholic community of its part of York.`
  en: (p) =>
    `${p.name} serves the Catholic community of its part of ${p.city}. Masses, catechesis, prayer groups and visits to the sick shape the life of the parish.`,
  // `Die` and `ihres` agree with the feminine `Pfarrei` that each German name in the list begins
  // with; a name built on a masculine or neuter noun would need another sentence. The noun keeps
  // its capital, so nothing is replaced as in French.
  de: (p) =>
    `Die ${p.name} ist die katholische Gemeinde ihres Viertels in ${p.city}. Gottesdienste, Katechese, Gebetskreise und Krankenbesuche prägen das Leben der Gemeinde.`,
};

/** Kinds of mass: name, local hour and minute, and weekday (0 = Sunday; undefined = any). */
export const MASS_KINDS: Record<
  Lang,
  { name: string; hour: number; minute: number; day?: number }[]
> = {
  fr: [
    { name: 'Messe dominicale', hour: 10, minute: 30, day: 0 },
    { name: 'Messe anticipée du dimanche', hour: 18, minute: 30, day: 6 },
    { name: 'Messe en semaine', hour: 8, minute: 45 },
    { name: 'Messe des familles', hour: 11, minute: 0, day: 0 },
    { name: 'Vêpres et messe', hour: 18, minute: 0 },
  ],
  en: [
    { name: 'Sunday Mass', hour: 10, minute: 0, day: 0 },
    { name: 'Vigil Mass', hour: 18, minute: 0, day: 6 },
    { name: 'Weekday Mass', hour: 12, minute: 15 },
    { name: 'Family Mass', hour: 11, minute: 30, day: 0 },
    { name: 'Sung Mass', hour: 18, minute: 30 },
  ],
  de: [
    { name: 'Sonntagsmesse', hour: 10, minute: 0, day: 0 },
    { name: 'Vorabendmesse', hour: 18, minute: 0, day: 6 },
    { name: 'Werktagsmesse', hour: 8, minute: 0 },
    { name: 'Familiengottesdienst', hour: 11, minute: 15, day: 0 },
    { name: 'Hochamt', hour: 9, minute: 30, day: 0 },
  ],
};

/**
 * Remarks for a mass; about 35% of masses get one and the others null. The draw scales with the
 * list's length: with three remarks, a chance of 0.7 gives 2.1 and so the third. Lists may grow or
 * differ in length, but each must keep at least one entry. The remark is drawn without regard to
 * the kind of mass or its hour, so a time named in it is not tied to the start.
 */
export const MASS_INFOS: Record<Lang, string[]> = {
  fr: [
    'Confessions à partir de 17 h 45 dans la chapelle.',
    "Messe animée par la chorale des jeunes, suivie d'un verre de l'amitié.",
    'Garderie pour les tout-petits dans la salle paroissiale.',
  ],
  en: [
    'Confessions from 5.15 pm in the side chapel.',
    'With the parish choir, followed by tea and coffee in the hall.',
    'Children’s liturgy during the first reading.',
  ],
  de: [
    'Beichtgelegenheit ab 17:15 Uhr in der Seitenkapelle.',
    'Musikalisch gestaltet vom Kirchenchor, anschließend Kirchencafé.',
    'Kinderkatechese während der Lesungen im Pfarrsaal.',
  ],
};

/** News items; `{city}` and `{church}` are filled with the parish's own. */
export const NEWS: Record<Lang, { title: string; text: string }[]> = {
  fr: [
    {
      title: 'Inscriptions au catéchisme',
      text: "Les inscriptions au catéchisme pour les enfants du CE1 au CM2 sont ouvertes.\nPermanences le mercredi de 16 h à 18 h à l'accueil paroissial.\n\nLes parents qui souhaitent accompagner un groupe sont les bienvenus : une réunion d'information aura lieu le premier jeudi du mois.",
    },
    {
      title: "Concert d'orgue",
      text: "Dimanche à 16 h, l'organiste titulaire donnera un concert à {church}. Au programme : des pièces de l'époque baroque et des improvisations. Entrée libre, participation aux frais.",
    },
    {
      title: 'Repas partagé après la messe',
      text: 'Chacun apporte un plat salé ou sucré et nous partageons le repas dans la salle paroissiale. Une belle occasion de faire connaissance avec les nouveaux arrivants de {city}.',
    },
    {
      title: 'Pèlerinage diocésain',
      text: "Le pèlerinage diocésain aura lieu au printemps. Trois jours de marche, de prière et de rencontres, ouverts à tous à partir de 16 ans.\nLes inscriptions se font au secrétariat avant la fin du mois. Des aides financières sont possibles : n'hésitez pas à en parler.",
    },
    {
      title: "Travaux dans l'église",
      text: 'Les travaux de restauration de la toiture de {church} commencent lundi. Pendant toute la durée du chantier, les messes de semaine sont célébrées dans la chapelle latérale.',
    },
    {
      title: 'Collecte pour les familles en difficulté',
      text: "Des paniers sont déposés au fond de l'église pour recueillir des produits d'hygiène et des denrées non périssables. Ils seront remis au Secours paroissial de {city} à la fin du mois.",
    },
    {
      title: 'Nouveau groupe de prière',
      text: 'Un groupe de prière se réunit désormais chaque mardi à 20 h 30. Louange, lecture de la Parole et temps de silence.',
    },
  ],
  en: [
    {
      title: 'First Communion preparation',
      text: 'Preparation for First Holy Communion begins next month.\nSessions take place on Saturday mornings in the parish hall.\n\nPlease collect a registration form from the back of {church} or from the parish office.',
    },
    {
      title: 'Parish coffee morning',
      text: 'Join us after the 10 o’clock Mass for tea, coffee and homemade cake. Everyone in {city} is welcome, especially those who are new to the parish.',
    },
    {
      title: 'Christmas carol service',
      text: 'Our carol service will be held by candlelight with readings from members of the parish and music from the choir. Mince pies and mulled juice will be served afterwards. Donations go to the local night shelter.',
    },
    {
      title: 'Roof appeal: thank you',
      text: 'Thanks to your generosity, the roof appeal has reached its target. Work on {church} will start in the spring, and a small celebration is planned once the scaffolding comes down.',
    },
    {
      title: 'Volunteers needed',
      text: 'We are looking for readers, welcomers and people to help with the weekly food bank.\nIf you can give an hour a month, please speak to the parish office.',
    },
    {
      title: 'Bible study group',
      text: 'The Tuesday evening Bible study group reads the Gospel of the following Sunday together. No preparation needed.',
    },
  ],
  de: [
    {
      title: 'Anmeldung zur Erstkommunion',
      text: 'Die Anmeldung zur Erstkommunion für das kommende Jahr ist ab sofort im Pfarrbüro möglich.\nDer erste Elternabend findet im Pfarrsaal statt.\n\nWir freuen uns über Eltern, die eine Gruppe begleiten möchten.',
    },
    {
      title: 'Orgelkonzert am Sonntag',
      text: 'Am Sonntag um 17 Uhr spielt unser Kantor Werke aus Barock und Romantik in {church}. Der Eintritt ist frei, um eine Spende für die Orgelrenovierung wird gebeten.',
    },
    {
      title: 'Pfarrfest',
      text: 'Unser Pfarrfest beginnt mit einem Familiengottesdienst. Danach gibt es Mittagessen, Kuchen, Spiele für Kinder und Musik auf dem Kirchplatz. Helferinnen und Helfer für Auf- und Abbau sind herzlich willkommen; bitte melden Sie sich im Pfarrbüro in {city}.',
    },
    {
      title: 'Sammlung für die Tafel',
      text: 'Im Eingangsbereich der Kirche stehen Körbe für haltbare Lebensmittel und Hygieneartikel. Alles geht an die Tafel in {city}.',
    },
    {
      title: 'Neuer Gebetskreis',
      text: 'Jeden Donnerstag um 19:30 Uhr trifft sich ein Gebetskreis in der Krypta.\nLieder, Stille und Fürbitten.',
    },
    {
      title: 'Renovierung der Kirche',
      text: 'Ab Montag wird der Innenraum von {church} gestrichen. Während der Arbeiten feiern wir die Werktagsmessen in der Kapelle des Pfarrhauses. Wir bitten um Verständnis.',
    },
  ],
};

/** Inbox of the demo account, newest first; `link` is resolved by seed.ts. */
export const DEMO_INBOX: {
  /**
   * Stored as written: `{city}` and `{church}` are filled in for news only, so a parish or prayer
   * named in an inbox text is typed out by hand.
   */
  title: string;
  /**
   * Where the text names a parish or prayer and the entry has a link, the two are kept in step by
   * hand; nothing checks that they agree.
   */
  body: string;
  /**
   * Age at seeding, taken off `now`: 30 puts the message a day and six hours back, 500 almost 21
   * days. The entries are inserted in list order, newest first, so row ids run against the dates
   * and only the stored time gives the true order.
   */
  hoursAgo: number;
  /**
   * Stored as 1 or 0. The first eleven entries are unseen and the last four seen, so the demo
   * account starts with eleven unread messages, all newer than the read ones.
   */
  seen: boolean;
  /**
   * `parish` and `prayer` are places, counted from 0, in `SEED_PARISHES` and `SEED_PRAYERS`, not
   * database ids; they must exist there. `{ parish: 11 }` is the Köln parish. For these two the
   * message stores the whole record as it stood at seeding, while `url` is stored as given.
   * Without a link the stored data is an empty object.
   */
  link?: { url: string } | { parish: number } | { prayer: number };
}[] = [
  {
    title: 'New mass time',
    body: 'Saint-Irénée has added a vigil Mass on Saturday evening.',
    hoursAgo: 2,
    seen: false,
    link: { parish: 0 },
  },
  {
    title: 'Your prayer was liked',
    body: '“Evening Quiet” received three new likes today.',
    hoursAgo: 5,
    seen: false,
    link: { prayer: 18 },
  },
  {
    title: 'Pilgrimage registrations',
    body: 'Registrations for the spring pilgrimage close on Friday.',
    hoursAgo: 9,
    seen: false,
    link: { url: 'https://example.org/pilgrimage' },
  },
  {
    title: 'Welcome to Tessivane',
    body: 'Thank you for joining the community. Start by following your parish.',
    hoursAgo: 20,
    seen: false,
  },
  {
    title: 'Organ concert on Sunday',
    body: 'St. Marien invites you to an organ concert this Sunday.',
    hoursAgo: 30,
    seen: false,
    link: { parish: 11 },
  },
  {
    title: 'Prayer of the day',
    body: 'Take a moment with “A Prayer for Patience”.',
    hoursAgo: 44,
    seen: false,
    link: { prayer: 16 },
  },
  {
    title: 'Parish newsletter',
    body: 'The December newsletter is online.',
    hoursAgo: 60,
    seen: false,
    link: { url: 'https://example.org/newsletter/december' },
  },
  {
    title: 'Advent retreat',
    body: 'An evening of silence and prayer, open to everyone.',
    hoursAgo: 80,
    seen: false,
    link: { url: 'https://example.org/advent-retreat' },
  },
  {
    title: 'Choir rehearsal moved',
    body: 'This week the rehearsal takes place on Thursday at 8 pm.',
    hoursAgo: 100,
    seen: false,
  },
  {
    title: 'New prayer in English',
    body: '“For the Lonely” was just published.',
    hoursAgo: 130,
    seen: false,
    link: { prayer: 21 },
  },
  {
    title: 'Food bank',
    body: 'Thank you to everyone who brought food last weekend.',
    hoursAgo: 170,
    seen: false,
  },
  {
    title: 'Parish weekend',
    body: 'Photos of the parish weekend are now online.',
    hoursAgo: 220,
    seen: true,
    link: { url: 'https://example.org/parish-weekend' },
  },
  {
    title: 'Your settings',
    body: 'You can choose which e-mails and notifications you receive.',
    hoursAgo: 300,
    seen: true,
  },
  {
    title: 'Saint-Irénée news',
    body: 'Catechism registrations are open.',
    hoursAgo: 400,
    seen: true,
    link: { parish: 0 },
  },
  {
    title: 'Prayer request',
    body: 'Pray with us for the sick of the parish.',
    hoursAgo: 500,
    seen: true,
    link: { prayer: 1 },
  },
];
