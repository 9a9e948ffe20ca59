import type { CareerEducation, CareerExperience } from '../../backend';
import { Button, Icon } from '../../shell';
import { TextAreaField } from '../shared/fields';
import styles from './profile.module.css';
import { MAX_EDUCATION, MAX_EXPERIENCES } from './profile-form';

const replaceAt = <T,>(list: T[], index: number, fields: Partial<T>) =>
  list.map((entry, at) => (at === index ? { ...entry, ...fields } : entry));

interface SectionProps<T> {
  entries: T[];
  onChange: (entries: T[]) => void;
}

function SectionHead({ title, disabled, onAdd }: { title: string; disabled: boolean; onAdd: () => void }) {
  return (
    <div className={styles.sectionHead}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      <Button size="small" variant="secondary" disabled={disabled} onClick={onAdd}>
        <Icon name="plus" /> Ajouter
      </Button>
    </div>
  );
}

export function ExperienceSection({ entries, onChange }: SectionProps<CareerExperience>) {
  const add = () => onChange([...entries, { title: '', company: '', period: '', description: '' }]);
  return (
    <section className={styles.section}>
      <SectionHead
        title="Expériences (stages, jobs, projets)"
        disabled={entries.length >= MAX_EXPERIENCES}
        onAdd={add}
      />
      {entries.length === 0 ? (
        <p className={styles.muted}>
          Pas encore d'expérience ? Ajoutez vos projets de formation ou personnels : ils comptent.
        </p>
      ) : null}
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own; the list only grows at its end.
        <div key={index} className={styles.entry}>
          <div className={styles.row}>
            <input
              className={styles.input}
              aria-label="Poste"
              placeholder="Poste / projet"
              value={entry.title}
              onChange={(e) => onChange(replaceAt(entries, index, { title: e.target.value }))}
            />
            <input
              className={styles.input}
              aria-label="Entreprise"
              placeholder="Entreprise / contexte"
              value={entry.company}
              onChange={(e) => onChange(replaceAt(entries, index, { company: e.target.value }))}
            />
            <input
              className={styles.input}
              aria-label="Période"
              placeholder="Ex. Jan. – Juin 2025"
              value={entry.period}
              onChange={(e) => onChange(replaceAt(entries, index, { period: e.target.value }))}
            />
          </div>
          <TextAreaField
            aria-label="Description"
            placeholder="Missions, outils utilisés, résultats"
            value={entry.description}
            onChange={(e) => onChange(replaceAt(entries, index, { description: e.target.value }))}
          />
          <button
            type="button"
            className={styles.textButton}
            onClick={() => onChange(entries.filter((_, at) => at !== index))}
          >
            Supprimer
          </button>
        </div>
      ))}
    </section>
  );
}

export function EducationSection({
  entries,
  onChange,
  finishedCount,
}: SectionProps<CareerEducation> & { finishedCount: number }) {
  const add = () => onChange([...entries, { degree: '', school: '', period: '' }]);
  const s = finishedCount > 1 ? 's' : '';
  return (
    <section className={styles.section}>
      <SectionHead title="Formations & diplômes" disabled={entries.length >= MAX_EDUCATION} onAdd={add} />
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own; the list only grows at its end.
        <div key={index} className={styles.entry}>
          <div className={styles.row}>
            <input
              className={styles.input}
              aria-label="Diplôme"
              placeholder="Diplôme"
              value={entry.degree}
              onChange={(e) => onChange(replaceAt(entries, index, { degree: e.target.value }))}
            />
            <input
              className={styles.input}
              aria-label="Établissement"
              placeholder="Établissement"
              value={entry.school}
              onChange={(e) => onChange(replaceAt(entries, index, { school: e.target.value }))}
            />
            <input
              className={styles.input}
              aria-label="Période"
              placeholder="Ex. 2022 – 2025"
              value={entry.period}
              onChange={(e) => onChange(replaceAt(entries, index, { period: e.target.value }))}
            />
          </div>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => onChange(entries.filter((_, at) => at !== index))}
          >
            Supprimer
          </button>
        </div>
      ))}
      {finishedCount > 0 ? (
        <p className={styles.muted}>
          Vos {finishedCount} formation{s} KobaLune terminée{s} seront ajoutées automatiquement aux certifications de
          vos CV quand elles sont pertinentes.
        </p>
      ) : null}
    </section>
  );
}
