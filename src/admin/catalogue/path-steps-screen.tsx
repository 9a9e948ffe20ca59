/*
 * Lets an administrator pick a path and manage its steps. The chosen path comes from the query
 * parameter, while one load brings the paths for the chooser and the courses and books for the
 * step form. The table appears once both the choice and the lists are there.
 */
import { useMemo } from 'react';
import { useLoad } from '../../backend';
import { ResourceTable } from '../resource-table/resource-table';
import shared from '../shared/admin.module.css';
import { pathStepsConfig } from './catalogue-configs';
import { ParentChooser, useChosenParent } from './parent-chooser';
import { titleOptions } from './title-options';

/** Steps of the path chosen in `path`, each optionally linked to a course or a book. */
export function AdminPathStepsScreen() {
  // The three lists load as one unit. A failed read yields an empty list rather than an error, so
  // the table can still open, with no choices in that select.
  const lists = useLoad(async () => {
    const [paths, courses, ebooks] = await Promise.all([
      titleOptions('paths'),
      titleOptions('courses'),
      titleOptions('ebooks'),
    ]);
    return { paths, courses, ebooks };
  }, []);
  const pathId = useChosenParent('path');
  const courses = lists.data?.courses;
  const ebooks = lists.data?.ebooks;
  // Without the lists the form could not offer its links, so a path already in the address shows
  // the loading text until they arrive. The loaded arrays keep their identity between renders,
  // which keeps the config stable.
  const config = useMemo(
    () => (pathId && courses && ebooks ? pathStepsConfig(pathId, courses, ebooks) : undefined),
    [pathId, courses, ebooks],
  );
  const options = lists.data?.paths ?? [];
  return (
    <div className={shared.page}>
      <div>
        <h2 className={shared.heading}>Étapes de parcours</h2>
        <p className={shared.sub}>Choisissez un parcours pour gérer ses étapes.</p>
      </div>
      <ParentChooser param="path" label="Parcours" prompt="Sélectionner un parcours…" options={options} />
      {!lists.loading && options.length === 0 ? (
        <p className={shared.muted}>Aucun parcours. Créez-en un dans l'onglet Parcours.</p>
      ) : null}
      {config ? (
        <ResourceTable key={pathId} config={config} />
      ) : pathId && lists.loading ? (
        <p role="status">Chargement…</p>
      ) : (
        <p className={shared.empty}>Sélectionnez un parcours ci-dessus pour voir et gérer ses étapes.</p>
      )}
    </div>
  );
}
