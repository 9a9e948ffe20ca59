import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthState } from '../../app';
import { type FakeReviewsBackend, fakeReviewsBackend } from './fake-reviews-backend';

const backend = vi.hoisted(() => ({ current: null as FakeReviewsBackend | null }));
vi.mock('../../backend', async (original) => ({
  ...(await original<typeof import('../../backend')>()),
  get supabase() {
    return backend.current?.client;
  },
}));
const { ReviewsPanel } = await import('./reviews-panel');

const ME = '00000000-0000-4000-8000-000000000001';
const OTHER = '00000000-0000-4000-8000-000000000002';

function signedIn(children: ReactNode) {
  const auth = { user: { id: ME }, session: {}, profile: null, loading: false } as unknown as AuthState;
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

const review = (user_id: string, rating: number, comment: string | null, minute: number) => ({
  id: `seed-${minute}`,
  user_id,
  item_type: 'ebook',
  item_id: 'book-1',
  rating,
  comment,
  created_at: new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString(),
});

beforeEach(() => {
  backend.current = fakeReviewsBackend();
});
afterEach(() => vi.restoreAllMocks());

describe('ReviewsPanel', () => {
  it('invites the first review and refuses sending without stars', async () => {
    render(signedIn(<ReviewsPanel itemType="ebook" itemId="book-1" />));
    expect(await screen.findByText('Aucun avis pour le moment.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Donnez votre avis' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Publier mon avis' }));
    expect(screen.getByRole('alert').textContent).toBe('Choisissez une note de 1 à 5 étoiles');
    expect(backend.current?.rows).toEqual([]);
  });

  it('writes, changes and deletes the own review; a blank comment is stored as none', async () => {
    render(signedIn(<ReviewsPanel itemType="ebook" itemId="book-1" />));
    await screen.findByText('Aucun avis pour le moment.');
    await userEvent.click(screen.getByRole('radio', { name: '4 étoiles' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Commentaire' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Publier mon avis' }));
    await screen.findByText('Vous');
    expect(backend.current?.rows).toMatchObject([{ user_id: ME, rating: 4, comment: null }]);
    expect(screen.queryByRole('heading', { name: /votre avis/ })).toBeNull();
    expect(screen.getByText('1 avis')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    expect(screen.getByRole('heading', { name: 'Modifier votre avis' })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('radio', { name: '4 étoiles' }).checked).toBe(true);
    expect(screen.queryByText('Vous')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: '2 étoiles' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Commentaire' }), 'Trop court');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Trop court');
    expect(backend.current?.rows).toMatchObject([{ rating: 2, comment: 'Trop court' }]);

    vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(backend.current?.rows).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByRole('heading', { name: 'Donnez votre avis' })).toBeTruthy();
    expect(window.confirm).toHaveBeenLastCalledWith('Supprimer votre avis ?');
    expect(backend.current?.rows).toEqual([]);
  });

  it('averages the ratings and names the other authors, "Apprenant" without a profile', async () => {
    backend.current?.rows.push(
      review(OTHER, 5, 'Excellent\nvraiment', 3),
      review(ME, 4, null, 2),
      review('ghost', 4, null, 1),
    );
    backend.current?.profiles.push({ id: OTHER, full_name: 'Awa Diop', avatar_url: null });
    render(signedIn(<ReviewsPanel itemType="ebook" itemId="book-1" />));
    expect(await screen.findByText('4,3')).toBeTruthy();
    expect(screen.getByText('3 avis')).toBeTruthy();
    const cards = screen.getAllByRole('listitem').map((card) => card.querySelector('[class*="author"]')?.textContent);
    expect(cards).toEqual(['Vous', 'Awa Diop', 'Apprenant']);
    expect(screen.getByText(/Excellent/).textContent).toBe('Excellent\nvraiment');
  });

  it('keeps the form and says so when the write fails', async () => {
    const current = backend.current as FakeReviewsBackend;
    current.failWrites = true;
    render(signedIn(<ReviewsPanel itemType="course" itemId="book-1" />));
    await screen.findByText('Aucun avis pour le moment.');
    await userEvent.click(screen.getByRole('radio', { name: '5 étoiles' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Commentaire' }), 'Bien');
    await userEvent.click(screen.getByRole('button', { name: 'Publier mon avis' }));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe("Impossible d'enregistrer votre avis. Réessayez."),
    );
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Commentaire' }).value).toBe('Bien');
  });

  it('reports a failed delete where the hidden form would be', async () => {
    const current = backend.current as FakeReviewsBackend;
    current.rows.push(review(ME, 3, null, 1));
    render(signedIn(<ReviewsPanel itemType="ebook" itemId="book-1" />));
    await screen.findByText('Vous');
    current.failWrites = true;
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Impossible de supprimer votre avis. Réessayez.');
    expect(screen.getByText('Vous')).toBeTruthy();
  });
});
