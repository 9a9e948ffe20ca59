/*
 * Mounts the member frame in an in-memory router with the theme and a signed-in auth state around
 * it, then hands the test the render result, the router and a reader of the current address.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext } from '../../app/session/auth-context';
import { createAuthState, createSession } from '../../app/session/builders';
import type { Profile } from '../../app/session/profile';
import { ThemeProvider } from '../../app/theme/theme-provider';
import { MemberFrame } from './member-frame';

/** Renders the member frame at `entries` (last one current) for a signed-in member with `profile`. */
export function renderFrame(profile: Profile | null, entries: string[] = ['/app/dashboard'], screen?: ReactNode) {
  // The single `*` route matches every path, so a navigation changes the address but keeps the
  // frame. With two entries `initialIndex` is 1, so going back reaches the first.
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <ThemeProvider>
            <AuthContext.Provider value={createAuthState({ session: createSession(), profile })}>
              <MemberFrame>{screen ?? <p>Écran</p>}</MemberFrame>
            </AuthContext.Provider>
          </ThemeProvider>
        ),
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  const view = render(<RouterProvider router={router} />);
  // A function, because the router's state changes with each navigation; a string built here would
  // keep the starting address.
  const address = () => `${router.state.location.pathname}${router.state.location.search}`;
  return { ...view, router, address };
}
