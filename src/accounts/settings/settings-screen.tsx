/*
 * Lays out the settings page as a heading above a grid of six independent sections. It holds no
 * state and passes no props or callbacks to them, so a section can be moved, added or dropped here
 * without rewiring another. Markup order is also reading order.
 */
import { AccountSection } from './account-section';
import { DataSaverSection } from './data-saver-section';
import { LearningSection } from './learning-section';
import { NotificationsSection } from './notifications-section';
import { ProfileSection } from './profile-section';
import styles from './settings.module.css';
import { TwoStepSection } from './two-step-section';

/** `/app/settings`: profile, learning preferences, notifications and the account itself. */
export function SettingsScreen() {
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <p className={styles.overline}>Paramètres</p>
        <h1 className={styles.heading}>Compte et préférences</h1>
      </header>
      <div className={styles.grid}>
        <ProfileSection />
        <LearningSection />
        <NotificationsSection />
        <DataSaverSection />
        <TwoStepSection />
        <AccountSection />
      </div>
    </div>
  );
}
