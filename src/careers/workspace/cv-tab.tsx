/*
 * Edits a tailored CV beside a live preview. The parent owns the draft: each edit sends a whole
 * new CV object through `onChange`, and the preview is rebuilt from the same draft, so unsaved
 * changes show at once. Skills and bullets are edited as text with one item per line. The preview
 * frame has an empty `sandbox`, which keeps scripts in the document from running.
 */
import { Button, Icon, TextField } from '../../shell';
import type { CvDocument } from '../documents/cv-document';
import { cvDocumentBody, previewDocument } from '../documents/documents';
import { TextAreaField } from '../shared/fields';
import styles from './workspace.module.css';

interface CvTabProps {
  cv: CvDocument;
  /** Whether the edited CV differs from the stored one. */
  changed: boolean;
  onChange: (cv: CvDocument) => void;
  onSave: () => void;
  onPrint: () => void;
}

/**
 * Keeps blank lines on purpose. Typing Enter after "React" gives ["React", ""], which joins back
 * to the same text; dropping the empty item here would swallow the new line as it is typed. Skills
 * are tidied when their box loses focus, while bullets keep their blanks until the CV is saved.
 */
const lines = (text: string) => text.split('\n');

export function CvTab({ cv, changed, onChange, onSave, onPrint }: CvTabProps) {
  // Replaces the bullets of the experience at `index` and reuses the other entries as they are.
  // The position identifies the entry, so the list must not be reordered during editing.
  const setExperienceBullets = (index: number, text: string) =>
    onChange({
      ...cv,
      experiences: cv.experiences.map((entry, at) => (at === index ? { ...entry, bullets: lines(text) } : entry)),
    });
  return (
    <div className={styles.cvColumns}>
      <div className={styles.card}>
        <h2 className={styles.cardTitle}>Ajuster le contenu</h2>
        <TextField
          label="Titre du CV"
          name="cv-headline"
          value={cv.headline}
          onChange={(e) => onChange({ ...cv, headline: e.target.value })}
        />
        <TextAreaField
          label="Profil"
          name="cv-summary"
          value={cv.summary}
          onChange={(e) => onChange({ ...cv, summary: e.target.value })}
        />
        <TextAreaField
          label="Compétences (une par ligne)"
          name="cv-skills"
          className={styles.tall}
          value={cv.skills.join('\n')}
          onChange={(e) => onChange({ ...cv, skills: lines(e.target.value) })}
          onBlur={() => onChange({ ...cv, skills: cv.skills.map((skill) => skill.trim()).filter(Boolean) })}
        />
        {cv.experiences.map((entry, index) => (
          <TextAreaField
            // biome-ignore lint/suspicious/noArrayIndexKey: the experiences of a CV never move while it is edited.
            key={index}
            id={`cv-experience-${index}`}
            label={`${entry.title}${entry.company ? ` — ${entry.company}` : ''} (une puce par ligne)`}
            value={entry.bullets.join('\n')}
            onChange={(e) => setExperienceBullets(index, e.target.value)}
          />
        ))}
        {cv.tips.length > 0 ? (
          <div className={styles.tips}>
            <h3>Conseils de l'IA pour cette offre</h3>
            <ul>
              {cv.tips.map((tip) => (
                <li key={tip}>{tip}</li>
              ))}
            </ul>
          </div>
        ) : null}
        <div className={styles.buttons}>
          <Button disabled={!changed} onClick={onSave}>
            Enregistrer
          </Button>
          <Button variant="secondary" onClick={onPrint}>
            <Icon name="printer" /> Télécharger en PDF
          </Button>
        </div>
      </div>
      <div className={styles.card}>
        <h2 className={styles.cardTitle}>Aperçu</h2>
        <iframe
          className={styles.preview}
          title="Aperçu du CV"
          sandbox=""
          srcDoc={previewDocument(cvDocumentBody(cv))}
        />
      </div>
    </div>
  );
}
