/*
 * Composes the member's home from two reads that run one after the other: the main dashboard data,
 * then the steps of the path found in it. The greeting and the progress cards appear at once with
 * defaults, while the resume row and the top-rated list wait for the data. The steps are carried
 * with the id of their path, so the path panel and the progress cards never combine one path with
 * another's steps.
 */
import { Link } from 'react-router';
import { ReferralCard } from '../../accounts/referral';
import { paths, takeRouteRead, useAuth } from '../../app';
import { useLoad } from '../../backend';
import { Avatar, Icon, Panel, surface } from '../../shell';
import styles from './dashboard.module.css';
import { greeting } from './dashboard-values';
import { dashboardRead } from './first-read';
import { loadPathSteps } from './load-dashboard';
import { OutboundCards } from './outbound-cards';
import { PathPanel } from './path-panel';
import { ProgressCards } from './progress-cards';
import { ResumeRow } from './resume-row';
import { TopRated } from './top-rated';

/** The member's home: greeting, what to resume, top-rated content, progress and the way onward. */
export function DashboardScreen() {
  const { user, profile } = useAuth();
  const memberId = user?.id ?? null;
  // The read comes from `dashboardRead`, which uses the same key text as the one given here;
  // change both together. Without a member the answer is null and nothing is fetched.
  const loaded = useLoad(
    async () => (memberId ? takeRouteRead(dashboardRead(memberId)) : null),
    [memberId],
    memberId && `dashboard:${memberId}`,
  );
  const data = loaded.data ?? null;
  // Null both when no path was started and when the progress row has no path attached.
  const pathId = data?.path?.path?.id ?? null;
  // The steps need the latest path, so they follow the other reads instead of joining them.
  const steps = useLoad(
    async () => ({ pathId, steps: await loadPathSteps(pathId) }),
    [pathId],
    pathId && `path-steps:${pathId}`,
  );
  // When the path changes from A to B, the steps of A may still be held here. Comparing ids gives
  // an empty list until those of B arrive.
  const pathSteps = steps.data?.pathId === pathId ? steps.data.steps : [];
  // Before the first answer `steps.data` is undefined, which differs from a null `pathId`, so a
  // member without a path also counts as loading until the steps read has settled.
  const loading = loaded.loading || steps.loading || steps.data?.pathId !== pathId;
  const name = profile?.full_name || 'Utilisateur';

  return (
    <div className={`${surface.screen} ${styles.screen}`}>
      <header className={styles.greeting}>
        <span className={styles.avatarWide}>
          <Avatar name={name} src={profile?.avatar_url ?? undefined} size={96} />
        </span>
        <span className={styles.avatarNarrow}>
          <Avatar name={name} src={profile?.avatar_url ?? undefined} size={56} />
        </span>
        <div>
          <h1 className={surface.pageTitle}>{greeting(profile?.full_name)}</h1>
          <p className={styles.muted}>Continuez votre progression.</p>
          <p className={styles.links}>
            <Link to={paths.settings}>Ajuster mon objectif</Link>
            <Link to={paths.tutor()}>Demander à l'IA</Link>
          </p>
        </div>
      </header>
      {data ? <ResumeRow book={data.book} course={data.course} /> : null}
      {data ? <TopRated courses={data.topCourses} books={data.topBooks} /> : null}
      <ProgressCards profile={profile} path={data?.path ?? null} stepCount={pathSteps.length} />
      <div className={styles.pair}>
        <PathPanel path={data?.path ?? null} steps={pathSteps} />
        <Panel as="section" className={styles.panel} aria-labelledby="dashboard-stats">
          <h2 id="dashboard-stats" className={styles.panelTitle}>
            Vos statistiques
          </h2>
          <div className={styles.stats}>
            <div>
              <p className={styles.statValue}>{data?.booksInProgress ?? 0}</p>
              <p className={styles.muted}>Livres en cours</p>
            </div>
            <div>
              <p className={styles.statValue}>{data?.completedCourses ?? 0}</p>
              <p className={styles.muted}>Formations terminées</p>
            </div>
          </div>
        </Panel>
      </div>
      <ReferralCard />
      <OutboundCards />
      {loading ? null : (
        <p className={styles.workspaceNote}>
          <Icon name="shield" /> Contenu disponible uniquement dans l'espace de travail KobaLune.
        </p>
      )}
    </div>
  );
}
