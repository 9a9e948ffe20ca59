/*
 * Holds the career profile as one form state, which the sections below display and change through
 * `patch`. A PDF import reads the file's text in the browser, sends it to `callCareerAi` and
 * merges the answer into that state without saving it. Saving is a separate step:
 * `saveCareerProfile` returns the form to show from then on, and the parent receives it as a row
 * through `onSaved`. Both paths report to the same message line beside the save button.
 */
import { type ChangeEvent, useMemo, useRef, useState } from 'react';
import { isPro, useAuth } from '../../app';
import type { CareerProfile, JobCategory } from '../../backend';
import { Button, Icon } from '../../shell';
import { extractSkills } from '../matching/term-match';
import { aiErrorMessage, callCareerAi } from '../shared/career-ai';
import { JOB_CATEGORIES } from '../shared/job-tables';
import { EducationSection, ExperienceSection } from './entry-sections';
import { CV_IMPORT_MAX_BYTES, CV_IMPORT_MAX_CHARS, extractPdfText } from './extract-pdf-text';
import { IdentitySection } from './identity-section';
import styles from './profile.module.css';
import {
  type CareerProfileForm,
  type ImportedProfile,
  initialForm,
  MAX_LANGUAGES,
  MAX_SKILLS,
  mergeImportedProfile,
} from './profile-form';
import { asProfileRow, saveCareerProfile } from './save-profile';
import { TagInput } from './tag-input';

type Message = { tone: 'ok' | 'error'; text: string } | null;

interface CareerProfileEditorProps {
  profile: CareerProfile | null;
  finishedCourses: string[];
  onSaved: (profile: CareerProfile) => void;
}

/**
 * The category `autre` gets no button. If a stored profile holds it, it stays in the form, since
 * toggling another category leaves it in place.
 */
const TARGETABLE = JOB_CATEGORIES.filter((category) => category.key !== 'autre');

/** "Mon profil CV": the career profile form, with import from a PDF CV. Nothing is stored before saving. */
export function CareerProfileEditor({ profile, finishedCourses, onSaved }: CareerProfileEditorProps) {
  const { user, profile: account } = useAuth();
  // The initializer runs on the first render only: a later change of `profile` or of the account
  // e-mail does not refill the form, so typed values are not overwritten by a parent's redraw. The
  // cast is there because `initialForm` walks the row column by column, by name.
  const [form, setForm] = useState<CareerProfileForm>(() =>
    initialForm(profile as unknown as Record<string, unknown> | null, user?.email),
  );
  const [saving, setSaving] = useState(false);
  const [importing, setImporting] = useState(false);
  const [message, setMessage] = useState<Message>(null);
  const picker = useRef<HTMLInputElement>(null);
  // The course names are searched as one text, so a skill named by several courses is suggested
  // once. A new `finishedCourses` array runs the search again, even with equal contents.
  const suggestions = useMemo(() => extractSkills(finishedCourses.join('\n')), [finishedCourses]);
  // Merges into the latest state rather than the one of this render, so two patches made before a
  // redraw both hold. A list field is replaced whole, so callers pass the complete new list.
  const patch = (fields: Partial<CareerProfileForm>) => setForm((current) => ({ ...current, ...fields }));

  const importCv = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first `await`: React clears `currentTarget` once the handler has returned,
    // and the input is still needed at the end to empty it.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setMessage(null);
    // Tested before the PDF renderer is loaded. The limit is 5 × 1024 × 1024 = 5,242,880 bytes,
    // and a file of exactly that size is accepted.
    if (file.size > CV_IMPORT_MAX_BYTES) {
      setMessage({ tone: 'error', text: 'Fichier trop lourd (5 Mo maximum).' });
      // Without emptying the input, choosing the same file again would fire no change event and
      // nothing would happen.
      input.value = '';
      return;
    }
    setImporting(true);
    try {
      // Cut after extraction: of a text of 18,000 characters, the last 3,000 are not sent.
      const text = (await extractPdfText(file)).slice(0, CV_IMPORT_MAX_CHARS);
      const reply = await callCareerAi<{ profile?: ImportedProfile }>({ action: 'import_cv', text });
      if (reply.errorCode !== undefined) {
        setMessage({ tone: 'error', text: aiErrorMessage(reply.errorCode, isPro(account)) });
      } else {
        const imported = reply.data?.profile;
        // Thrown so that an answer without a profile object ends in the `catch` below and leaves
        // the form as it was.
        if (!imported || typeof imported !== 'object') throw new Error('malformed reply');
        // Reading and the AI call take time, so the merge starts from the form as it is now, with
        // whatever was typed meanwhile.
        setForm((current) => mergeImportedProfile(current, imported));
        setMessage({ tone: 'ok', text: 'CV importé. Vérifiez les informations puis enregistrez.' });
      }
    } catch {
      setMessage({ tone: 'error', text: 'Impossible de lire ce PDF.' });
    } finally {
      setImporting(false);
      input.value = '';
    }
  };

  const save = async () => {
    if (!user) return;
    setSaving(true);
    setMessage(null);
    const saved = await saveCareerProfile(user.id, form);
    setSaving(false);
    if (!saved) {
      setMessage({ tone: 'error', text: 'Enregistrement impossible. Vérifiez la longueur des champs.' });
      return;
    }
    // The fields now show what `saveCareerProfile` gave back, and the parent gets that same form,
    // so the two agree. On failure the function has already returned, leaving the typed values in
    // place for another try.
    setForm(saved);
    onSaved(asProfileRow(saved));
    setMessage({ tone: 'ok', text: 'Profil enregistré. Les scores de correspondance sont à jour.' });
  };

  // Removes the key when it is there and adds it at the end otherwise: `[]` becomes `['dev']`, and
  // a second click gives `[]` again.
  const toggleCategory = (key: JobCategory) =>
    patch({
      target_categories: form.target_categories.includes(key)
        ? form.target_categories.filter((entry) => entry !== key)
        : [...form.target_categories, key],
    });

  return (
    <section className={styles.editor}>
      <div className={styles.importCard}>
        <div>
          <h2 className={styles.cardTitle}>Importer mon CV actuel (PDF)</h2>
          <p className={styles.muted}>
            Le texte est lu dans votre navigateur puis structuré par l'IA. Rien n'est enregistré avant que vous cliquiez
            sur « Enregistrer ».
          </p>
        </div>
        <Button variant="secondary" disabled={importing} onClick={() => picker.current?.click()}>
          <Icon name="upload" /> {importing ? 'Lecture du CV…' : 'Importer un PDF'}
        </Button>
        <input
          ref={picker}
          type="file"
          accept="application/pdf"
          className="visually-hidden"
          tabIndex={-1}
          aria-label="Fichier PDF du CV"
          onChange={(event) => void importCv(event)}
        />
      </div>
      <IdentitySection form={form} onChange={patch} />
      <fieldset className={styles.section}>
        <legend className={styles.sectionTitle}>Compétences & domaines visés</legend>
        <TagInput
          label="Compétences"
          values={form.skills}
          onChange={(skills) => patch({ skills })}
          placeholder="Ex. React, Python, Canva, Excel… puis Entrée"
          max={MAX_SKILLS}
          suggestions={suggestions}
        />
        <TagInput
          label="Langues"
          values={form.languages}
          onChange={(languages) => patch({ languages })}
          placeholder="Ex. Français (courant), Anglais (B2), Wolof"
          max={MAX_LANGUAGES}
        />
        <div>
          <p className={styles.label}>Domaines recherchés</p>
          <div className={styles.categoryChips}>
            {TARGETABLE.map((category) => {
              const chosen = form.target_categories.includes(category.key);
              return (
                <button
                  key={category.key}
                  type="button"
                  aria-pressed={chosen}
                  className={`${styles.categoryChip} ${chosen ? styles.categoryChipOn : ''}`}
                  onClick={() => toggleCategory(category.key)}
                >
                  {category.label}
                </button>
              );
            })}
          </div>
        </div>
      </fieldset>
      <ExperienceSection entries={form.experiences} onChange={(experiences) => patch({ experiences })} />
      <EducationSection
        entries={form.education}
        onChange={(education) => patch({ education })}
        finishedCount={finishedCourses.length}
      />
      <div className={styles.saveBar}>
        <Button disabled={saving} onClick={() => void save()}>
          {saving ? 'Enregistrement…' : 'Enregistrer mon profil'}
        </Button>
        {message ? (
          <p className={message.tone === 'ok' ? styles.messageOk : styles.messageError} role="status">
            {message.text}
          </p>
        ) : null}
      </div>
    </section>
  );
}
