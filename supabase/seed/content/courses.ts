/** A simple drawing for the figure slide of a made lesson video. */
export type SlideFigure =
  | { kind: 'bars'; caption: string; bars: { label: string; value: number }[] }
  | { kind: 'steps'; caption: string; steps: string[] }
  | { kind: 'ring'; caption: string; percent: number; label: string };

/**
 * A lesson video made by `scripts/make-demo-videos.ts`: a title slide, one slide per point, the
 * figure, then what to remember, each narrated in French. The file lives in `content/videos/`.
 */
export interface MadeVideo {
  /**
   * Fixed tag that separates this shape from LinkedVideo. Testing `video.kind === 'made'` narrows
   * the union, and only then does TypeScript allow reads of `file`, `points`, `figure` and
   * `takeaway`. The `made` helper fills it in, so course entries never spell it out.
   */
  kind: 'made';
  /** File name without extension, also the object's name in the lesson video bucket. */
  file: string;
  /**
   * Exactly three texts, fixed by the tuple type: a lesson with two or four points does not
   * compile. With the title, the figure and the closing slide, this gives 1 + 3 + 1 + 1 = 6 slides
   * for each made video. Loosening this to `string[]` would remove that guarantee for code that
   * counts on the slide number. Order matters, since the points build on one another, as in the
   * lesson on backups: three copies, two supports, one kept elsewhere.
   */
  points: [string, string, string];
  /**
   * Exactly one drawing per video, and its own `kind` decides which other fields exist: `bars` for
   * a bar chart, `steps` for a sequence, `percent` with `label` for a ring. Bar values are plain
   * numbers and not always shares of a whole: the first-visitors chart adds up to 60 + 30 + 10 =
   * 100, but the quarterly sales chart to 30 + 55 + 80 = 165. A renderer has to scale them itself.
   * The type sets no range for `percent` and accepts a list of any length, though the bar and step
   * lists below all hold three entries.
   */
  figure: SlideFigure;
  /**
   * Text of the closing slide. It is required, so a made video cannot end on its figure. Keep it
   * in French like the points, because the slides are narrated in that language.
   */
  takeaway: string;
}

/** A lesson whose video stays with an outside provider, to show how such addresses play. */
export interface LinkedVideo {
  /**
   * Counterpart of the 'made' tag. Code that handles a video must branch on it before reading
   * `url` or `duration_seconds`, which a made video does not have. There is no helper for this
   * shape, so linked lessons write the tag by hand.
   */
  kind: 'link';
  /**
   * Address of the video's page at the provider, in the form a browser shows, not a direct media
   * file. The two entries that use it have different path shapes: one carries the video id in a
   * query parameter, the other in the middle of the path. Code that extracts an id therefore has
   * to recognise the provider first.
   */
  url: string;
  /**
   * Length in whole seconds, typed in by hand because nothing here opens the address to measure
   * it. For example, 635 means 10 minutes 35 seconds (10 × 60 + 35). MadeVideo has no such field,
   * so the length of a made video has to come from somewhere other than this data.
   */
  duration_seconds: number;
}

/**
 * One lesson inside a module. It carries no number and no reference to its course: its place is
 * given only by its index in the module's array. Moving an entry therefore changes its position in
 * the course.
 */
export interface DemoLesson {
  /**
   * Title in French. MadeVideo holds no title of its own, so whatever builds the title slide has
   * to take the text from here and needs the whole lesson, not just its `video`.
   */
  title: string;
  /**
   * Required, and one shape or the other: a lesson without a video does not compile, nor does one
   * that lacks a field of the shape it picks.
   */
  video: MadeVideo | LinkedVideo;
  /**
   * Present only on lessons marked as previews. Elsewhere it is left out, so it reads as
   * `undefined` rather than `false`; use a truthiness test, or a default when storing it in a
   * column that refuses null. Each course marks its very first lesson, and the cybersecurity
   * course marks its second one too, so do not assume a single preview per course.
   */
  is_preview?: boolean;
}

/**
 * Everything known about one course, with its lessons nested inside. There is no id field, so code
 * that needs to find a course again has only its texts to match on.
 */
export interface DemoCourse {
  /**
   * Distinct for each course in the list. Apostrophes count when comparing: the Python course uses
   * the straight one, while most lesson texts use the curved one, and an exact match treats the
   * two as different characters.
   */
  title: string;
  /**
   * A plain display name, not an id. It is the only link from the course to a person, so code that
   * needs an account has to look it up by this exact spelling, accents and spaces included.
   */
  author: string;
  /**
   * One sentence in French that sums up the course. It is plain text, with no markup in any of the
   * entries.
   */
  description: string;
  /**
   * Free text, unlike the closed `Category` union used for job offers, so the compiler accepts any
   * wording. The values range from 'Informatique', shared by three courses, to the abbreviated
   * 'dev pers' and to an entry that names two subjects separated by a comma. Code that groups or
   * filters courses must not expect a fixed list, consistent capitals or one subject per value.
   */
  category: string;
  /**
   * Hex colour with a leading # and six digits, different for each course. The type is only
   * `string`, so a short form or a colour name would compile as well; keep the same form for
   * consumers that parse it.
   */
  color: string;
  /** Modules in order, each a list of lessons in order. */
  modules: DemoLesson[][];
}

/**
 * Builds a MadeVideo from positional arguments, adding the tag so that entries stay short. The
 * arguments follow the order of the slides: points, figure, takeaway. The declared types do real
 * work here: `MadeVideo['points']` makes the compiler read an array literal as a tuple of three,
 * and the SlideFigure type keeps `kind: 'bars'` a literal instead of a plain string. `file` and
 * `takeaway` are both strings, so swapping them would not be caught by the compiler.
 */
const made = (file: string, points: MadeVideo['points'], figure: SlideFigure, takeaway: string): MadeVideo => ({
  kind: 'made',
  file,
  points,
  figure,
  takeaway,
});

/**
 * The data itself: six courses, their modules and their lessons, where array order is the order of
 * the course. Made files are named by course prefix, module and lesson, both counted from 1:
 * 'cyber-3-1' is the first lesson of the third module, at `modules[2][0]`. Nothing computes or
 * checks these names. Inserting a lesson in the middle means renaming the ones after it to keep
 * the pattern, and a renamed entry no longer matches a video already made under the old name.
 * Names must stay unique, since each one also names an object in the bucket.
 */
export const DEMO_COURSES: DemoCourse[] = [
  {
    title: 'Excel pour la gestion',
    author: 'Moussa Diallo',
    description: 'Tableaux, formules et graphiques pour suivre ses ventes et ses dépenses.',
    category: 'compta et finance',
    color: '#0E9F6E',
    modules: [
      [
        {
          title: 'Découvrir le tableur',
          is_preview: true,
          video: made(
            'excel-1-1',
            [
              'Une feuille est une grille de cellules',
              'Chaque cellule a une adresse, comme B3',
              'Un classeur réunit plusieurs feuilles',
            ],
            { kind: 'steps', caption: 'Colonne, ligne, puis cellule.', steps: ['Colonne B', 'Ligne 3', 'Cellule B3'] },
            'Repérez toujours une donnée par sa colonne et sa ligne.',
          ),
        },
        {
          title: 'Saisir et mettre en forme',
          video: made(
            'excel-1-2',
            [
              'Une ligne de titres en haut du tableau',
              'Une seule information par cellule',
              'Le format monétaire pour les montants',
            ],
            {
              kind: 'bars',
              caption: 'Des colonnes bien titrées se lisent vite.',
              bars: [
                { label: 'Lun', value: 40 },
                { label: 'Mar', value: 65 },
                { label: 'Mer', value: 50 },
              ],
            },
            'Un tableau propre dès la saisie évite les erreurs plus tard.',
          ),
        },
      ],
      [
        {
          title: 'Les formules essentielles',
          video: made(
            'excel-2-1',
            [
              'Une formule commence par le signe égal',
              'SOMME additionne une plage de cellules',
              'MOYENNE donne la valeur du milieu',
            ],
            { kind: 'steps', caption: 'Égal, fonction, plage.', steps: ['=', 'SOMME', 'B2:B9'] },
            'Écrivez la formule une fois, puis recopiez-la vers le bas.',
          ),
        },
        {
          title: 'Un graphique des ventes',
          video: made(
            'excel-2-2',
            [
              'Sélectionnez le tableau des ventes',
              'Insérez un graphique en colonnes',
              'Donnez un titre clair au graphique',
            ],
            {
              kind: 'bars',
              caption: 'Les ventes du trimestre en un coup d’œil.',
              bars: [
                { label: 'Janv.', value: 30 },
                { label: 'Févr.', value: 55 },
                { label: 'Mars', value: 80 },
              ],
            },
            'Un bon graphique répond à une seule question.',
          ),
        },
      ],
    ],
  },
  {
    title: 'Créer son site vitrine',
    author: 'Seynabou Diop',
    description: 'Présenter son activité en ligne avec des outils simples et gratuits.',
    category: 'Informatique',
    color: '#2563EB',
    modules: [
      [
        {
          title: 'Ce que doit contenir un site',
          is_preview: true,
          video: made(
            'site-1-1',
            [
              'Qui vous êtes et ce que vous proposez',
              'Vos prix ou vos services phares',
              'Un moyen simple de vous contacter',
            ],
            {
              kind: 'steps',
              caption: 'Trois pages suffisent pour commencer.',
              steps: ['Accueil', 'Services', 'Contact'],
            },
            'Un visiteur doit comprendre votre offre en dix secondes.',
          ),
        },
        {
          title: 'Choisir un nom de domaine',
          video: made(
            'site-1-2',
            [
              'Court et facile à dicter au téléphone',
              'Sans tiret ni chiffre inutile',
              'Une extension connue, comme point S N',
            ],
            {
              kind: 'ring',
              caption: 'La plupart des clients tapent le nom de mémoire.',
              percent: 70,
              label: 'de mémoire',
            },
            'Vérifiez que le nom est libre avant de l’imprimer partout.',
          ),
        },
      ],
      [
        {
          title: 'Construire la page d’accueil',
          video: made(
            'site-2-1',
            ['Une phrase qui dit ce que vous faites', 'Une photo de votre travail', 'Un bouton pour vous écrire'],
            { kind: 'steps', caption: 'Du titre à l’action, de haut en bas.', steps: ['Titre', 'Photo', 'Bouton'] },
            'Chaque élément de la page pousse vers le contact.',
          ),
        },
        {
          title: 'Publier et faire connaître',
          video: made(
            'site-2-2',
            [
              'Publiez le site, puis testez-le sur un téléphone',
              'Ajoutez l’adresse à vos réseaux sociaux',
              'Partagez le lien sur WhatsApp',
            ],
            {
              kind: 'bars',
              caption: 'D’où viennent les premiers visiteurs.',
              bars: [
                { label: 'WhatsApp', value: 60 },
                { label: 'Réseaux', value: 30 },
                { label: 'Recherche', value: 10 },
              ],
            },
            'Un site que personne ne connaît ne vend rien : partagez-le.',
          ),
        },
      ],
    ],
  },
  {
    title: 'Prise de parole en public',
    author: 'Awa Gueye',
    description: 'Préparer, respirer, captiver : parler devant un groupe avec assurance.',
    category: 'dev pers',
    color: '#DB2777',
    modules: [
      [
        {
          title: 'Vaincre le trac',
          is_preview: true,
          video: made(
            'parole-1-1',
            [
              'Le trac est normal, même chez les experts',
              'Respirez lentement avant de commencer',
              'Répétez vos premières phrases à voix haute',
            ],
            { kind: 'ring', caption: 'Presque tout le monde ressent le trac.', percent: 90, label: 'ont le trac' },
            'Le trac baisse dès que les premières phrases sont dites.',
          ),
        },
        {
          title: 'Construire son message',
          video: made(
            'parole-1-2',
            ['Une idée principale, pas dix', 'Trois arguments pour la soutenir', 'Une conclusion qui appelle à agir'],
            { kind: 'steps', caption: 'Annoncer, développer, conclure.', steps: ['Idée', 'Arguments', 'Action'] },
            'Si vous pouvez le dire en une phrase, vous êtes prêt.',
          ),
        },
      ],
      [
        {
          title: 'La voix et le regard',
          video: made(
            'parole-2-1',
            [
              'Parlez un peu plus lentement que d’habitude',
              'Regardez une personne à la fois',
              'Marquez une pause après une idée forte',
            ],
            {
              kind: 'bars',
              caption: 'Ce que le public retient le plus.',
              bars: [
                { label: 'Voix', value: 40 },
                { label: 'Regard', value: 35 },
                { label: 'Mots', value: 25 },
              ],
            },
            'Une pause bien placée vaut mieux qu’un mot de plus.',
          ),
        },
        {
          title: 'Répondre aux questions',
          video: made(
            'parole-2-2',
            ['Écoutez la question jusqu’au bout', 'Reformulez-la pour toute la salle', 'Répondez court, puis vérifiez'],
            { kind: 'steps', caption: 'Écouter, reformuler, répondre.', steps: ['Écouter', 'Reformuler', 'Répondre'] },
            'Dire « je vérifie et je reviens vers vous » est une bonne réponse.',
          ),
        },
      ],
    ],
  },
  {
    title: 'Introduction à la cybersécurité',
    author: 'Cheikh Fall',
    description: 'Mots de passe, hameçonnage et sauvegardes : se protéger au quotidien.',
    category: 'Informatique',
    color: '#111827',
    modules: [
      [
        {
          title: 'Les menaces courantes',
          is_preview: true,
          video: made(
            'cyber-1-1',
            ['Les faux messages qui volent vos codes', 'Les logiciels piégés', 'Le vol ou la perte du téléphone'],
            {
              kind: 'bars',
              caption: 'Les attaques les plus fréquentes.',
              bars: [
                { label: 'Faux messages', value: 70 },
                { label: 'Logiciels', value: 20 },
                { label: 'Vol', value: 10 },
              ],
            },
            'La plupart des attaques commencent par un simple message.',
          ),
        },
        {
          title: 'Des mots de passe solides',
          is_preview: true,
          video: made(
            'cyber-1-2',
            [
              'Une phrase longue plutôt qu’un mot court',
              'Un mot de passe différent par compte',
              'Un gestionnaire pour s’en souvenir',
            ],
            { kind: 'ring', caption: 'La longueur compte plus que les symboles.', percent: 80, label: 'la longueur' },
            'Activez la double vérification sur vos comptes importants.',
          ),
        },
      ],
      [
        {
          title: 'Reconnaître un faux message',
          video: made(
            'cyber-2-1',
            [
              'Il presse, il menace ou il promet un gain',
              'L’adresse de l’expéditeur semble bizarre',
              'Il demande un code ou un paiement',
            ],
            {
              kind: 'steps',
              caption: 'Face à un doute : stop, vérifier, signaler.',
              steps: ['Stop', 'Vérifier', 'Signaler'],
            },
            'Aucun service sérieux ne vous demande votre code par message.',
          ),
        },
        {
          title: 'Sauvegarder ses données',
          video: made(
            'cyber-2-2',
            [
              'Trois copies de vos fichiers importants',
              'Sur deux supports différents',
              'Dont une copie hors de chez vous',
            ],
            { kind: 'steps', caption: 'La règle trois, deux, un.', steps: ['3 copies', '2 supports', '1 ailleurs'] },
            'Une sauvegarde ne sert que si vous avez déjà essayé de la restaurer.',
          ),
        },
      ],
      [
        {
          title: 'Sécuriser son téléphone',
          video: made(
            'cyber-3-1',
            [
              'Un code de verrouillage à six chiffres',
              'Des mises à jour faites sans attendre',
              'Des applications venues du magasin officiel',
            ],
            { kind: 'ring', caption: 'Les mises à jour corrigent des failles connues.', percent: 95, label: 'à jour' },
            'Un téléphone à jour et verrouillé décourage la plupart des voleurs.',
          ),
        },
      ],
    ],
  },
  {
    title: 'Marketing sur les réseaux sociaux',
    author: 'Fatou Ndiaye',
    description: 'Attirer des clients avec WhatsApp, Facebook et Instagram.',
    category: 'e comerce ,marketing digital',
    color: '#D97706',
    modules: [
      [
        {
          title: 'Choisir ses réseaux',
          is_preview: true,
          video: made(
            'marketing-1-1',
            [
              'Allez là où sont déjà vos clients',
              'Deux réseaux bien tenus valent mieux que cinq',
              'WhatsApp pour vendre, Instagram pour montrer',
            ],
            {
              kind: 'bars',
              caption: 'Le temps passé par réseau, chaque jour.',
              bars: [
                { label: 'WhatsApp', value: 55 },
                { label: 'Facebook', value: 30 },
                { label: 'Instagram', value: 25 },
              ],
            },
            'Choisissez vos réseaux d’après vos clients, pas d’après la mode.',
          ),
        },
        {
          title: 'Écrire une publication',
          video: made(
            'marketing-1-2',
            [
              'Une accroche courte dès la première ligne',
              'Un bénéfice concret pour le client',
              'Une action claire : écrire, réserver, acheter',
            ],
            { kind: 'steps', caption: 'Accrocher, convaincre, faire agir.', steps: ['Accroche', 'Bénéfice', 'Action'] },
            'Une publication, un message, une action.',
          ),
        },
      ],
      [
        {
          title: 'Photos qui donnent envie',
          video: made(
            'marketing-2-1',
            [
              'La lumière du jour, près d’une fenêtre',
              'Un fond simple et rangé',
              'Le produit en action, entre des mains',
            ],
            {
              kind: 'ring',
              caption: 'Une belle photo attire bien plus de réponses.',
              percent: 75,
              label: 'de réponses',
            },
            'Prenez dix photos, gardez la meilleure.',
          ),
        },
        {
          title: 'Suivre ses résultats',
          video: made(
            'marketing-2-2',
            [
              'Comptez les messages reçus chaque semaine',
              'Notez quelle publication les a amenés',
              'Refaites ce qui marche, arrêtez le reste',
            ],
            {
              kind: 'bars',
              caption: 'Messages reçus, semaine après semaine.',
              bars: [
                { label: 'Sem. 1', value: 20 },
                { label: 'Sem. 2', value: 35 },
                { label: 'Sem. 3', value: 60 },
              ],
            },
            'Ce qui se mesure s’améliore.',
          ),
        },
      ],
      [
        {
          title: 'Exemple : vidéo YouTube',
          video: { kind: 'link', url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', duration_seconds: 635 },
        },
        {
          title: 'Exemple : vidéo Google Drive',
          video: { kind: 'link', url: 'https://drive.google.com/file/d/1KbExempleDrive/view', duration_seconds: 120 },
        },
      ],
    ],
  },
  {
    title: "Python pour l'analyse de données",
    author: 'Ibrahima Ba',
    description: 'Lire un fichier, calculer des moyennes et tracer des courbes avec Python.',
    category: 'Informatique',
    color: '#7C3AED',
    modules: [
      [
        {
          title: 'Installer son environnement',
          is_preview: true,
          video: made(
            'python-1-1',
            [
              'Installez Python depuis le site officiel',
              'Ajoutez la bibliothèque pandas',
              'Ouvrez un carnet pour écrire et tester',
            ],
            { kind: 'steps', caption: 'Python, pandas, puis un carnet.', steps: ['Python', 'pandas', 'Carnet'] },
            'Un environnement prêt vous fait gagner des heures.',
          ),
        },
        {
          title: 'Lire un fichier CSV',
          video: made(
            'python-1-2',
            [
              'Un fichier CSV est un tableau en texte',
              'read_csv le charge en une ligne',
              'head affiche les premières lignes',
            ],
            {
              kind: 'steps',
              caption: 'Du fichier au tableau de données.',
              steps: ['ventes.csv', 'read_csv', 'Tableau'],
            },
            'Regardez toujours les premières lignes avant de calculer.',
          ),
        },
      ],
      [
        {
          title: 'Moyennes et regroupements',
          video: made(
            'python-2-1',
            ['mean calcule une moyenne', 'groupby regroupe par catégorie', 'Un regroupement donne un petit tableau'],
            {
              kind: 'bars',
              caption: 'La vente moyenne par ville.',
              bars: [
                { label: 'Dakar', value: 70 },
                { label: 'Thiès', value: 45 },
                { label: 'Saint-Louis', value: 35 },
              ],
            },
            'Regrouper avant de comparer rend les chiffres parlants.',
          ),
        },
        {
          title: 'Tracer des courbes',
          video: made(
            'python-2-2',
            [
              'plot trace une courbe en une ligne',
              'Un axe du temps, un axe des valeurs',
              'Un titre et des unités sur chaque axe',
            ],
            {
              kind: 'bars',
              caption: 'Les ventes mois après mois.',
              bars: [
                { label: 'Avril', value: 25 },
                { label: 'Mai', value: 45 },
                { label: 'Juin', value: 70 },
              ],
            },
            'Une courbe sans unités ne dit rien.',
          ),
        },
        {
          title: 'Un petit rapport complet',
          video: made(
            'python-2-3',
            [
              'Lire les données, puis les nettoyer',
              'Calculer les chiffres clés',
              'Tracer une figure et écrire la conclusion',
            ],
            { kind: 'steps', caption: 'Lire, calculer, montrer.', steps: ['Lire', 'Calculer', 'Montrer'] },
            'Un rapport répond à une question posée dès le début.',
          ),
        },
      ],
    ],
  },
];
