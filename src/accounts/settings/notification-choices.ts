/*
 * Reads and writes the notification switches as boolean columns of the member's profile row, with
 * the preference list deciding which columns exist here. A failed or empty read gives undefined,
 * so callers can tell it from real choices.
 */
import { supabase } from '../../backend';
import { NOTIFICATION_PREFERENCES, type NotificationPreference } from './preferences';

export type NotificationKey = NotificationPreference['key'];
export type NotificationChoices = Record<NotificationKey, boolean>;

/**
 * The key "streak" becomes "notify_streak"; reading and saving must both go through here to meet
 * the same column.
 */
const column = (key: NotificationKey) => `notify_${key}` as const;
const COLUMNS = NOTIFICATION_PREFERENCES.map((p) => column(p.key)).join(', ');

/** The member's stored choices; a missing value falls back to the preference's start value. */
export async function loadNotificationChoices(userId: string): Promise<NotificationChoices | undefined> {
  const { data, error } = await supabase.from('profiles').select(COLUMNS).eq('id', userId).maybeSingle();
  if (error || !data) return undefined;
  const row = data as unknown as Partial<Record<string, unknown>>;
  return Object.fromEntries(
    NOTIFICATION_PREFERENCES.map((p) => {
      // A stored false is kept; null or an absent column takes onAtStart.
      const stored = row[column(p.key)];
      return [p.key, typeof stored === 'boolean' ? stored : p.onAtStart];
    }),
  ) as NotificationChoices;
}

/** Stores one switch; answers whether the profile took it. */
export async function saveNotificationChoice(userId: string, key: NotificationKey, on: boolean): Promise<boolean> {
  const { error } = await supabase
    .from('profiles')
    .update({ [column(key)]: on, updated_at: new Date().toISOString() })
    .eq('id', userId);
  return !error;
}
