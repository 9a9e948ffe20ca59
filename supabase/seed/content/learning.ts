/** A path step points to a demo course or book by its title (or to nothing). */
export interface DemoStep {
  /**
   * Within DEMO_PATHS each step title is a heading of its own and may differ from the item's
   * title: "Suivre ses chiffres" points to the course "Excel pour la gestion".
   */
  title: string;
  /**
   * Ready-made French text giving the kind of work and its length, such as "Livre · 1 semaine".
   * Nothing derives it from the linked item, so keep it in step with the `course` or `ebook`
   * field.
   */
  meta: string;
  /**
   * The DEMO_PATHS steps set either `course` or `ebook`, or neither for a stand-alone exercise
   * such as "Bilan du mois".
   */
  course?: string;
  ebook?: string;
}

export interface DemoPath {
  title: string;
  description: string;
  /**
   * Written as a six-digit hex colour with its leading "#".
   */
  color: string;
  /**
   * Array order is the order of study, running from the first idea to the more practical steps.
   */
  steps: DemoStep[];
}

/**
 * Links are plain titles, so the compiler cannot catch a misspelled or renamed item. Two of the
 * book titles here, "Le Grand Atlas de la productivité" and "Mémoire et apprentissage", are also
 * looked up by seedMemberActivity, so a rename has to reach both places.
 */
export const DEMO_PATHS: DemoPath[] = [
  {
    title: 'Gérer sa petite entreprise',
    description: 'Tenir ses comptes, suivre ses ventes et garder le cap.',
    color: '#0E9F6E',
    steps: [
      {
        title: 'Les bases de la comptabilité',
        meta: 'Livre · 1 semaine',
        ebook: 'Comptabilité simple pour petites entreprises',
      },
      { title: 'Suivre ses chiffres', meta: 'Formation · 2 semaines', course: 'Excel pour la gestion' },
      { title: 'Bilan du mois', meta: 'Exercice · 1 heure' },
    ],
  },
  {
    title: 'Se lancer dans le numérique',
    description: 'Un site, des réseaux sociaux et les bons réflexes de sécurité.',
    color: '#2563EB',
    steps: [
      { title: 'Créer son site', meta: 'Formation · 2 semaines', course: 'Créer son site vitrine' },
      { title: 'Se protéger en ligne', meta: 'Formation · 1 semaine', course: 'Introduction à la cybersécurité' },
      { title: 'Communiquer', meta: 'Livre · 1 semaine', ebook: 'Les bases du marketing digital' },
    ],
  },
  {
    title: 'Entreprendre au Sénégal',
    description: "De l'idée au premier client, puis la conquête de nouveaux marchés.",
    color: '#D97706',
    steps: [
      { title: "Trouver l'idée et se lancer", meta: 'Livre · 1 semaine', ebook: 'Lancer son activité à Dakar' },
      { title: 'Vendre sur les réseaux', meta: 'Formation · 2 semaines', course: 'Marketing sur les réseaux sociaux' },
      { title: 'Convaincre en public', meta: 'Formation · 1 semaine', course: 'Prise de parole en public' },
    ],
  },
  {
    title: 'Apprendre à apprendre',
    description: 'Des méthodes pour mieux retenir et s’organiser au quotidien.',
    color: '#7C3AED',
    steps: [
      { title: 'Comprendre sa mémoire', meta: 'Livre · 3 jours', ebook: 'Mémoire et apprentissage' },
      { title: 'Organiser son temps', meta: 'Livre · 1 semaine', ebook: 'Le Grand Atlas de la productivité' },
      { title: 'Passer à la pratique', meta: 'Formation · 3 semaines', course: "Python pour l'analyse de données" },
    ],
  },
];

/**
 * Rewards rise with difficulty: 100 to 150 points for "Débutant", 200 to 300 for "Intermédiaire"
 * and 500 for "Avancé". Keep a new challenge inside its band so the scale stays coherent.
 */
export const DEMO_CHALLENGES = [
  {
    title: '7 jours de lecture',
    description: 'Lisez au moins dix pages chaque jour pendant une semaine.',
    difficulty: 'Débutant',
    xp_reward: 150,
    color: '#1F6FEB',
  },
  {
    title: 'Première formation terminée',
    description: 'Terminez toutes les leçons d’une formation.',
    difficulty: 'Intermédiaire',
    xp_reward: 300,
    color: '#0E9F6E',
  },
  {
    title: 'Cinq questions au tuteur',
    description: 'Posez cinq questions au tuteur IA sur un livre ou une leçon.',
    difficulty: 'Débutant',
    xp_reward: 100,
    color: '#D97706',
  },
  {
    title: 'Un parcours complet',
    description: 'Suivez un parcours d’apprentissage jusqu’à sa dernière étape.',
    difficulty: 'Avancé',
    xp_reward: 500,
    color: '#7C3AED',
  },
  {
    title: 'CV prêt à envoyer',
    description: 'Remplissez votre profil carrière et préparez une candidature.',
    difficulty: 'Intermédiaire',
    xp_reward: 200,
    color: '#DB2777',
  },
];

/**
 * Links are paths inside the app, without a host, so they hold on whichever address serves it. The
 * second banner repeats the title of a path in DEMO_PATHS and must change with it.
 */
export const DEMO_BANNERS = [
  {
    title: 'Nouveau : le tuteur IA répond sur chaque page',
    link_url: '/app/tutor',
    sort_order: 1,
    from: '#1F6FEB',
    to: '#7C3AED',
  },
  {
    title: 'Parcours « Entreprendre au Sénégal »',
    link_url: '/app/explore?type=path',
    sort_order: 2,
    from: '#D97706',
    to: '#DC2626',
  },
  { title: 'Des offres de stage chaque semaine', link_url: '/app/jobs', sort_order: 3, from: '#0E9F6E', to: '#0891B2' },
];
