import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useAuth } from '../../app';
import { useLoad } from '../../backend';
import { NOTIFICATIONS_SECTION_ID } from '../../shell';
import {
  loadNotificationChoices,
  type NotificationChoices,
  type NotificationKey,
  saveNotificationChoice,
} from './notification-choices';
import { NOTIFICATION_PREFERENCES } from './preferences';
import styles from './settings.module.css';
import { SwitchRow } from './switch-row';

const SAVE_FAILED = "Ce réglage n'a pas pu être enregistré. Réessayez dans un instant.";

/**
 * The notification switches, kept in the member's profile. They are drawn once the stored choices
 * are in, so a switch never shows a value the member did not choose; a refused write turns back.
 */
export function NotificationsSection() {
  const { user } = useAuth();
  const userId = user?.id;
  const stored = useLoad(async () => (userId ? loadNotificationChoices(userId) : undefined), [userId]);
  const [choices, setChoices] = useState<NotificationChoices>();
  const [error, setError] = useState<string>();
  const heading = useRef<HTMLHeadingElement>(null);
  const { hash } = useLocation();

  // Reached from the header's bell: the section takes focus once the frame has placed its own on
  // the screen's heading, so keyboard and screen-reader users start here.
  useEffect(() => {
    if (hash !== `#${NOTIFICATIONS_SECTION_ID}`) return;
    const timer = window.setTimeout(() => heading.current?.focus(), 0);
    return () => window.clearTimeout(timer);
  }, [hash]);

  useEffect(() => {
    if (stored.data) setChoices(stored.data);
  }, [stored.data]);

  const flip = async (key: NotificationKey) => {
    if (!userId || !choices) return;
    const on = !choices[key];
    setError(undefined);
    setChoices((current) => current && { ...current, [key]: on });
    if (await saveNotificationChoice(userId, key, on)) return;
    setChoices((current) => current && { ...current, [key]: !on });
    setError(SAVE_FAILED);
  };

  return (
    <section id={NOTIFICATIONS_SECTION_ID} className={styles.section} aria-labelledby="settings-notifications">
      <h2 id="settings-notifications" ref={heading} tabIndex={-1} className={styles.sectionTitle}>
        Notifications
      </h2>
      {choices ? (
        <ul className={styles.switchList}>
          {NOTIFICATION_PREFERENCES.map(({ key, label, hint }) => (
            <SwitchRow
              key={key}
              id={`notif-${key}`}
              label={label}
              hint={hint}
              on={choices[key]}
              onToggle={() => void flip(key)}
            />
          ))}
        </ul>
      ) : (
        <p className={styles.hint}>
          {stored.loading
            ? 'Chargement de vos réglages…'
            : 'Vos réglages de notification sont indisponibles pour le moment.'}
        </p>
      )}
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
