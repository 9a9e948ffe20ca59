/*
 * Makes sure the demo accounts exist in authentication and carry the right role and pseudo in
 * their profile. An account is looked up by email, created if absent, and its profile is then
 * updated by user id, so a run can be repeated. The id is returned for callers that attach data to
 * the account.
 */
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SeedLog } from './client.js';

export interface DemoAccount {
  email: string;
  fullName: string;
  pseudo: string;
  role: 'admin' | 'member';
  /** The setting that holds this account's password. */
  passwordSetting: 'DEMO_ADMIN_PASSWORD' | 'DEMO_MEMBER_PASSWORD';
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'admin@kobalune.local',
    fullName: 'Administrateur KobaLune',
    pseudo: 'admin',
    role: 'admin',
    passwordSetting: 'DEMO_ADMIN_PASSWORD',
  },
  {
    email: 'membre@kobalune.local',
    fullName: 'Mariama Diallo',
    pseudo: 'mariama',
    role: 'member',
    passwordSetting: 'DEMO_MEMBER_PASSWORD',
  },
];

/**
 * Reads users page by page until the email turns up or a page is not full. With exactly 1000 users
 * the first page is full, so an empty second page ends the search with null. Only the stored
 * address is lowercased, so the email passed in must already be lowercase.
 */
async function findUserId(db: SupabaseClient, email: string): Promise<string | null> {
  for (let page = 1; ; page++) {
    const { data, error } = await db.auth.admin.listUsers({ page, perPage: 1000 });
    if (error) throw new Error(`Comptes de démonstration : ${error.message}`);
    const user = data.users.find((u) => u.email?.toLowerCase() === email);
    if (user) return user.id;
    if (data.users.length < 1000) return null;
  }
}

/**
 * Creates the account (confirmed) when it is missing, with the password of its setting, or a
 * random one that is shown once here; an existing account keeps its password.
 */
export async function ensureAccount(
  db: SupabaseClient,
  account: DemoAccount,
  env: Readonly<Record<string, string | undefined>>,
  log: SeedLog,
): Promise<string> {
  let id = await findUserId(db, account.email);
  if (!id) {
    const configured = env[account.passwordSetting];
    // An empty setting counts as missing because of ||. Twelve random bytes give a 16-character
    // password.
    const password = configured || randomBytes(12).toString('base64url');
    const { data, error } = await db.auth.admin.createUser({
      email: account.email,
      password,
      email_confirm: true,
      user_metadata: { full_name: account.fullName },
    });
    if (error || !data.user) throw new Error(`Compte ${account.email} : ${error?.message ?? 'réponse vide'}`);
    id = data.user.id;
    log(
      configured
        ? `Compte de démonstration ${account.email} créé (mot de passe : ${account.passwordSetting}).`
        : `Compte de démonstration ${account.email} créé, mot de passe : ${password} (définissez ${account.passwordSetting} pour le choisir).`,
    );
  }
  // Also runs for accounts that already existed, so a changed role or pseudo is put back at each
  // run.
  const { error } = await db.from('profiles').update({ role: account.role, pseudo: account.pseudo }).eq('id', id);
  if (error) throw new Error(`Profil ${account.email} : ${error.message}`);
  return id;
}
