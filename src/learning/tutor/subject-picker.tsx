/*
 * Shows a dialog for starting a conversation, with one search text filtering the courses and the
 * books together. Picking an entry builds a complete context from it, while the general button
 * passes null; both go through chooseSubject on the tutor state. The open flag, the search text
 * and the lists come from that state too, so nothing is kept here.
 */
import { frenchSpacing, Modal } from '../../shell';
import styles from './tutor.module.css';
import { contextLabel, matchingEntries, type PickerEntry, type TutorContext } from './tutor-rules';
import type { TutorState } from './use-tutor';

/**
 * One titled list of the picker, shared by courses and books. It hands back the whole entry and
 * knows nothing of its type, which the caller's handler adds.
 */
function Group({
  title,
  entries,
  onChoose,
}: {
  title: string;
  entries: PickerEntry[];
  onChoose: (entry: PickerEntry) => void;
}) {
  // Leaves out the heading as well, so a search that matches only books shows no empty course
  // section.
  if (entries.length === 0) return null;
  return (
    <section className={styles.pickerGroup} aria-label={title}>
      <h3 className={styles.pickerGroupTitle}>{title}</h3>
      <ul className={styles.pickerList}>
        {entries.map((entry) => (
          <li key={entry.id}>
            <button type="button" className={styles.pickerEntry} onClick={() => onChoose(entry)}>
              {entry.author ? `${entry.title} · ${entry.author}` : entry.title}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Chooses what a new conversation is about: a course, a book, or nothing in particular. */
export function SubjectPicker({ tutor }: { tutor: TutorState }) {
  // Filtered on every render from the full lists, so shortening the search brings entries back
  // without another load.
  const courses = matchingEntries(tutor.courses, tutor.search);
  const ebooks = matchingEntries(tutor.ebooks, tutor.search);
  // Called first with the type, then with the entry: choose('course') returns the click handler
  // for the whole course group. Page and lesson are null because an entry stands for a whole book
  // or course, not a place inside it.
  const choose = (type: TutorContext['type']) => (entry: PickerEntry) =>
    tutor.chooseSubject({ type, id: entry.id, label: contextLabel(type, entry.title), page: null, lessonId: null });

  return (
    <Modal open={tutor.pickerOpen} title="Nouvelle conversation" onClose={tutor.closePicker}>
      <div className={styles.picker}>
        <p className={styles.muted}>{frenchSpacing('Sur quoi porte votre question ?')}</p>
        <input
          className={styles.input}
          type="search"
          value={tutor.search}
          placeholder="Rechercher une formation ou un livre…"
          aria-label="Rechercher une formation ou un livre"
          onChange={(event) => tutor.setSearch(event.target.value)}
        />
        <button type="button" className={styles.generalButton} onClick={() => tutor.chooseSubject(null)}>
          Question générale (sans contexte)
        </button>
        <div className={styles.pickerGroups}>
          <Group title="Formations" entries={courses} onChoose={choose('course')} />
          <Group title="Livres" entries={ebooks} onChoose={choose('ebook')} />
          {courses.length === 0 && ebooks.length === 0 ? (
            <p className={styles.muted}>Aucun résultat pour « {tutor.search} ».</p>
          ) : null}
        </div>
      </div>
    </Modal>
  );
}
