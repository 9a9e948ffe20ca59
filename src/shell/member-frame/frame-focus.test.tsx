/*
 * Drives the real member frame with the keyboard and checks where focus lands. The first tests
 * cover the skip link, the account menu and the drawer; the last two cover route changes, using a
 * screen whose heading arrives late. They read document.activeElement after each step, so the
 * order of key presses and moves matters.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createProfile } from '../../app/session/builders';
import { renderFrame } from './test-frame';

beforeEach(() => {
  window.matchMedia = vi.fn().mockReturnValue({ matches: false }) as never;
  // Replaced by a mock that does nothing, so code that scrolls to its target can run without a
  // real layout.
  Element.prototype.scrollIntoView = vi.fn();
});

/** A screen whose heading arrives a moment after the address, as a lazily loaded one does. */
function SlowScreen() {
  const { pathname } = useLocation();
  // Holds the path whose heading may show, not a plain flag. Right after a move it still names the
  // old path, so the comparison below falls back to the loading text at once.
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setReady(pathname), 30);
    // Cancels the wait for a path already left, so an old timer cannot set ready to the wrong
    // address.
    return () => clearTimeout(timer);
  }, [pathname]);
  return ready === pathname ? <h1>Écran {pathname}</h1> : <p>Chargement…</p>;
}

describe('member frame keyboard rules', () => {
  it('starts the tab order with "Aller au contenu", which moves focus into the content', async () => {
    renderFrame(createProfile());
    await userEvent.tab();
    const skip = screen.getByRole('link', { name: 'Aller au contenu' });
    expect(document.activeElement).toBe(skip);
    await userEvent.keyboard('{Enter}');
    // The main element can take focus because MemberFrame gives it tabIndex -1.
    expect(document.activeElement).toBe(screen.getByRole('main'));
  });

  it('gives focus back to "Mon compte" when Escape closes the account menu', async () => {
    renderFrame(createProfile());
    const account = screen.getByRole('button', { name: 'Mon compte' });
    await userEvent.click(account);
    // Puts focus inside the panel, so Escape removes the focused element and focus has to be
    // handed back explicitly.
    screen.getByRole('link', { name: 'Paramètres' }).focus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByText('Se déconnecter')).toBeNull();
    expect(document.activeElement).toBe(account);
  });

  it('keeps Tab inside the open drawer and gives focus back to "Menu" on Escape', async () => {
    renderFrame(createProfile());
    const menu = screen.getByRole('button', { name: 'Menu' });
    await userEvent.click(menu);
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    const links = within(drawer).getAllByRole('link');
    expect(document.activeElement).toBe(links[0]);
    // Starting on links[0], length - 1 tabs must end on the last link, so this also fails if
    // another tab stop sits between the links.
    for (let i = 1; i < links.length; i += 1) await userEvent.tab();
    expect(document.activeElement).toBe(links[links.length - 1]);
    // One more Tab wraps to the first link, and Shift+Tab then wraps back to the last.
    await userEvent.tab();
    expect(document.activeElement).toBe(links[0]);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(links[links.length - 1]);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(menu);
  });

  it('moves focus to the new screen’s heading after a move, not on the first load', async () => {
    const { router } = renderFrame(createProfile(), ['/app/dashboard'], <SlowScreen />);
    await screen.findByRole('heading', { level: 1, name: 'Écran /app/dashboard' });
    // On the first load focus stays on the body, even though the heading has arrived.
    expect(document.activeElement).toBe(document.body);

    await act(() => router.navigate('/app/explore'));
    const heading = await screen.findByRole('heading', { level: 1, name: 'Écran /app/explore' });
    // Waits because focus may move slightly after the heading appears.
    await vi.waitFor(() => expect(document.activeElement).toBe(heading));
    // With -1 the heading takes focus from script without joining the tab order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves focus where a screen or the member put it while the new screen loaded', async () => {
    const { router } = renderFrame(createProfile(), ['/app/dashboard'], <SlowScreen />);
    await act(() => router.navigate('/app/ebooks'));
    const theme = screen.getByRole('button', { name: 'Thème clair / sombre' });
    // Happens during the 30 ms in which the new screen still shows its loading text.
    theme.focus();
    await screen.findByRole('heading', { level: 1, name: 'Écran /app/ebooks' });
    // Gives a late focus move time to happen; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.activeElement).toBe(theme);
  });
});
