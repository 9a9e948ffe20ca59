/*
 * Checks when AuthFrame moves focus to its heading, using a memory router with a signed-in page
 * and a sign-in page. The frame decides by navigation type: a replace from inside the app moves
 * focus, while the router's initial entry counts as POP and does not.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AuthFrame } from './auth-frame';

function SignOutButton() {
  const navigate = useNavigate();
  // As the guard does once the session is gone: the button that had focus leaves with the page.
  return (
    <button type="button" onClick={() => navigate('/login', { replace: true })}>
      Se déconnecter
    </button>
  );
}

function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/app', element: <SignOutButton /> },
      {
        path: '/login',
        element: (
          <AuthFrame title="Légende" subtitle="Sous-titre">
            <h1>Content de vous revoir</h1>
            <input aria-label="Adresse email" />
          </AuthFrame>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
}

describe('account frame focus', () => {
  it('puts focus on the screen’s heading after signing out, instead of letting it fall to the page', async () => {
    renderAt('/app');
    // The click focuses the button, then the navigation removes it, so the frame finds no
    // connected control holding focus and takes over.
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const heading = await screen.findByRole('heading', { name: 'Content de vous revoir' });
    expect(document.activeElement).toBe(heading);
  });

  // The body holding focus shows that neither the heading nor the input was focused on load.
  it('leaves a page opened at the sign-in address to the browser', () => {
    renderAt('/login');
    expect(document.activeElement).toBe(document.body);
  });
});
