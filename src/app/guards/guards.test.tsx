/*
 * Runs the application's real route table in an in-memory router and checks where each guard lets
 * a visitor stay or sends them. Screens from the account, catalogue and site folders are replaced
 * by bare headings, so a heading on the page tells which route won. The session is not restored
 * but handed in as a ready-made auth state, and a probe next to the routes records the latest
 * address, navigation state and kind of navigation in `seen`. The last group also checks the tab
 * title and head tags that routes set.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../routes/app-routes';
import type { NavigationState } from '../routes/navigation-state';
import { AuthContext, type AuthState } from '../session/auth-context';
import { createAuthState, createProfile, createSession } from '../session/builders';
import { ThemeProvider } from '../theme/theme-provider';

// The account screens belong to another folder and talk to the backend; only where each guard
// sends the visitor matters here.
vi.mock('../../accounts/routes', () => {
  // Gives an async loader that resolves to an object holding the component under its own name, the
  // shape of a lazily imported module: `SignInScreen` loads as `{ SignInScreen }`, which draws its
  // title only.
  const stub = (name: string, title: string) => async () => ({ [name]: () => <h1>{title}</h1> });
  return {
    accountScreens: {
      SignInScreen: stub('SignInScreen', 'Écran de connexion'),
      SignUpScreen: stub('SignUpScreen', 'Écran d’inscription'),
      ForgotPasswordScreen: stub('ForgotPasswordScreen', 'Écran mot de passe oublié'),
      ResetPasswordScreen: stub('ResetPasswordScreen', 'Écran nouveau mot de passe'),
      SettingsScreen: stub('SettingsScreen', 'Écran paramètres'),
    },
  };
});
vi.mock('../../catalogue/routes', () => {
  // Repeated rather than shared with the mock above: Vitest hoists `vi.mock` over the imports, so
  // a factory cannot count on constants set up at the top level of the test.
  const stub = (name: string, title: string) => async () => ({ [name]: () => <h1>{title}</h1> });
  // A first read in miniature: a function that yields a key and a read answering null, so opening
  // the screen needs no backend.
  const read = (key: string) => () => ({ key, read: async () => null });
  return {
    catalogueScreens: {
      DashboardScreen: stub('DashboardScreen', 'Écran tableau de bord'),
      ExploreScreen: stub('ExploreScreen', 'Écran explorer'),
      BookLibraryScreen: stub('BookLibraryScreen', 'Écran livres'),
      FavoritesScreen: stub('FavoritesScreen', 'Écran favoris'),
    },
    dashboardLoaders: async () => ({}),
    exploreLoaders: async () => ({}),
    dashboardRead: read('dashboard'),
    exploreRead: read('explore'),
  };
});
// The factory imports `Outlet` itself because it is hoisted above the file's own imports.
vi.mock('../../site', async () => {
  const { Outlet } = await import('react-router');
  return {
    // Must render the outlet, or the public pages nested in this layout would never appear.
    PublicLayout: () => <Outlet />,
    siteScreens: { LandingScreen: async () => ({ LandingScreen: () => <h1>Écran d’accueil</h1> }) },
    // These three are components as they are, whereas the landing screen above is a loader.
    LegalNoticeScreen: () => <h1>Mentions</h1>,
    PrivacyPolicyScreen: () => <h1>Confidentialité</h1>,
    AndroidAppScreen: () => <h1>Android</h1>,
  };
});

/**
 * Overwritten on each render of the probe, so it holds the last stop of a chain of redirects, not
 * the stops before it.
 */
let seen: { path: string; from?: unknown; action: string } = { path: '', action: '' };
/**
 * Sits inside the router but outside the routes, so it survives every redirect. `from` stays
 * undefined when the navigation carried no state.
 */
function LocationProbe() {
  const location = useLocation();
  const action = useNavigationType();
  seen = { path: `${location.pathname}${location.search}`, from: (location.state as { from?: unknown })?.from, action };
  return null;
}

/**
 * An entry with `state` opens the address as if a guard had just redirected the visitor there.
 */
function renderAt(path: string | { pathname: string; state: NavigationState }, auth: AuthState) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ThemeProvider>
        <AuthContext.Provider value={auth}>
          <AppRoutes />
          <LocationProbe />
        </AuthContext.Provider>
      </ThemeProvider>
    </MemoryRouter>,
  );
}

/**
 * Neither a session nor a refusal yet: guards have to wait here instead of redirecting.
 */
const restoring = createAuthState({ loading: true });
const signedOut = createAuthState();
/**
 * A session whose profile has not arrived: enough for the sign-in screens and the members' area,
 * not for the console.
 */
const memberPending = createAuthState({ session: createSession() });
const member = createAuthState({ session: createSession(), profile: createProfile() });
const admin = createAuthState({ session: createSession(), profile: createProfile({ role: 'admin' }) });

beforeEach(() => {
  // Cleared so that an address left by the previous test cannot satisfy the next one's check.
  seen = { path: '', action: '' };
  // Every media query answers "no match", which gives the theme the same surroundings in each
  // test.
  window.matchMedia = vi.fn().mockReturnValue({ matches: false }) as never;
});

describe('signed-out-only screens', () => {
  it.each(['/login', '/signup', '/forgot-password'])('%s is blank while the session is restored', (path) => {
    // The checks follow at once, without waiting, because they concern the very first render: no
    // form, no wait text and no redirect.
    renderAt(path, restoring);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(seen.path).toBe(path);
  });

  it.each(['/login', '/signup', '/forgot-password'])('%s sends a signed-in member to the dashboard', async (path) => {
    // The session alone decides, with no profile needed. No page was asked for, so the default
    // destination applies, and REPLACE keeps the sign-in screen out of the back history.
    renderAt(path, memberPending);
    expect(await screen.findByText('Écran tableau de bord')).toBeTruthy();
    expect(seen).toMatchObject({ path: '/app/dashboard', action: 'REPLACE' });
  });

  it('sends a session that appears on sign-in to the page the visitor was sent from', async () => {
    // The asked page carries a query string, which has to survive the trip through sign-in along
    // with the path.
    renderAt({ pathname: '/login', state: { from: '/app/favorites?x=1' } }, memberPending);
    expect(await screen.findByText('Écran favoris')).toBeTruthy();
    expect(seen).toMatchObject({ path: '/app/favorites?x=1', action: 'REPLACE' });
  });

  it('shows the form to a signed-out visitor', async () => {
    renderAt('/login', signedOut);
    expect(await screen.findByText('Écran de connexion')).toBeTruthy();
  });
});

describe('members area', () => {
  it('waits with "Chargement…" while the session is restored', () => {
    renderAt('/app/dashboard', restoring);
    expect(screen.getByText('Chargement…')).toBeTruthy();
  });

  it('sends a signed-out visitor to sign-in, remembering path and query', async () => {
    // This area never held a session, so the address goes along. `toEqual` compares the whole
    // record, `from` with its query included.
    renderAt('/app/jobs?tab=profil', signedOut);
    expect(await screen.findByText('Écran de connexion')).toBeTruthy();
    expect(seen).toEqual({ path: '/login', from: '/app/jobs?tab=profil', action: 'REPLACE' });
  });

  it('sends to sign-in without the page when the session ends there, so the next person starts afresh', async () => {
    // Both renders share this one tree shape, with only the auth state changing. That keeps the
    // members' layout mounted, along with its memory of having had a session; a fresh render would
    // start without it and pass the address on to sign-in.
    const tree = (auth: AuthState) => (
      <MemoryRouter initialEntries={['/app/jobs/candidature-1']}>
        <ThemeProvider>
          <AuthContext.Provider value={auth}>
            <AppRoutes />
            <LocationProbe />
          </AuthContext.Provider>
        </ThemeProvider>
      </MemoryRouter>
    );
    const { rerender } = render(tree(member));
    // The member must be settled on the page first, so that what follows is a session ending there
    // and not a first visit.
    await waitFor(() => expect(seen.path).toBe('/app/jobs/candidature-1'));
    rerender(tree(signedOut));
    expect(await screen.findByText('Écran de connexion')).toBeTruthy();
    expect(seen).toEqual({ path: '/login', from: undefined, action: 'REPLACE' });
  });

  it('draws the frame and the screen before the profile has arrived', async () => {
    // The account button belongs to the frame and the heading to the screen, so finding both shows
    // that neither waits for the profile.
    renderAt('/app/favorites', memberPending);
    expect(await screen.findByText('Écran favoris')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mon compte' })).toBeTruthy();
  });

  it('turns /app into the dashboard, replacing the history entry', async () => {
    renderAt('/app', member);
    expect(await screen.findByText('Écran tableau de bord')).toBeTruthy();
    expect(seen).toMatchObject({ path: '/app/dashboard', action: 'REPLACE' });
  });
});

describe('admin console', () => {
  // The two cases cover the two halves of the gate's wait: the session still being restored, and a
  // session without its profile. The check runs at once, well before the gate's 15-second limit.
  it.each([
    ['restoring', restoring],
    ['signed in, profile pending', memberPending],
  ])('waits with "Chargement…" while %s', (_, auth) => {
    renderAt('/admin', auth);
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(seen.path).toBe('/admin');
  });

  it('sends a member without the admin role to the dashboard', async () => {
    // The profile is present here, so the refusal comes from the role and not from the wait
    // running out.
    renderAt('/admin', member);
    expect(await screen.findByText('Écran tableau de bord')).toBeTruthy();
    expect(seen.path).toBe('/app/dashboard');
  });

  it('sends a signed-out visitor through the dashboard to sign-in', async () => {
    // Two guards act in turn: the console's gate sends the visitor to the dashboard, then the
    // members' area sends them to sign-in. Hence `from` names the dashboard and not
    // `/admin/users`.
    renderAt('/admin/users', signedOut);
    await waitFor(() => expect(seen).toMatchObject({ path: '/login', from: '/app/dashboard' }));
  });

  it('lets an administrator in, with the page title in the header', async () => {
    renderAt('/admin/promo-codes', admin);
    // The frame comes with the console's own download, the whole admin folder here.
    expect(await screen.findByRole('heading', { name: 'Codes promo', level: 1 }, { timeout: 5000 })).toBeTruthy();
  });
});

describe('addresses outside the groups', () => {
  // No guard stands before this screen: a session neither blocks it nor is required.
  it.each([
    ['signed out', signedOut],
    ['signed in', member],
  ])('/reset-password opens %s', async (_, auth) => {
    renderAt('/reset-password', auth);
    expect(await screen.findByText('Écran nouveau mot de passe')).toBeTruthy();
  });

  it.each(['/livres', '/app/inconnu', '/admin/inconnu', '/app/ebooks/reader'])(
    '%s ends on the landing page without consulting a guard',
    async (path) => {
      // The restoring state is what proves the point: a guard would hold the visitor on a blank or
      // waiting screen, so reaching the landing page means none was asked.
      renderAt(path, restoring);
      expect(await screen.findByText('Écran d’accueil')).toBeTruthy();
      expect(seen).toMatchObject({ path: '/', action: 'REPLACE' });
    },
  );
});

describe('page heads', () => {
  it.each([
    ['/app/explore', member, 'Explorer — KobaLune'],
    ['/login', signedOut, 'Connexion — KobaLune'],
    ['/admin/promo-codes', admin, 'Codes promo · Administration — KobaLune'],
  ])('%s names its screen in the tab', async (path, auth, title) => {
    renderAt(path, auth);
    // Polled, since the title may be set only after the first render.
    await waitFor(() => expect(document.title).toBe(title));
  });

  it('gives a public page its description, social tags and canonical link, and drops them on a members’ page', async () => {
    renderAt('/mentions-legales', member);
    const head = document.head;
    await waitFor(() => expect(document.title).toBe('Mentions légales — KobaLune'));
    expect(head.querySelector('meta[name="description"]')?.getAttribute('content')).toContain('Mentions légales');
    expect(head.querySelector('meta[property="og:url"]')?.getAttribute('content')).toBe(
      `${window.location.origin}/mentions-legales`,
    );
    expect(head.querySelector('meta[name="twitter:card"]')?.getAttribute('content')).toBe('summary');
    expect(head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(
      `${window.location.origin}/mentions-legales`,
    );
    // Unmounts the public page while the document and its head live on, so tags it failed to
    // remove would still be found below.
    cleanup();
    renderAt('/app/favorites', member);
    await waitFor(() => expect(document.title).toBe('Favoris — KobaLune'));
    // Checked after the new title has appeared, when the head already belongs to the members'
    // page.
    expect(head.querySelectorAll('meta[property^="og:"], link[rel="canonical"]')).toHaveLength(0);
  });
});
