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
}

/** Today's date in the French short numeric form (day/month/year). */
export function todayFr(now: Date = new Date()): string {
  return now.toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** The shared frame of the legal notice and the privacy policy: narrow column, numbered sections. */
export function LegalPage({ label, title, intro, sections }: LegalPageProps) {
  return (
    <article className={styles.page}>
      <p className={styles.label}>{label}</p>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.updated}>Dernière mise à jour : {todayFr()}</p>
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
