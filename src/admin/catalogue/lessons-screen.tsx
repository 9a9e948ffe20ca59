/*
 * Lets an administrator pick a course and manage its lessons. The choice lives in the query
 * parameter, not in component state: the chooser writes it, the hook reads it back, and the id
 * then builds the config for the table.
 */
import { useMemo } from 'react';
import { useLoad } from '../../backend';
import { ResourceTable } from '../resource-table/resource-table';
import shared from '../shared/admin.module.css';
import { lessonsConfig } from './catalogue-configs';
import { ParentChooser, useChosenParent } from './parent-chooser';
import { titleOptions } from './title-options';

/** Lessons of the course chosen in `course`. */
export function AdminLessonsScreen() {
  const courses = useLoad(() => titleOptions('courses'), []);
  const courseId = useChosenParent('course');
  // An empty id means no course is chosen and gives no config, which shows the prompt instead of a
  // table. Otherwise the memo keeps one config object per course across renders.
  const config = useMemo(() => (courseId ? lessonsConfig(courseId) : undefined), [courseId]);
  // The table does not wait for this list, so a course named in the address opens while titles are
  // still loading.
  const options = courses.data ?? [];
  return (
    <div className={shared.page}>
      <div>
        <h2 className={shared.heading}>Leçons</h2>
        <p className={shared.sub}>Choisissez une formation pour gérer ses leçons.</p>
      </div>
      <ParentChooser param="course" label="Formation" prompt="Sélectionner une formation…" options={options} />
      {!courses.loading && options.length === 0 ? (
        <p className={shared.muted}>Aucune formation. Créez-en une dans l'onglet Formations.</p>
      ) : null}
      {config ? (
        <>
          <p className={shared.notice}>
            Préférez un lien YouTube (en « non répertorié ») : Google Drive n'est pas fait pour héberger des vidéos
            intégrées sur un site public et peut bloquer l'aperçu sans prévenir, même avec un lien bien partagé.
          </p>
          {/* A fresh table per course: search text and an open dialog never carry over. */}
          <ResourceTable key={courseId} config={config} />
        </>
      ) : (
        <p className={shared.empty}>Sélectionnez une formation ci-dessus pour voir et gérer ses leçons.</p>
      )}
    </div>
  );
}
