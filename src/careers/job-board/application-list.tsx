/*
 * Shows the member's applications with one tile per status, which both counts and filters. The
 * list itself belongs to the parent: status changes and removals are reported through callbacks,
 * and the new list comes back as a prop. The chosen filter is the one piece of state kept here.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { paths } from '../../app';
import type { ApplicationStatus, JobApplication } from '../../backend';
import { supabase } from '../../backend';
import { Button, Icon } from '../../shell';
import { MatchScoreBadge } from '../matching/match-display';
import { APPLICATION_STATUSES } from '../shared/job-tables';
import { relativeDay } from '../shared/relative-day';
import { ApplicationStatusSelect } from '../shared/status-select';
import styles from './job-board.module.css';

/**
 * `onChange` receives the whole updated application, `onRemoved` just the id of a deleted one, and
 * `onBrowse` leads from the empty list to the offers.
 */
interface ApplicationListProps {
  applications: JobApplication[];
  onChange: (application: JobApplication) => void;
  onRemoved: (id: string) => void;
  onBrowse: () => void;
}

export function ApplicationList({ applications, onChange, onRemoved, onBrowse }: ApplicationListProps) {
  // Null means no filter. Clicking the selected tile again returns to null, so there is no need
  // for an "all" tile.
  const [status, setStatus] = useState<ApplicationStatus | null>(null);
  // This tests the full list, not the filtered one: a status without applications still shows the
  // tiles, so the member can leave that filter. The return must stay below useState, because hooks
  // have to run in the same order on each render.
  if (applications.length === 0) {
    return (
      <section className={styles.empty}>
        <Icon name="briefcase" size={36} />
        <h2>Aucune candidature suivie</h2>
        <p>
          Suivez chaque offre qui vous intéresse et l'avancement de vos candidatures. Avec le plan Pro, l'IA prépare en
          plus un CV et une lettre sur mesure pour chaque offre.
        </p>
        <Button onClick={onBrowse}>Parcourir les offres</Button>
      </section>
    );
  }
  // The row is deleted in the database first and leaves the screen only afterwards. Supabase
  // reports a refused query in `error` instead of throwing, and in that case the application stays
  // listed.
  const remove = async (id: string) => {
    const { error } = await supabase.from('job_applications').delete().eq('id', id);
    if (!error) onRemoved(id);
  };
  // Tile counts are taken from `applications`, not from this filtered list, so they stay the same
  // whichever tile is pressed.
  const shown = status ? applications.filter((entry) => entry.status === status) : applications;
  return (
    <section className={styles.tabPanel}>
      <div className={styles.statusTiles}>
        {APPLICATION_STATUSES.map((entry) => (
          <button
            key={entry.key}
            type="button"
            aria-pressed={status === entry.key}
            className={`${styles.statusTile} ${status === entry.key ? styles.statusTileOn : ''}`}
            onClick={() => setStatus((current) => (current === entry.key ? null : entry.key))}
          >
            <span className={`${styles.dot} ${styles[`dot_${entry.dot}`]}`} aria-hidden="true" />
            <span>{entry.label}</span>
            <strong>{applications.filter((application) => application.status === entry.key).length}</strong>
          </button>
        ))}
      </div>
      <ul className={styles.applicationList}>
        {shown.map((application) => (
          <li key={application.id} className={styles.applicationRow}>
            <MatchScoreBadge score={application.match_score} size="sm" />
            <div className={styles.applicationText}>
              <Link to={paths.application(application.id)} className={styles.applicationTitle}>
                {application.title}
              </Link>
              <p className={styles.detail}>
                {application.company || 'Entreprise non précisée'} · mis à jour {relativeDay(application.updated_at)}
                {application.cv ? ' · CV prêt' : ''}
              </p>
            </div>
            <div className={styles.applicationActions}>
              <ApplicationStatusSelect application={application} onChange={onChange} />
              <Link to={paths.application(application.id)} className={styles.smallLink}>
                {application.cv ? 'Voir CV & lettre' : 'Générer CV & lettre'}
              </Link>
              <button
                type="button"
                className={styles.iconButton}
                title="Retirer de mes candidatures"
                aria-label="Retirer de mes candidatures"
                onClick={() => void remove(application.id)}
              >
                <Icon name="trash" />
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
