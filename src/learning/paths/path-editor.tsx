/*
 * Holds the draft of a path in local state, from the moment the dialog opens until it is saved.
 * Opening it resets the fields and loads the catalogue, plus the stored steps when a path is being
 * edited. Steps are then added from the selector or changed through StepRows, and submitting
 * checks the draft before handing it to savePath. Success reports the path's id to the parent; a
 * failure leaves the draft in place for another try.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { useAuth } from '../../app';
import { Button, Modal, TextField } from '../../shell';
import {
  checkDraft,
  type EditorCatalogue,
  type EditorStep,
  loadEditorCatalogue,
  loadEditorSteps,
  savePath,
  stepKey,
} from './editor-data';
import type { PathRow } from './path-values';
import styles from './paths.module.css';
import { StepRows } from './step-rows';

export interface PathEditorProps {
  open: boolean;
  /** The owned path being edited, or null to create one. */
  editing: PathRow | null;
  onClose: () => void;
  onSaved: (pathId: string) => void;
}

/**
 * Lets the selector render with two empty groups until the catalogue has loaded.
 */
const EMPTY_CATALOGUE: EditorCatalogue = { courses: [], books: [] };

/** The dialog in which a member builds or edits a path of their own. */
export function PathEditor({ open, editing, onClose, onSaved }: PathEditorProps) {
  const { user } = useAuth();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The order of this array is the order of the path: savePath stores each step's index as its
  // step_index.
  const [steps, setSteps] = useState<EditorStep[]>([]);
  // Holds the selected option as "course:" or "ebook:" followed by the id, or an empty string when
  // nothing is selected.
  const [choice, setChoice] = useState('');
  const [error, setError] = useState<string | null>(null);
  // After a refused try, what is still missing is shown as the draft changes, and goes once fixed.
  const [checking, setChecking] = useState(false);
  // Disables the submit button while a save is running, so that a second click cannot start
  // another one.
  const [saving, setSaving] = useState(false);
  const [catalogue, setCatalogue] = useState(EMPTY_CATALOGUE);
  // A creation whose steps failed leaves its path behind; the next try completes that path.
  const [targetId, setTargetId] = useState<string | null>(null);

  // Runs again whenever the dialog opens or closes or the edited path changes, so a draft
  // abandoned earlier does not reappear at the next opening.
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect alone; both loads test it before they touch the state.
    let current = true;
    setTitle(editing?.title ?? '');
    setDescription(editing?.description ?? '');
    setSteps([]);
    setChoice('');
    setError(null);
    setChecking(false);
    // Editing starts with the path's own id, creating with null; savePath updates or inserts
    // accordingly.
    setTargetId(editing?.id ?? null);
    void loadEditorCatalogue().then((lists) => current && setCatalogue(lists));
    if (editing) void loadEditorSteps(editing.id).then((rows) => current && setSteps(rows));
    return () => {
      // A load still under way when the dialog closes or switches path then finds false and drops
      // its result, which would otherwise overwrite the newer draft.
      current = false;
    };
  }, [open, editing]);

  const add = () => {
    // "course:42" splits into kind "course" and id "42". An id must not contain a colon, since
    // only the first two parts are kept.
    const [kind, id] = choice.split(':');
    const entry = (kind === 'course' ? catalogue.courses : catalogue.books).find((item) => item.id === id);
    // An id absent from the loaded list adds nothing.
    if (!entry) return;
    // The same course or book may be added twice, because rows are told apart by their fresh key
    // and not by the entry's id. Exactly one of course_id and ebook_id is set, following the kind.
    setSteps((list) => [
      ...list,
      {
        key: stepKey(),
        title: entry.title,
        meta: entry.meta,
        course_id: kind === 'course' ? entry.id : null,
        ebook_id: kind === 'ebook' ? entry.id : null,
      },
    ]);
    // Returns the selector to its placeholder, which also disables the add button until the next
    // choice.
    setChoice('');
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const draft = { title, description, steps };
    setError(null);
    // The message is not stored here: turning checking on makes each later render compute it from
    // the current draft. It stays on until the dialog is next opened.
    if (checkDraft(draft)) {
      setChecking(true);
      return;
    }
    if (!user) return;
    setSaving(true);
    setError(null);
    // Uses targetId rather than editing, since the two differ after a creation that failed at its
    // steps.
    const result = await savePath(user.id, targetId, draft);
    setSaving(false);
    if ('error' in result) {
      setError(result.error);
      // The next submit then updates this path and replaces its steps, where a null target would
      // create a second path.
      if (result.createdId) setTargetId(result.createdId);
      return;
    }
    onSaved(result.pathId);
  };

  // A gap in the draft takes precedence over a save error. After a refused empty draft, typing a
  // title changes the message from the missing title to the missing steps, and adding one step
  // clears it.
  const shownError = (checking ? checkDraft({ title, description, steps }) : null) ?? error;
  const submitLabel = saving ? 'Enregistrement…' : editing ? 'Enregistrer' : 'Créer le parcours';
  return (
    <Modal open={open} title={editing ? 'Modifier mon parcours' : 'Créer mon parcours'} onClose={onClose}>
      <form className={styles.editor} onSubmit={submit} noValidate>
        <TextField
          label="Titre"
          name="path-title"
          value={title}
          maxLength={120}
          placeholder="Ex. Devenir designer 3D"
          onChange={(event) => setTitle(event.target.value)}
        />
        <div className={styles.field}>
          <label htmlFor="path-description" className={styles.label}>
            Description (optionnel)
          </label>
          <textarea
            id="path-description"
            className={styles.textarea}
            rows={2}
            maxLength={500}
            placeholder="Votre objectif en 1-2 phrases"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
        </div>
        <div className={styles.field}>
          <label htmlFor="path-add-step" className={styles.label}>
            Ajouter une étape
          </label>
          <div className={styles.addRow}>
            <select
              id="path-add-step"
              className={styles.select}
              value={choice}
              onChange={(event) => setChoice(event.target.value)}
            >
              <option value="">Choisir une formation ou un livre…</option>
              <optgroup label="Formations">
                {catalogue.courses.map((item) => (
                  <option key={item.id} value={`course:${item.id}`}>
                    {item.title}
                  </option>
                ))}
              </optgroup>
              <optgroup label="Livres">
                {catalogue.books.map((item) => (
                  <option key={item.id} value={`ebook:${item.id}`}>
                    {item.title}
                  </option>
                ))}
              </optgroup>
            </select>
            <Button variant="secondary" disabled={!choice} onClick={add}>
              Ajouter
            </Button>
          </div>
        </div>
        <StepRows steps={steps} onChange={setSteps} />
        {shownError ? (
          <p className={styles.error} role="alert">
            {shownError}
          </p>
        ) : null}
        <div className={styles.editorActions}>
          <Button variant="secondary" onClick={onClose}>
            Annuler
          </Button>
          <Button type="submit" disabled={saving}>
            {submitLabel}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
