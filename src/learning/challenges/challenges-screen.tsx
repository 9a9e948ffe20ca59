/*
 * Loads the challenges, the member's statuses and the leaderboard in one read, and lets the member
 * join or complete a challenge. A press first changes the statuses on screen, through a local copy
 * laid over the loaded data, and then queues the write behind earlier ones. The banner and the
 * cards both read the merged statuses, so they change together. The leaderboard rows come straight
 * from the loaded data and do not move with a press.
 */
import { useRef, useState } from 'react';
import { useAuth } from '../../app';
import { useLoad } from '../../backend';
import { Button, plural, surface } from '../../shell';
import { ChallengeCard } from './challenge-card';
import { type ChallengesData, completeChallenge, joinChallenge, loadChallenges } from './challenge-data';
import { currentChallenge, type StatusMap } from './challenge-values';
import styles from './challenges.module.css';
import { Leaderboard } from './leaderboard';

/** Open challenges, the one under way, the streak reminder and the XP leaderboard. */
export function ChallengesScreen() {
  const { user, profile, refreshProfile } = useAuth();
  const memberId = user?.id;
  // Without a member the loader yields undefined and the key is not built, so the screen stays in
  // its loading state. The key contains the member's id, which keeps one member's data apart from
  // another's.
  const loaded = useLoad(
    async () => (memberId ? loadChallenges(memberId) : undefined),
    [memberId],
    memberId && `challenges:${memberId}`,
  );
  // Holds the full status map after a press, with the loaded object it was built on.
  const [changed, setChanged] = useState<{ source: ChallengesData; statuses: StatusMap }>();
  // Writes run one after another, so marking done never overtakes the join it follows.
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  const data = loaded.data;
  // Missing data counts as loading, so "Aucun challenge disponible" appears only after a read has
  // delivered an empty list.
  const loading = loaded.loading || !data;
  const challenges = data?.challenges ?? [];
  // The local copy counts only while `source` is the very object now loaded. When a new read
  // replaces `data`, the comparison fails and the freshly loaded statuses take over, with no need
  // to clear the copy.
  const statuses = (data && changed?.source === data ? changed.statuses : data?.statuses) ?? {};
  // Uses the merged statuses, so the banner reacts at once. With A completed and B and C in
  // progress, in that order, B is shown; marking B done brings up C.
  const current = currentChallenge(challenges, statuses);

  const setStatus = (id: string, status: 'in_progress' | 'completed', write: () => Promise<unknown>) => {
    if (!data) return;
    // Copies the statuses shown now rather than the loaded ones, so earlier presses are kept.
    setChanged({ source: data, statuses: { ...statuses, [id]: status } });
    // `write` is passed as a function, not as a started promise: it must not begin until the
    // previous write has settled.
    writes.current = writes.current.then(write);
    return writes.current;
  };
  const join = (id: string) => memberId && setStatus(id, 'in_progress', () => joinChallenge(memberId, id));
  // The profile is read again only after the completion is written; refreshing sooner could fetch
  // its values from before the change.
  const complete = (id: string) =>
    memberId && setStatus(id, 'completed', () => completeChallenge(memberId, id).then(() => refreshProfile()));

  return (
    <div className={`${surface.screen} ${styles.screen}`}>
      <header className={surface.pageHead}>
        <p className={surface.overline}>Challenges</p>
        <h1 className={surface.pageTitle}>Apprenez en série, pas en rafale</h1>
        <p className={styles.muted}>
          Votre série de {plural(profile?.streak_days ?? 0, 'jour', 'jours')} compte pour tous les challenges actifs.
        </p>
      </header>

      {current ? (
        <section className={styles.current} aria-labelledby="current-challenge">
          <span className={styles.badge}>En cours</span>
          <h2 id="current-challenge" className={styles.currentTitle}>
            {current.title}
          </h2>
          {current.description ? <p className={styles.currentText}>{current.description}</p> : null}
          <Button onClick={() => complete(current.id)}>Marquer terminé (+{current.xp_reward} XP)</Button>
        </section>
      ) : null}

      <div className={styles.columns}>
        <section aria-labelledby="open-challenges" className={styles.open}>
          <h2 id="open-challenges" className={surface.sectionTitle}>
            Challenges ouverts
          </h2>
          {loading ? (
            <p className={styles.muted}>Chargement…</p>
          ) : challenges.length === 0 ? (
            <p className={styles.muted}>Aucun challenge disponible pour l'instant.</p>
          ) : (
            <ul className={styles.grid}>
              {challenges.map((challenge) => (
                <ChallengeCard
                  key={challenge.id}
                  challenge={challenge}
                  status={statuses[challenge.id]}
                  onJoin={() => join(challenge.id)}
                />
              ))}
            </ul>
          )}
        </section>
        <Leaderboard rows={data?.leaderboard ?? []} loading={loading} />
      </div>
    </div>
  );
}
