/*
 * Holds the demo library as plain data: thirteen books, of which four are PDF plans, eight are
 * HTML text and one is an outside link. Nothing is generated or stored here; the chapter arrays
 * and the HTML strings are put together when the module loads. The catalogue seeder then walks
 * through the list and uses each body's kind to decide which columns to fill and whether a PDF has
 * to be built.
 */
import type { PdfBookPlan } from '../pdf.js';

/** How a demo book is read: a PDF generated and stored at seed time, HTML text, or an outside page. */
export type DemoBookBody =
  | { kind: 'pdf'; plan: Omit<PdfBookPlan, 'title' | 'author'> }
  | { kind: 'html'; html: string }
  | { kind: 'link'; url: string };

export interface DemoBook {
  /**
   * Must be unique, because the seeder finds a book by its title and path steps refer to books by
   * it. After a rename the earlier row is no longer found, and a step still using the old title
   * gets a null ebook_id. The length also sets the demo rating.
   */
  title: string;
  /**
   * Stored on the row and, for a PDF, passed to the builder together with the title; that is why
   * the plan in DemoBookBody leaves both out.
   */
  author: string;
  description: string;
  /** Raw category values as administrators type them, older informal ones included. */
  category: string;
  /**
   * Must be # followed by six hex digits, since the cover's darker shade is computed by reading
   * them as one number. The short form #FFF would be read as 0x000FFF, that is red 0, green 15 and
   * blue 255, and not as white.
   */
  color: string;
  /**
   * Set separately from the kind of body: of the four PDF books two are downloadable and two are
   * not.
   */
  downloadable: boolean;
  /**
   * False for the last entry only; the seeder still inserts that book, with its text, like the
   * others.
   */
  published: boolean;
  /**
   * For html the text goes into body_html, and for link the address goes into content_url, both at
   * insertion. For pdf content_url starts out null and is filled once the file is stored, so a PDF
   * row without it is one whose file the next run still has to make.
   */
  body: DemoBookBody;
}

/**
 * Four chapters of two paragraphs each. The array has no type of its own, so a misspelt field is
 * reported where it is placed in a plan further down, not here. The figure in the third chapter
 * holds: half an hour a day over 365 days is 182.5 hours.
 */
const productivityChapters = [
  {
    title: 'Organiser sa semaine',
    paragraphs: [
      "Une semaine réussie commence le dimanche soir : trois priorités écrites sur une feuille valent mieux qu'une longue liste oubliée dans un téléphone.",
      "Regroupez les tâches semblables. Répondre aux messages une fois le matin et une fois l'après-midi libère de longues plages de travail concentré.",
    ],
  },
  {
    title: 'La règle des deux minutes',
    paragraphs: [
      'Ce qui prend moins de deux minutes se fait tout de suite. Le reste est noté, daté et rangé dans la bonne journée.',
      "Cette règle simple évite l'accumulation de petites choses qui finissent par occuper tout l'esprit.",
    ],
  },
  {
    title: 'Apprendre chaque jour un peu',
    paragraphs: [
      "Trente minutes par jour pendant un an représentent plus de cent quatre-vingts heures d'apprentissage : l'équivalent d'un semestre de cours.",
      "Le plus difficile n'est pas la durée mais la régularité. Choisissez un moment fixe, après le petit-déjeuner ou avant le coucher.",
    ],
  },
  {
    title: 'Dire non sans fâcher',
    paragraphs: [
      "Refuser une demande, c'est protéger un engagement déjà pris. Expliquez-le simplement et proposez une autre date quand c'est possible.",
      "Un non clair et aimable vaut mieux qu'un oui qui ne sera pas tenu.",
    ],
  },
];

/**
 * A chapter may have a single paragraph, as the second one does. The margin example has to stay
 * consistent if its prices are edited: 2 000 minus 1 500 leaves 500 FCFA.
 */
const accountingChapters = [
  {
    title: 'Le cahier de caisse',
    paragraphs: [
      "Chaque entrée et chaque sortie d'argent est notée le jour même, avec la date, le motif et le montant en francs CFA.",
      "À la fin du mois, le total des entrées moins celui des sorties doit correspondre à l'argent réellement présent en caisse.",
    ],
  },
  {
    title: 'Séparer les comptes',
    paragraphs: [
      "L'argent de la boutique n'est pas celui de la famille. Versez-vous un salaire fixe plutôt que de puiser dans la caisse au fil des besoins.",
    ],
  },
  {
    title: 'Calculer sa marge',
    paragraphs: [
      "La marge est la différence entre le prix de vente et le coût d'achat. Un article acheté 1 500 FCFA et vendu 2 000 FCFA laisse 500 FCFA de marge brute.",
      "Les frais de transport, le loyer et l'électricité se retirent ensuite pour connaître le vrai bénéfice.",
    ],
  },
];

/**
 * The length of the book is not taken from this text: its plan asks for 36 pages separately, so
 * adding a chapter here does not change the page count stored on the row.
 */
const businessChapters = [
  {
    title: "Trouver l'idée",
    paragraphs: [
      'Les meilleures idées répondent à un problème que vous voyez chaque jour autour de vous : un service lent, un produit introuvable, un prix trop élevé.',
      "Parlez à dix clients possibles avant d'investir le moindre franc.",
    ],
  },
  {
    title: 'Les démarches',
    paragraphs: [
      "Renseignez-vous auprès du guichet unique de création d'entreprise : le choix du statut dépend de votre activité et du nombre d'associés.",
    ],
  },
  {
    title: 'Le premier client',
    paragraphs: [
      'Le premier client est souvent un proche. Traitez-le comme un inconnu exigeant : facture, délai tenu, suivi après la vente.',
    ],
  },
];

/**
 * The shortest of the four texts, three paragraphs in two chapters, used by a plan of 30 pages.
 */
const tradingChapters = [
  {
    title: 'Comprendre le risque',
    paragraphs: [
      "Ne placez jamais sur les marchés l'argent dont vous aurez besoin dans l'année. Une perte est toujours possible, même pour les plus expérimentés.",
      "Fixez à l'avance la perte maximale acceptable sur chaque position et respectez-la.",
    ],
  },
  {
    title: 'Tenir un journal',
    paragraphs: [
      "Notez chaque opération : la raison de l'achat, le prix, la sortie prévue. Relire ce journal apprend plus que n'importe quel conseil.",
    ],
  },
];

/**
 * Builds one h1 from the title, then an h2 and a p for each pair of heading and paragraph; an
 * empty list gives the h1 alone. Joining with an empty string matters, because an array placed in
 * a template would otherwise bring commas between the sections. Texts go in as markup, which lets
 * the Python book use a code element; a literal less-than sign or ampersand therefore has to be
 * written as an entity.
 */
const html = (title: string, sections: Array<[string, string]>) =>
  `<h1>${title}</h1>${sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('')}`;

/**
 * Seeded in this order, one book at a time. The uneven spellings in category are raw values kept
 * on purpose, so correcting them would remove the cases they represent. HTML books repeat their
 * title in the call to html, and the two copies have to be changed together or the heading in the
 * text will differ from the title on the row. Only the first plan sets pictureBytes; the other PDF
 * plans leave it out, so it is optional.
 */
export const DEMO_BOOKS: DemoBook[] = [
  {
    title: 'Le Grand Atlas de la productivité',
    author: 'Aminata Sow',
    description:
      'Un guide illustré, page après page, pour organiser son temps, apprendre chaque jour et tenir ses objectifs.',
    category: 'dev pers',
    color: '#1F6FEB',
    downloadable: true,
    published: true,
    body: { kind: 'pdf', plan: { pages: 320, chapters: productivityChapters, pictureBytes: 72_000 } },
  },
  {
    title: 'Comptabilité simple pour petites entreprises',
    author: 'Moussa Diallo',
    description: 'Tenir sa caisse, séparer ses comptes et calculer sa marge, sans jargon.',
    category: 'compta et finance',
    color: '#0E9F6E',
    downloadable: true,
    published: true,
    body: { kind: 'pdf', plan: { pages: 48, chapters: accountingChapters } },
  },
  {
    title: 'Lancer son activité à Dakar',
    author: 'Fatou Ndiaye',
    description: "De l'idée au premier client : les étapes concrètes pour créer sa petite entreprise.",
    category: 'entrepreunariat',
    color: '#D97706',
    downloadable: false,
    published: true,
    body: { kind: 'pdf', plan: { pages: 36, chapters: businessChapters } },
  },
  {
    title: 'Initiation au trading responsable',
    author: 'Cheikh Fall',
    description: 'Les notions de risque, de journal et de discipline avant toute opération.',
    category: 'trading827',
    color: '#7C3AED',
    downloadable: false,
    published: true,
    body: { kind: 'pdf', plan: { pages: 30, chapters: tradingChapters } },
  },
  {
    title: 'Les bases du marketing digital',
    author: 'Awa Gueye',
    description: 'Réseaux sociaux, messages qui accrochent et mesure des résultats pour les petites marques.',
    category: 'e comerce ,marketing digital',
    color: '#DB2777',
    downloadable: false,
    published: true,
    body: {
      kind: 'html',
      html: html('Les bases du marketing digital', [
        [
          'Connaître son public',
          "Avant de publier, décrivez en trois phrases la personne que vous voulez toucher : son âge, ses habitudes, ce qu'elle cherche.",
        ],
        ['Publier avec régularité', 'Deux publications soignées par semaine valent mieux que dix messages improvisés.'],
        [
          'Mesurer',
          'Regardez chaque mois les publications qui ont fait venir des clients, et refaites-en de semblables.',
        ],
      ]),
    },
  },
  {
    title: 'Mémoire et apprentissage',
    author: 'Ibrahima Ba',
    description: 'Comment le cerveau retient, et les méthodes de révision qui marchent vraiment.',
    category: 'cerveau',
    color: '#0891B2',
    downloadable: false,
    published: true,
    body: {
      kind: 'html',
      html: html('Mémoire et apprentissage', [
        [
          'La répétition espacée',
          'Revoir une notion le lendemain, puis trois jours après, puis une semaine après, la fixe durablement.',
        ],
        ['Se tester', 'Se poser des questions sans regarder ses notes est plus efficace que relire le cours.'],
        [
          'Dormir',
          'Le sommeil range les souvenirs de la journée : une nuit complète avant un examen vaut une soirée de révision.',
        ],
      ]),
    },
  },
  {
    title: 'Économie du quotidien',
    author: 'Mariama Cissé',
    description: "Inflation, épargne, crédit : l'économie expliquée à partir de la vie de tous les jours.",
    category: 'economie',
    color: '#059669',
    downloadable: false,
    published: true,
    body: {
      kind: 'html',
      html: html('Économie du quotidien', [
        [
          'Pourquoi les prix montent',
          'Quand la demande dépasse ce qui est produit, ou quand les coûts de transport augmentent, les prix suivent.',
        ],
        [
          'Épargner un peu',
          'Mettre de côté dix pour cent de chaque revenu, même petit, crée une réserve pour les imprévus.',
        ],
      ]),
    },
  },
  {
    title: 'Prendre soin de sa santé au travail',
    author: 'Dr Khady Mbaye',
    description: 'Posture, pauses, hydratation et sommeil pour les personnes qui travaillent assises.',
    category: 'medecine',
    color: '#DC2626',
    downloadable: false,
    published: true,
    body: {
      kind: 'html',
      html: html('Prendre soin de sa santé au travail', [
        [
          'La posture',
          "L'écran à hauteur des yeux, les pieds à plat et le dos appuyé : trois réglages qui évitent bien des douleurs.",
        ],
        ['Les pauses', 'Se lever cinq minutes chaque heure relance la circulation et repose les yeux.'],
      ]),
    },
  },
  {
    title: 'Élever des poules pondeuses',
    author: 'Ousmane Sarr',
    description: "Le poulailler, l'alimentation et les soins pour un petit élevage rentable.",
    category: 'agriculture et elevage',
    color: '#65A30D',
    downloadable: false,
    published: true,
    body: {
      kind: 'html',
      html: html('Élever des poules pondeuses', [
        [
          'Le poulailler',
          "Un abri aéré, à l'ombre, avec un sol sec et des perchoirs, protège les poules de la chaleur et des maladies.",
        ],
        ["L'alimentation", "Une ration équilibrée et de l'eau propre tous les jours font la différence sur la ponte."],
      ]),
    },
  },
  {
    title: 'Apprendre Python pas à pas',
    author: 'Seynabou Diop',
    description: 'Variables, boucles et fonctions avec des exercices tirés de situations réelles.',
    category: 'Informatique',
    color: '#2563EB',
    downloadable: false,
    published: true,
    body: {
      kind: 'html',
      html: html('Apprendre Python pas à pas', [
        [
          'Premiers pas',
          'Un programme est une suite d’instructions. <code>print("Bonjour")</code> affiche un message à l’écran.',
        ],
        [
          'Les boucles',
          'Une boucle répète une instruction : pratique pour calculer le total des ventes de la semaine.',
        ],
        ['Les fonctions', 'Une fonction donne un nom à un calcul pour le réutiliser partout.'],
      ]),
    },
  },
  {
    title: 'Grandes figures africaines',
    author: 'Collectif KobaLune',
    description:
      'Portraits courts de femmes et d’hommes qui ont marqué les sciences, les arts et la politique du continent.',
    category: 'bibliographie',
    color: '#92400E',
    downloadable: false,
    published: true,
    body: {
      kind: 'html',
      html: html('Grandes figures africaines', [
        [
          'Pourquoi des portraits',
          'Chaque portrait tient en quelques pages : une enfance, un combat, une œuvre, et ce qu’il en reste aujourd’hui.',
        ],
        ['Lire autrement', 'Choisissez un portrait par soir et notez une idée qui vous inspire.'],
      ]),
    },
  },
  {
    title: "L'éducation dans le monde (lien externe)",
    author: 'Wikipédia',
    description: "Une page encyclopédique ouverte dans le lecteur, pour découvrir l'histoire de l'éducation.",
    category: 'generalisté 1',
    color: '#475569',
    downloadable: false,
    published: true,
    body: { kind: 'link', url: 'https://fr.wikipedia.org/wiki/%C3%89ducation' },
  },
  {
    title: 'Indépendance financière : le guide',
    author: 'Pape Ndoye',
    description: 'Bientôt disponible : budget, épargne et revenus complémentaires.',
    category: 'independance financiere et argent',
    color: '#CA8A04',
    downloadable: false,
    published: false,
    body: {
      kind: 'html',
      html: html('Indépendance financière : le guide', [['Bientôt', 'Ce livre est en cours de relecture.']]),
    },
  },
];
