/*
 * Shows a book's highlights in page order and lets the member jump to a page or edit one note at a
 * time. The highlights belong to the parent and are not changed here: saving cleans the draft,
 * waits for the write, then passes the note up through a callback. The list holds the draft and
 * the id of the entry being edited, and the editor is a controlled textarea over that draft.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Button } from '../../shell';
import type { ReaderHighlight } from '../reader/reader-data';
import { cleanNote, saveNote, sortByPage } from './highlight-data';
import styles from './highlights.module.css';

export interface HighlightsListProps {
  highlights: ReaderHighlight[];
  onGoToPage: (page: number) => void;
  /** Called with the note as saved, after the write has answered (whatever it said). */
  onNoteSaved: (highlightId: string, note: string | null) => void;
}

/** The member's highlights of the book, by page, each with its note. */
export function HighlightsList({ highlights, onGoToPage, onNoteSaved }: HighlightsListProps) {
  // One id serves the whole list, so opening another entry's editor closes the first and replaces
  // its unsaved draft.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  // sortByPage builds a new array, so the parent's own is not reordered.
  const sorted = sortByPage(highlights);

  const close = () => {
    setEditingId(null);
    setDraft('');
  };
  const save = async (id: string) => {
    // A draft of only spaces becomes null, so saving an emptied box clears the note.
    const note = cleanNote(draft);
    // Resolves without saying how the write ended, so a refused or queued note is passed to the
    // parent like a sent one. Until then the editor stays open with its draft.
    await saveNote(id, note);
    onNoteSaved(id, note);
    close();
  };

  return (
    <section className={styles.list} aria-labelledby="reader-highlights">
      <h2 id="reader-highlights" className={styles.listTitle}>
        Vos surlignages ({highlights.length})
      </h2>
      {sorted.length === 0 ? (
        <p className={styles.empty}>Sélectionnez du texte dans le livre pour le surligner.</p>
      ) : (
        <ul className={styles.entries}>
          {sorted.map((highlight) => (
            <li
              key={highlight.id}
              className={styles.entry}
              style={{ '--entry-color': highlight.color } as CSSProperties}
            >
              <button
                type="button"
                className={styles.snippet}
                title={highlight.page ? `Aller à la page ${highlight.page}` : undefined}
                onClick={() => {
                  // A page of null or 0 gives no jump, and likewise no tooltip or page label.
                  if (highlight.page) onGoToPage(highlight.page);
                }}
              >
                <span className={styles.snippetText}>{highlight.snippet}</span>
                {highlight.page ? <span className={styles.page}>Page {highlight.page}</span> : null}
              </button>
              {highlight.note ? <p className={styles.note}>{highlight.note}</p> : null}
              {editingId === highlight.id ? (
                <NoteEditor value={draft} onChange={setDraft} onSave={() => save(highlight.id)} onCancel={close} />
              ) : (
                <button
                  type="button"
                  className={styles.noteLink}
                  onClick={() => {
                    setEditingId(highlight.id);
                    // The textarea is controlled and needs a string, so a missing note starts as
                    // an empty one.
                    setDraft(highlight.note ?? '');
                  }}
                >
                  {highlight.note ? 'Modifier la note' : 'Ajouter une note'}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function NoteEditor(props: { value: string; onChange: (v: string) => void; onSave: () => void; onCancel: () => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // The editor mounts each time it is opened, so focusing once on mount is enough to let the
  // member type straight away.
  useEffect(() => ref.current?.focus(), []);
  return (
    <div className={styles.editor}>
      <textarea
        ref={ref}
        className={styles.noteBox}
        value={props.value}
        placeholder="Votre note…"
        aria-label="Votre note"
        rows={3}
        maxLength={5000}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <div className={styles.editorActions}>
        <Button size="small" onClick={props.onSave}>
          Enregistrer
        </Button>
        <Button size="small" variant="secondary" onClick={props.onCancel}>
          Annuler
        </Button>
      </div>
    </div>
  );
}
