/*
 * Checks the two promises other screens rely on: a Button submits only when told to, and a
 * ButtonLink carries the same classes as a Button with the same look.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { Button, ButtonLink } from './button';

describe('Button', () => {
  it('never submits a form unless asked to', async () => {
    // Cancelling the event stops the test DOM from attempting a real form submission.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <Button>Annuler</Button>
        <Button type="submit">Valider</Button>
      </form>,
    );
    // A plain HTML button inside a form submits by default, so this click passes only because
    // Button sets type to "button".
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('gives links the same look classes as buttons', () => {
    // ButtonLink renders a router Link, which throws outside a router.
    render(
      <MemoryRouter>
        <Button variant="danger" size="small">
          Supprimer
        </Button>
        <ButtonLink to="/app/billing" variant="danger" size="small">
          Voir
        </ButtonLink>
      </MemoryRouter>,
    );
    expect(screen.getByRole('link', { name: 'Voir' }).className).toBe(
      screen.getByRole('button', { name: 'Supprimer' }).className,
    );
  });
});
