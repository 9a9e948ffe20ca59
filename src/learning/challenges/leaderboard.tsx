import type { LeaderboardRow } from '../../backend';
import { Avatar, surface } from '../../shell';
import { formatXp } from './challenge-values';
import styles from './challenges.module.css';

// A member who chose no nickname is not named: the avatar carries the initials of their name.
const MEMBER = 'Membre';

/** The ten members with the most XP, best first. */
export function Leaderboard({ rows, loading }: { rows: LeaderboardRow[]; loading: boolean }) {
  return (
    <section className={styles.board} aria-labelledby="leaderboard-title">
      <h2 id="leaderboard-title" className={surface.sectionTitle}>
        Classement · XP total
      </h2>
      {loading ? null : rows.length === 0 ? (
        <p className={styles.muted}>Classement indisponible.</p>
      ) : (
        <ol className={styles.ranks}>
          {rows.map((row, index) => (
            <li key={row.id} className={styles.rank}>
              <span className={styles.rankNumber}>{index + 1}</span>
              <Avatar name={row.pseudo ?? row.initials ?? MEMBER} size={32} />
              <span className={styles.pseudo}>{row.pseudo ?? MEMBER}</span>
              <span className={styles.level}>Niveau {row.level}</span>
              <span className={styles.xp}>{formatXp(row.xp)}</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
