// What every subsystem uses from the core: session and theme contexts, paths, plan and role rules.
// The route table (./app) imports the subsystems' screens, so it is reached from the entry alone.
export { IDLE_EVENTS, IDLE_TIMEOUT_MS, IdleSignOut, type IdleSignOutProps } from './idle/idle-sign-out';
export { type NavigationState, readNavigationState } from './routes/navigation-state';
export { usePageTitle } from './routes/page-head';
export { paths, type TutorSubject, withQuery } from './routes/paths';
export { type RouteRead, takeRouteRead } from './routes/route-reads';
export { AuthContext, type AuthState, useAuth } from './session/auth-context';
export { AuthProvider } from './session/auth-provider';
export { createAuthState, createProfile, createSession } from './session/builders';
export { hasProAccess, isAdmin, isPro, type Profile } from './session/profile';
export { type Theme, ThemeContext, type ThemeState, useTheme } from './theme/theme-context';
export { ThemeProvider } from './theme/theme-provider';
