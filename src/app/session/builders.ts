import type { Session } from '@supabase/supabase-js';
import type { AuthState } from './auth-context';
import type { Profile } from './profile';

/** A complete `profiles` row for tests, Free member by default. */
export function createProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    full_name: 'Awa Diop',
    pseudo: null,
    avatar_url: null,
    plan: 'free',
    role: 'member',
    level: 1,
    xp: 0,
    streak_days: 0,
    last_active_on: null,
    daily_goal_minutes: 30,
    referral_code: 'AWA12345',
    referred_by: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/** A sign-in session for tests, for the user `userId`. */
export function createSession(userId = '00000000-0000-4000-8000-000000000001', email = 'awa@exemple.com'): Session {
  return {
    access_token: 'jeton',
    refresh_token: 'renouvellement',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user: { id: userId, email, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
}

/**
 * A session context value for component tests (`<AuthContext.Provider value={createAuthState(...)}>`):
 * signed out and restored unless told otherwise; `session` fills `user`.
 */
export function createAuthState(overrides: Partial<AuthState> = {}): AuthState {
  const session = overrides.session ?? null;
  return {
    session,
    user: session?.user ?? null,
    profile: null,
    loading: false,
    refreshProfile: async () => {},
    signOut: async () => {},
    ...overrides,
  };
}
