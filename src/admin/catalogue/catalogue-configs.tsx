/*
 * Describes, as plain data, the admin tables for books, courses, lessons, paths, path steps and
 * challenges: which columns to list, which fields to edit and how rows are narrowed or sorted.
 * Top-level resources are constants, while lessons and path steps are built by functions because
 * they belong to one parent row. Courses and paths link each row to the screen for its children.
 * Every entry in `columns` repeats the `key` of a field in the same config, so renaming one means
 * renaming both.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import type { ResourceConfig, ResourceField, SelectOption } from '../resource-table/resource-config';
import shared from '../shared/admin.module.css';

/**
 * Shared by books and courses, so a change of wording here reaches both. The stored value is a
 * boolean; the two labels are its wording.
 */
const PUBLISHED: ResourceField = {
  key: 'published',
  label: 'Publié (visible pour les utilisateurs)',
  type: 'boolean',
  trueLabel: 'Publié',
  falseLabel: 'Brouillon',
};
/**
 * Used by books, courses and challenges.
 */
const CAPTION_COLOUR: ResourceField = { key: 'color', label: 'Couleur de légende', type: 'color' };
const THUMBNAIL: ResourceField = { key: 'thumbnail_url', label: 'Miniature', type: 'image', placeholder: 'https://…' };

/**
 * The reader text and the PDF are both optional, and their labels tell the editor that the text
 * wins when both are filled. That precedence is only worded here, not enforced by the config.
 * `downloadable` is a separate switch from `published`, and the 300 FCFA in its label is plain
 * text that sets no price.
 */
export const EBOOKS_CONFIG: ResourceConfig = {
  table: 'ebooks',
  removal: 'ebook',
  resourceLabel: 'Livres',
  columns: ['thumbnail_url', 'title', 'author', 'category', 'published'],
  fields: [
    THUMBNAIL,
    { key: 'title', label: 'Titre', type: 'text', required: true, placeholder: 'Ex. Atomic Habits' },
    { key: 'author', label: 'Auteur', type: 'text', required: true, placeholder: 'Ex. James Clear' },
    {
      key: 'description',
      label: 'Description',
      type: 'textarea',
      placeholder: 'Résumé en 1-2 phrases, affiché sur la fiche du livre',
    },
    { key: 'category', label: 'Catégorie', type: 'text', placeholder: 'Ex. Développement personnel' },
    { key: 'pages', label: 'Pages', type: 'number', placeholder: 'Ex. 256' },
    {
      key: 'body_html',
      label: 'Texte du livre pour la liseuse (lecture en ligne uniquement, surlignage possible, pas de téléchargement)',
      type: 'textarea',
      placeholder: 'Collez ici le texte du livre. Laissez vide pour utiliser un lien externe à la place.',
    },
    {
      key: 'content_url',
      label: 'Ou fichier PDF stocké sur KobaLune (ignoré si le texte du livre ci-dessus est rempli)',
      type: 'pdf',
    },
    CAPTION_COLOUR,
    PUBLISHED,
    {
      key: 'downloadable',
      label: 'Téléchargement du PDF (300 FCFA, gratuit pour les Pro)',
      type: 'boolean',
      trueLabel: 'Téléchargeable',
      falseLabel: 'Lecture en ligne seulement',
    },
  ],
};

/**
 * Lessons are not edited among these fields; they have their own table, reached through the row
 * link.
 */
export const COURSES_CONFIG: ResourceConfig = {
  table: 'courses',
  removal: 'course',
  resourceLabel: 'Formations',
  columns: ['thumbnail_url', 'title', 'author', 'published'],
  // The row's own id goes into the address, leading to the lessons of that course.
  rowActions: (row) => (
    <Link className={shared.link} to={paths.admin.lessons(row.id)}>
      Leçons
    </Link>
  ),
  fields: [
    THUMBNAIL,
    { key: 'title', label: 'Titre', type: 'text', required: true, placeholder: 'Ex. JavaScript moderne de A à Z' },
    { key: 'author', label: 'Instructeur', type: 'text', required: true, placeholder: 'Ex. Aminata Diallo' },
    {
      key: 'description',
      label: 'Description',
      type: 'textarea',
      placeholder: 'Résumé en 1-2 phrases, affiché sur la fiche',
    },
    { key: 'category', label: 'Catégorie', type: 'text', placeholder: 'Ex. Programmation' },
    CAPTION_COLOUR,
    PUBLISHED,
  ],
};

/** The lessons of one course, by module then lesson number. */
export function lessonsConfig(courseId: string): ResourceConfig {
  // The filter ties the list to one course, and `course_id` is not among the fields, so the editor
  // is not asked for it. Sorting goes by module first: module 1 lesson 2 comes before module 2
  // lesson 1. Durations are entered in seconds, so 23 min 13 s is 23 × 60 + 13 = 1393.
  return {
    table: 'lessons',
    resourceLabel: 'Leçons',
    columns: ['module_index', 'lesson_index', 'title', 'duration_seconds'],
    filterKey: 'course_id',
    filterValue: courseId,
    orderBy: [{ column: 'module_index' }, { column: 'lesson_index' }],
    fields: [
      { key: 'module_index', label: 'N° module', type: 'number', required: true, placeholder: 'Ex. 1' },
      { key: 'lesson_index', label: 'N° leçon (dans le module)', type: 'number', required: true, placeholder: 'Ex. 1' },
      {
        key: 'title',
        label: 'Titre de la leçon',
        type: 'text',
        required: true,
        placeholder: 'Ex. Les closures en pratique',
      },
      {
        key: 'video_url',
        label: 'Lien vidéo (YouTube, Google Drive ou fichier .mp4 direct)',
        type: 'text',
        placeholder: 'https://youtu.be/aBcD1234xyz ou https://drive.google.com/file/d/1aBcD…/view',
      },
      { key: 'captions_url', label: 'Sous-titres (WebVTT)', type: 'captions' },
      {
        key: 'duration_seconds',
        label: 'Durée (secondes)',
        type: 'number',
        placeholder: 'Ex. 1393 pour 23 min 13 s',
        shown: 'duration',
      },
    ],
  };
}

/**
 * Declares its own image field instead of `THUMBNAIL` because the label differs; the key is the
 * same. There is no `published` field here, unlike books and courses.
 */
export const PATHS_CONFIG: ResourceConfig = {
  table: 'paths',
  removal: 'path',
  resourceLabel: 'Parcours',
  columns: ['thumbnail_url', 'title', 'description'],
  // Same pattern as for courses, but the link leads to the steps of this path.
  rowActions: (row) => (
    <Link className={shared.link} to={paths.admin.pathSteps(row.id)}>
      Étapes
    </Link>
  ),
  fields: [
    { key: 'thumbnail_url', label: 'Image', type: 'image', placeholder: 'https://…' },
    { key: 'title', label: 'Titre', type: 'text', required: true, placeholder: 'Ex. Devenir développeur web' },
    {
      key: 'description',
      label: 'Description',
      type: 'textarea',
      placeholder: 'Ce que couvre ce parcours, en 1-2 phrases',
    },
  ],
};

/** The steps of one path, with the courses and books a step may point to. */
export function pathStepsConfig(
  pathId: string,
  courses: readonly SelectOption[],
  ebooks: readonly SelectOption[],
): ResourceConfig {
  // `path_id` is the parent filter and stays out of the fields, whereas `course_id` and `ebook_id`
  // are editable links to content. Neither link is required, so a step may have no content
  // attached. The caller supplies both option lists, so this function loads nothing itself. The
  // sample step number is 0, while lesson numbering is illustrated from 1.
  return {
    table: 'path_steps',
    resourceLabel: 'Étapes',
    columns: ['step_index', 'title', 'meta'],
    filterKey: 'path_id',
    filterValue: pathId,
    orderBy: [{ column: 'step_index' }],
    fields: [
      { key: 'step_index', label: "N° d'étape", type: 'number', required: true, placeholder: 'Ex. 0' },
      { key: 'title', label: "Titre de l'étape", type: 'text', required: true, placeholder: 'Ex. JavaScript moderne' },
      { key: 'meta', label: 'Sous-texte', type: 'text', placeholder: 'Ex. 18 leçons' },
      { key: 'course_id', label: 'Formation liée (optionnel)', type: 'select', options: courses },
      { key: 'ebook_id', label: 'Livre lié (optionnel)', type: 'select', options: ebooks },
    ],
  };
}

/**
 * A standalone list: no parent filter, no row link and no explicit order. Only the title is
 * required, so difficulty and reward may be left blank.
 */
export const CHALLENGES_CONFIG: ResourceConfig = {
  table: 'challenges',
  resourceLabel: 'Challenges',
  columns: ['title', 'difficulty', 'xp_reward'],
  fields: [
    { key: 'title', label: 'Titre', type: 'text', required: true, placeholder: 'Ex. 30 jours de Python' },
    {
      key: 'description',
      label: 'Description',
      type: 'textarea',
      placeholder: 'Ce que doit faire le participant chaque jour',
    },
    { key: 'difficulty', label: 'Difficulté', type: 'text', placeholder: 'Ex. Débutant' },
    { key: 'xp_reward', label: 'Récompense (XP)', type: 'number', placeholder: 'Ex. 600' },
    CAPTION_COLOUR,
  ],
};
