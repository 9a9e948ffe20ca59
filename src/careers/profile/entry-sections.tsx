/*
 * Draws the experience and education parts of the profile form as editable lists. Both exported
 * sections pass their field tables, blank entry and maximum to one generic list, which does the
 * drawing. The entries come in as a prop and no copy is held here: an edit, an addition or a
 * removal hands a whole new array to `onChange`, and the inputs show it once the parent renders
 * again with that array.
 */
import type { ReactNode } from 'react';
import type { CareerEducation, CareerExperience } from '../../backend';
import { Button, Icon, plural, pluralWord } from '../../shell';
import { TextAreaField } from '../shared/fields';
import styles from './profile.module.css';
import { MAX_EDUCATION, MAX_EXPERIENCES } from './profile-form';

interface EntryField<T> {
  /**
   * Narrowed to string keys because the key also serves as the React key of its input.
   */
  key: keyof T & string;
  /**
   * Becomes the `aria-label`. The inputs have no visible label, and the placeholder disappears
   * once something is typed, so this is what still names the field.
   */
  label: string;
  placeholder: string;
}

interface EntryListProps<T> {
  title: string;
  entries: T[];
  /**
   * Receives the complete next list, not the changed entry; the parent must store it and pass it
   * back as `entries`, or the typed text does not stay.
   */
  onChange: (entries: T[]) => void;
  /**
   * Reaching this count disables the add button. A list that is already longer is still drawn
   * whole and stays editable; nothing is cut here.
   */
  max: number;
  /**
   * Copied for each added entry, so new entries never share one object.
   */
  blank: T;
  /** Short fields shown side by side on one row. */
  rowFields: ReadonlyArray<EntryField<T>>;
  /** An optional longer field shown below the row. */
  areaField?: EntryField<T>;
  /** Shown between the heading and the entries. */
  intro?: ReactNode;
  /** Shown after the entries. */
  footer?: ReactNode;
}

/** One editable list of profile entries: each entry is a row of fields, an optional text area and a remove link. */
function EntryList<T extends { [K in keyof T]: string }>({
  title,
  entries,
  onChange,
  max,
  blank,
  rowFields,
  areaField,
  intro,
  footer,
}: EntryListProps<T>) {
  // Rebuilds the array with one field of one entry replaced. With three entries, `edit(1,
  // 'company', 'X')` copies the entry at position 1 with its new company and passes on those at 0
  // and 2 as the same objects. The constraint on `T` that every field is a string is what lets any
  // field take the typed value.
  const edit = (index: number, key: keyof T, value: string) =>
    onChange(entries.map((entry, at) => (at === index ? { ...entry, [key]: value } : entry)));
  // Removal has no lower limit, so the last entry can go too and leave an empty list.
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <h3 className={styles.sectionTitle}>{title}</h3>
        <Button
          size="small"
          variant="secondary"
          disabled={entries.length >= max}
          onClick={() => onChange([...entries, { ...blank }])}
        >
          <Icon name="plus" /> Ajouter
        </Button>
      </div>
      {intro}
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own; the list only grows at its end.
        <div key={index} className={styles.entry}>
          <div className={styles.row}>
            {rowFields.map((field) => (
              <input
                key={field.key}
                className={styles.input}
                aria-label={field.label}
                placeholder={field.placeholder}
                value={entry[field.key]}
                onChange={(e) => edit(index, field.key, e.target.value)}
              />
            ))}
          </div>
          {areaField ? (
            <TextAreaField
              aria-label={areaField.label}
              placeholder={areaField.placeholder}
              value={entry[areaField.key]}
              onChange={(e) => edit(index, areaField.key, e.target.value)}
            />
          ) : null}
          <button
            type="button"
            className={styles.textButton}
            onClick={() => onChange(entries.filter((_, at) => at !== index))}
          >
            Supprimer
          </button>
        </div>
      ))}
      {footer}
    </section>
  );
}

interface SectionProps<T> {
  entries: T[];
  onChange: (entries: T[]) => void;
}

/**
 * The order here is the order of the inputs on the row.
 */
const EXPERIENCE_FIELDS: ReadonlyArray<EntryField<CareerExperience>> = [
  { key: 'title', label: 'Poste', placeholder: 'Poste / projet' },
  { key: 'company', label: 'Entreprise', placeholder: 'Entreprise / contexte' },
  { key: 'period', label: 'Période', placeholder: 'Ex. Jan. – Juin 2025' },
];

/**
 * Kept out of the row table because it is drawn as a text area below the row.
 */
const EXPERIENCE_DESCRIPTION: EntryField<CareerExperience> = {
  key: 'description',
  label: 'Description',
  placeholder: 'Missions, outils utilisés, résultats',
};

const EDUCATION_FIELDS: ReadonlyArray<EntryField<CareerEducation>> = [
  { key: 'degree', label: 'Diplôme', placeholder: 'Diplôme' },
  { key: 'school', label: 'Établissement', placeholder: 'Établissement' },
  { key: 'period', label: 'Période', placeholder: 'Ex. 2022 – 2025' },
];

/**
 * The hint stands in the `intro` slot only while the list is empty, so it comes back when the last
 * entry is removed.
 */
export function ExperienceSection({ entries, onChange }: SectionProps<CareerExperience>) {
  return (
    <EntryList
      title="Expériences (stages, jobs, projets)"
      entries={entries}
      onChange={onChange}
      max={MAX_EXPERIENCES}
      blank={{ title: '', company: '', period: '', description: '' }}
      rowFields={EXPERIENCE_FIELDS}
      areaField={EXPERIENCE_DESCRIPTION}
      intro={
        entries.length === 0 ? (
          <p className={styles.muted}>
            Pas encore d'expérience ? Ajoutez vos projets de formation ou personnels : ils comptent.
          </p>
        ) : null
      }
    />
  );
}

/**
 * `finishedCount` affects the footer alone: at 0 there is no note, above that `pluralWord` chooses
 * between the two sentences. No area field is given, so each entry is just its row and the remove
 * link.
 */
export function EducationSection({
  entries,
  onChange,
  finishedCount,
}: SectionProps<CareerEducation> & { finishedCount: number }) {
  return (
    <EntryList
      title="Formations & diplômes"
      entries={entries}
      onChange={onChange}
      max={MAX_EDUCATION}
      blank={{ degree: '', school: '', period: '' }}
      rowFields={EDUCATION_FIELDS}
      footer={
        finishedCount > 0 ? (
          <p className={styles.muted}>
            {pluralWord(
              finishedCount,
              'Votre formation KobaLune terminée sera ajoutée automatiquement aux certifications de vos CV quand elle est pertinente.',
              `Vos ${plural(finishedCount, 'formation', 'formations')} KobaLune terminées seront ajoutées automatiquement aux certifications de vos CV quand elles sont pertinentes.`,
            )}
          </p>
        ) : null
      }
    />
  );
}
