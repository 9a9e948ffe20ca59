/*
 * Lets the member pick a daily goal and a theme from two rows of buttons. A goal is shown as
 * selected at once, then written to the profile, which is reloaded afterwards; the theme is read
 * from and changed through useTheme alone. The goal is held in local state together with the id of
 * the profile it came from, which tells a reload of the same profile from the arrival of another
 * one.
 */
import { useState } from 'react';
import { useAuth, useTheme } from '../../app';
import { saveDailyGoal } from './account-api';
import { DAILY_GOAL_OPTIONS, type DailyGoalOption, dailyGoalMinutes, dailyGoalOption } from './preferences';
import styles from './settings.module.css';

/**
 * toggleTheme takes no target value, so a button can stand for a theme only because there are two
 * of them. The click on the active one is ignored, as it would otherwise switch away from the
 * theme it names.
 */
const THEMES = [
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
] as const;

/** Daily goal (saved on the spot) and interface theme. */
export function LearningSection() {
  const { user, profile, refreshProfile } = useAuth();
  const { theme, toggleTheme } = useTheme();
  // Without a profile yet, this starts at "30 min", the fallback of dailyGoalOption.
  const [goal, setGoal] = useState<DailyGoalOption>(() => dailyGoalOption(profile?.daily_goal_minutes));
  const [goalFor, setGoalFor] = useState(profile?.id);

  // A profile that arrives after the screen opened (or another member's) brings its own goal.
  if (profile && profile.id !== goalFor) {
    // Setting state during render makes React render again at once, before the outdated goal is
    // painted. The id must be updated along with the goal, or the condition would stay true and
    // the renders would loop.
    setGoalFor(profile.id);
    setGoal(dailyGoalOption(profile.daily_goal_minutes));
  }

  const choose = async (option: DailyGoalOption) => {
    // Selected before the write so that the button answers at once; without a signed-in user the
    // choice stays on the screen only.
    setGoal(option);
    if (!user) return;
    await saveDailyGoal(user.id, dailyGoalMinutes(option));
    await refreshProfile();
  };

  return (
    <section className={styles.section} aria-labelledby="settings-learning">
      <h2 id="settings-learning" className={styles.sectionTitle}>
        Apprentissage
      </h2>
      <p className={styles.sectionText}>Ces réglages nourrissent votre parcours et les rappels.</p>
      <fieldset className={styles.choiceGroup}>
        <legend className={styles.legend}>Objectif quotidien</legend>
        <div className={styles.choices}>
          {DAILY_GOAL_OPTIONS.map((option) => (
            <button
              key={option}
              type="button"
              className={`${styles.choice} ${goal === option ? styles.choiceSelected : ''}`}
              aria-pressed={goal === option}
              onClick={() => choose(option)}
            >
              {option}
            </button>
          ))}
        </div>
      </fieldset>
      <fieldset className={styles.choiceGroup}>
        <legend className={styles.legend}>Thème de l'interface</legend>
        <div className={styles.choices}>
          {THEMES.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              className={`${styles.choice} ${theme === value ? styles.choiceSelected : ''}`}
              aria-pressed={theme === value}
              onClick={() => theme !== value && toggleTheme()}
            >
              {label}
            </button>
          ))}
        </div>
      </fieldset>
    </section>
  );
}
