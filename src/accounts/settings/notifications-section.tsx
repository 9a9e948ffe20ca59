import { useState } from 'react';
import { NOTIFICATION_PREFERENCES } from './preferences';
import styles from './settings.module.css';

/** The notification switches; they live on this screen only and start afresh at each visit. */
export function NotificationsSection() {
  const [on, setOn] = useState(() => Object.fromEntries(NOTIFICATION_PREFERENCES.map((p) => [p.key, p.onAtStart])));

  return (
    <section className={styles.section} aria-labelledby="settings-notifications">
      <h2 id="settings-notifications" className={styles.sectionTitle}>
        Notifications
      </h2>
      <ul className={styles.switchList}>
        {NOTIFICATION_PREFERENCES.map(({ key, label, hint }) => (
          <li key={key} className={styles.switchRow}>
            <div>
              <p id={`notif-${key}`} className={styles.switchLabel}>
                {label}
              </p>
              <p id={`notif-${key}-hint`} className={styles.hint}>
                {hint}
              </p>
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={on[key]}
              aria-labelledby={`notif-${key}`}
              aria-describedby={`notif-${key}-hint`}
              className={`${styles.switch} ${on[key] ? styles.switchOn : ''}`}
              onClick={() => setOn((current) => ({ ...current, [key]: !current[key] }))}
            >
              <span className={styles.switchKnob} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
