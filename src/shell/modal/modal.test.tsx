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
    await userEvent.click(screen.getByText('Contenu du panneau'));
    await userEvent.click(screen.getByRole('heading', { name: 'Supprimer le compte' }));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
