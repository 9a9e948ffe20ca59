import type { ReactNode } from 'react';
import styles from './legal.module.css';

export interface LegalSection {
  /** Heading with its number, as shown ("1. Éditeur du site"). */
  title: string;
  body: ReactNode;
}

export interface LegalPageProps {
  label: string;
  title: string;
  intro?: ReactNode;
  sections: readonly LegalSection[];
  /** The day the text last changed (YYYY-MM-DD), moved with every change of the text. */
  updated: string;
}

/** A YYYY-MM-DD day in the French short numeric form (day/month/year), whatever the viewer's time zone. */
export function frenchDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

/** The shared frame of the legal notice and the privacy policy: narrow column, numbered sections. */
export function LegalPage({ label, title, intro, sections, updated }: LegalPageProps) {
  return (
    <article className={styles.page}>
      <p className={styles.label}>{label}</p>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.updated}>
        Dernière mise à jour : <time dateTime={updated}>{frenchDay(updated)}</time>
      </p>
      {intro}
      {sections.map((section) => (
        <section key={section.title} className={styles.section}>
          <h2>{section.title}</h2>
          {section.body}
        </section>
      ))}
    </article>
  );
}
