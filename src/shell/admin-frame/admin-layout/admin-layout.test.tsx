/*
 * Drives the whole console frame with real key presses and checks where focus lands. The frame is
 * mounted on an in-memory router under an admin session, and each test then reads
 * document.activeElement after every step. The steps build on one another: the focus left by one
 * action is the starting point of the next, so their order matters.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../../app/session/auth-context';
import { createAuthState, createProfile, createSession } from '../../../app/session/builders';
import { AdminLayout } from './admin-layout';

beforeEach(() => {
  // Test DOMs such as jsdom do not implement scrollIntoView, so a call to it would throw without
  // this stub.
  Element.prototype.scrollIntoView = vi.fn();
});

/**
 * Every path below /admin renders the same paragraph, which has no heading, so an h1 found by a
 * test belongs to the frame. The router is returned so that a test can navigate without clicking a
 * link.
 */
function renderConsole(path = '/admin/ebooks') {
  const auth = createAuthState({ session: createSession(), profile: createProfile({ role: 'admin' }) });
  const router = createMemoryRouter(
    [
      {
        path: '/admin',
        element: (
          <AuthContext.Provider value={auth}>
            <AdminLayout />
          </AuthContext.Provider>
        ),
        children: [{ path: '*', element: <p>Page</p> }],
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('admin frame keyboard rules', () => {
  it('starts with "Aller au contenu" and titles a new page into focus', async () => {
    const router = renderConsole();
    // The first location counts as a POP navigation, so useRouteFocus leaves focus alone and Tab
    // starts from the top of the document.
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('link', { name: 'Aller au contenu' }));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('main'));

    await act(() => router.navigate('/admin/promo-codes'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Codes promo' }));
  });

  it('keeps focus in the drawer, and Escape gives it back to the menu button; the account menu too', async () => {
    renderConsole();
    const menu = screen.getByRole('button', { name: 'Menu' });
    await userEvent.click(menu);
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    const controls = [...within(drawer).getAllByRole('link'), ...within(drawer).getAllByRole('button')];
    expect(controls).toContain(document.activeElement);
    // Focus starts on the drawer's first control, so the first Shift+Tab wraps to the last one and
    // the second steps back from there.
    await userEvent.tab({ shift: true });
    await userEvent.tab({ shift: true });
    expect(drawer.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(menu);

    const account = screen.getByRole('button', { name: 'Mon compte' });
    await userEvent.click(account);
    // Focus must sit inside the menu first; otherwise finding it on the button after Escape would
    // prove nothing.
    screen.getByRole('link', { name: "Retour à l'app" }).focus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('link', { name: "Retour à l'app" })).toBeNull();
    expect(document.activeElement).toBe(account);
  });
});
