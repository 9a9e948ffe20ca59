import type { Session, User } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';
import type { Profile } from './profile';

export interface SignOutOptions {
  /** Nobody asked for it (the idle sign-out): nothing is asked of the member either. */
  unattended?: boolean;
  /**
   * The server ended the session already (signed out everywhere, suspended): nothing is asked or
   * sent, and the member's waiting writes stay for their next session.
   */
  endedElsewhere?: boolean;
}

/** Who is signed in, as every screen reads it. */
export interface AuthState {
  session: Session | null;
  user: User | null;
  /** Null while not yet loaded, when signed out, and when the member has no row. */
  profile: Profile | null;
  /** True until the stored session has been restored; never true again afterwards. */
  loading: boolean;
  /** Records today's activity and re-reads the profile; does nothing when signed out. */
  refreshProfile: () => Promise<void>;
  /**
   * Ends the session on this device at once and tells the server when it can; the guards take the
   * visitor where they belong.
   */
  signOut: (options?: SignOutOptions) => Promise<void>;
}

/** The session context. Component tests of other screens may provide a value of their own. */
export const AuthContext = createContext<AuthState | null>(null);

/** The session context; only inside `AuthProvider`. */
export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
