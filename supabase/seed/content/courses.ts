export interface DemoLesson {
  title: string;
  video_url: string;
  duration_seconds: number;
  is_preview?: boolean;
}

export interface DemoCourse {
  title: string;
  author: string;
  description: string;
  category: string;
  color: string;
  /** Modules in order, each a list of lessons in order. */
  modules: DemoLesson[][];
}

const youtube = (id: string) => `https://www.youtube.com/watch?v=${id}`;
const drive = (id: string) => `https://drive.google.com/file/d/${id}/view`;
// A freely licensed sample clip served as a plain video file.
const directVideo = 'https://interactive-examples.mdn.mozilla.net/media/cc0-videos/flower.mp4';

export const DEMO_COURSES: DemoCourse[] = [
  {
    title: 'Excel pour la gestion',
    author: 'Moussa Diallo',
    description: 'Tableaux, formules et graphiques pour suivre ses ventes et ses dépenses.',
    category: 'compta et finance',
    color: '#0E9F6E',
    modules: [
      [
        { title: 'Découvrir le tableur', video_url: youtube('kbXl01intro'), duration_seconds: 420, is_preview: true },
        { title: 'Saisir et mettre en forme', video_url: youtube('kbXl02forme'), duration_seconds: 540 },
      ],
      [
        { title: 'Les formules essentielles', video_url: youtube('kbXl03formu'), duration_seconds: 780 },
        { title: 'Un graphique des ventes', video_url: youtube('kbXl04graph'), duration_seconds: 600 },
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
          video_url: drive('1KbSiteVitrine01'),
          duration_seconds: 360,
          is_preview: true,
        },
        { title: 'Choisir un nom de domaine', video_url: drive('1KbSiteVitrine02'), duration_seconds: 480 },
      ],
      [
        { title: 'Construire la page d’accueil', video_url: drive('1KbSiteVitrine03'), duration_seconds: 900 },
        { title: 'Publier et faire connaître', video_url: drive('1KbSiteVitrine04'), duration_seconds: 540 },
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
        { title: 'Vaincre le trac', video_url: directVideo, duration_seconds: 300, is_preview: true },
        { title: 'Construire son message', video_url: directVideo, duration_seconds: 420 },
      ],
      [
        { title: 'La voix et le regard', video_url: directVideo, duration_seconds: 480 },
        { title: 'Répondre aux questions', video_url: directVideo, duration_seconds: 360 },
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
        { title: 'Les menaces courantes', video_url: youtube('kbCy01menac'), duration_seconds: 600, is_preview: true },
        {
          title: 'Des mots de passe solides',
          video_url: youtube('kbCy02motdp'),
          duration_seconds: 480,
          is_preview: true,
        },
      ],
      [
        { title: 'Reconnaître un faux message', video_url: youtube('kbCy03hamec'), duration_seconds: 540 },
        { title: 'Sauvegarder ses données', video_url: youtube('kbCy04sauve'), duration_seconds: 420 },
      ],
      [{ title: 'Sécuriser son téléphone', video_url: youtube('kbCy05phone'), duration_seconds: 480 }],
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
        { title: 'Choisir ses réseaux', video_url: youtube('kbMk01resea'), duration_seconds: 420, is_preview: true },
        { title: 'Écrire une publication', video_url: drive('1KbMarketing02'), duration_seconds: 540 },
      ],
      [
        { title: 'Photos qui donnent envie', video_url: directVideo, duration_seconds: 360 },
        { title: 'Suivre ses résultats', video_url: youtube('kbMk04suivi'), duration_seconds: 480 },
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
          video_url: youtube('kbPy01insta'),
          duration_seconds: 600,
          is_preview: true,
        },
        { title: 'Lire un fichier CSV', video_url: youtube('kbPy02csvfi'), duration_seconds: 720 },
      ],
      [
        { title: 'Moyennes et regroupements', video_url: youtube('kbPy03moyen'), duration_seconds: 840 },
        { title: 'Tracer des courbes', video_url: youtube('kbPy04courb'), duration_seconds: 660 },
        { title: 'Un petit rapport complet', video_url: youtube('kbPy05rappo'), duration_seconds: 900 },
      ],
    ],
  },
];
