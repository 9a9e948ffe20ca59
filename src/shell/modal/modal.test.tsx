/*
 * Exercises the dialog through what a user can observe: what closes it, where focus goes, and
 * which parts of the page are inert. Small host components switch dialogs by rerendering with
 * other props, so opening and closing happen on one mounted tree, and focus and inertness can be
 * compared before, during and after.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './modal';

describe('Modal', () => {
  it('draws nothing while closed', () => {
    render(
      <Modal open={false} title="Titre" onClose={() => {}}>
        Contenu
      </Modal>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on the backdrop and on "Fermer", never on a click inside the panel', async () => {
    const onClose = vi.fn();
    render(
      <Modal open title="Supprimer le compte" onClose={onClose}>
        <p>Contenu du panneau</p>
      </Modal>,
    );
    expect(screen.getByRole('dialog', { name: 'Supprimer le compte' })).toBeTruthy();
    // Clicks in the panel bubble up to the backdrop's handler, which ignores them because the
    // event's target is not the backdrop itself.
    await userEvent.click(screen.getByText('Contenu du panneau'));
    await userEvent.click(screen.getByRole('heading', { name: 'Supprimer le compte' }));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The mock keeps counting: one call from the backdrop, a second from the button. The dialog is
    // still there to click because its open prop never changes.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

function Host({ open }: { open: boolean }) {
  return (
    <>
      <button type="button">Ouvrir</button>
      <Modal open={open} title="Confirmer" onClose={() => {}}>
        <input aria-label="Code" />
      </Modal>
    </>
  );
}

describe('Modal focus', () => {
  it('keeps Tab inside the panel and gives focus back on close', async () => {
    const { rerender } = render(<Host open={false} />);
    // Focus has to be on the opener before the dialog opens, since that is the place it must
    // return to at the end.
    screen.getByRole('button', { name: 'Ouvrir' }).focus();
    rerender(<Host open />);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fermer' }));
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('Code'));
    // The input is the panel's last tab stop, so this Tab must wrap round to "Fermer" instead of
    // reaching "Ouvrir" on the page.
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fermer' }));
    rerender(<Host open={false} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Ouvrir' }));
  });
});

function Page({ first, second }: { first: boolean; second: boolean }) {
  return (
    <main>
      <button type="button">Ouvrir</button>
      <Modal open={first} title="Premier" onClose={() => {}}>
        <p>Un</p>
      </Modal>
      <Modal open={second} title="Second" onClose={() => {}}>
        <p>Deux</p>
      </Modal>
    </main>
  );
}

describe('Modal and the page behind', () => {
  // An element counts as inert through itself or an ancestor; a missing element gives false.
  const isInert = (element: Element | null) => element?.closest('[inert]') != null;

  it('makes the page inert while a dialog is open, and a dialog over a dialog gives back only its own', () => {
    const { rerender, container } = render(<Page first={false} second={false} />);
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    expect(isInert(opener)).toBe(false);

    rerender(<Page first second={false} />);
    // The dialog is portalled into the body, outside the render container, so the container can be
    // inert while the dialog stays usable.
    expect(isInert(container)).toBe(true);
    expect(isInert(screen.getByRole('dialog', { name: 'Premier' }))).toBe(false);

    rerender(<Page first second />);
    expect(isInert(screen.getByRole('dialog', { name: 'Premier' }))).toBe(true);
    expect(isInert(screen.getByRole('dialog', { name: 'Second' }))).toBe(false);

    // Closing the second dialog frees the first, yet the page must stay inert because the first is
    // still open.
    rerender(<Page first second={false} />);
    expect(isInert(screen.getByRole('dialog', { name: 'Premier' }))).toBe(false);
    expect(isInert(container)).toBe(true);

    rerender(<Page first={false} second={false} />);
    expect(isInert(opener)).toBe(false);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });
});
