/*
 * Lists the notification preferences as switches, with the rows, their texts and their starting
 * positions all taken from NOTIFICATION_PREFERENCES. Toggling changes local state and nothing
 * else.
 */
import { useState } from 'react';
import { NOTIFICATION_PREFERENCES } from './preferences';
import styles from './settings.module.css';
import { SwitchRow } from './switch-row';

/** The notification switches; they live on this screen only and start afresh at each visit. */
export function NotificationsSection() {
  // Turns the list into a record by key, such as { streak: true, community: false }, so a row
  // finds its position by its own key. The function form builds it on the first render only.
  const [on, setOn] = useState(() => Object.fromEntries(NOTIFICATION_PREFERENCES.map((p) => [p.key, p.onAtStart])));

  return (
    <section className={styles.section} aria-labelledby="settings-notifications">
      <h2 id="settings-notifications" className={styles.sectionTitle}>
        Notifications
      </h2>
      <ul className={styles.switchList}>
        {NOTIFICATION_PREFERENCES.map(({ key, label, hint }) => (
          <SwitchRow
            key={key}
            id={`notif-${key}`}
            label={label}
            hint={hint}
            on={on[key]}
            onToggle={() => setOn((current) => ({ ...current, [key]: !current[key] }))}
          />
        ))}
      </ul>
    </section>
  );
}
