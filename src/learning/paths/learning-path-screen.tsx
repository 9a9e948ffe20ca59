/*
 * Shows one learning path with a picker, a card and a roadmap, and hosts the dialog that creates
 * or edits paths. The path data and its actions come from one hook, while this component keeps
 * only the state of the dialog. A save closes the dialog first and then hands the path id back to
 * the hook. Loading and the lack of a path are handled by early returns, so the code after them
 * can rely on a path.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { paths, useAuth } from '../../app';
import { Button } from '../../shell';
import { PathCard } from './path-card';
import { PathEditor } from './path-editor';
import { groupPaths, type PathRow } from './path-values';
import styles from './paths.module.css';
import { Roadmap } from './roadmap';
import { useLearningPath } from './use-learning-path';

/** One learning path at a time as a roadmap, with the member's own paths and their editor. */
export function LearningPathScreen() {
  // Compared with the path's owner_id to tell the card whether the member owns it; with no user
  // the answer is false.
  const { user } = useAuth();
  const view = useLearningPath();
  // A null "editing" with the dialog open means a new path; a row means that path is being
  // changed.
  const [editor, setEditor] = useState<{ open: boolean; editing: PathRow | null }>({ open: false, editing: null });
  const openEditor = (editing: PathRow | null) => setEditor({ open: true, editing });
  // Only "open" changes, so the edited row stays in state until the next opening replaces it.
  const closeEditor = () => setEditor((state) => ({ ...state, open: false }));

  const createButton = <Button onClick={() => openEditor(null)}>+ Créer mon parcours</Button>;
  // Built once and placed in both the empty and the full layout, so a member with no path to show
  // can still create one.
  const dialog = (
    <PathEditor
      open={editor.open}
      editing={editor.editing}
      onClose={closeEditor}
      onSaved={(pathId) => {
        closeEditor();
        // The flag is true after an edit and false after a creation. It reads the value captured
        // by this render, so closing the dialog just before does not affect it.
        void view.afterSave(pathId, editor.editing !== null);
      }}
    />
  );

  // The hooks above must run on every render, so this return can't move ahead of them.
  if (view.loading) return <p className={styles.status}>Chargement du parcours…</p>;
  const { shown } = view;
  // Covers both a missing result and a result without a path.
  if (!shown?.path) {
    return (
      <div className={styles.empty}>
        <p>Aucun parcours n'est encore disponible.</p>
        <Link to={paths.explore()}>Explorer le catalogue</Link>
        {createButton}
        {dialog}
      </div>
    );
  }
  // Kept in a constant after the check, so the callbacks below close over a path known to exist.
  const path = shown.path;
  // Splits the picker into the member's own paths and the catalogue; an empty group is left out
  // along with its heading.
  const groups = groupPaths(shown.paths);
  return (
    <div className={styles.screen}>
      <div className={styles.toolbar}>
        <div className={styles.selector}>
          <label htmlFor="path-picker" className={styles.label}>
            Parcours affiché
          </label>
          <select
            id="path-picker"
            className={styles.select}
            value={path.id}
            onChange={(event) => void view.switchTo(event.target.value)}
          >
            {groups.own.length > 0 ? (
              <optgroup label="Mes parcours">
                {groups.own.map((item) => (
                  <option key={item.id} value={item.id}>
                    {item.title}
                  </option>
                ))}
              </optgroup>
            ) : null}
            {groups.catalogue.length > 0 ? (
              <optgroup label="Parcours KobaLune">
                {groups.catalogue.map((item) => (
                  <option key={item.id} value={item.id}>
                    {item.title}
                  </option>
                ))}
              </optgroup>
            ) : null}
          </select>
        </div>
        {createButton}
      </div>
      <PathCard
        path={path}
        steps={shown.steps}
        position={view.position}
        owned={Boolean(user && path.owner_id === user.id)}
        confirmingDelete={view.confirmingDelete}
        onEdit={() => openEditor(path)}
        onAskDelete={view.setConfirmingDelete}
        onDelete={() => void view.confirmDelete()}
      />
      <Roadmap steps={shown.steps} position={view.position} onMarkCurrent={view.markCurrent} />
      {dialog}
    </div>
  );
}
