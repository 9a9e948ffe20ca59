/*
 * Exercises the header search inside the full frame and compares the field with the router's
 * address. Away from explore the field keeps its own text until it is submitted; on explore it
 * edits q in the address. Going back in history shows whether an edit pushed an entry or replaced
 * one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createProfile } from '../../../app/session/builders';
import { renderFrame } from '../test-frame';

beforeEach(() => {
  window.matchMedia = vi.fn().mockReturnValue({ matches: false }) as never;
});

const field = () => screen.getByRole('searchbox', { name: 'Rechercher dans le catalogue' });

describe('header search', () => {
  it.each([
    ['  algèbre  ', '/app/explore?q=alg%C3%A8bre'],
    ['data science', '/app/explore?q=data%20science'],
    ['C++ & co', '/app/explore?q=C%2B%2B%20%26%20co'],
    ['   ', '/app/explore'],
    ['', '/app/explore'],
  ])('submitting %j on the dashboard opens %s and empties the field', async (text, expected) => {
    const { address, router } = renderFrame(createProfile());
    // The empty case skips typing and submits the untouched field.
    if (text) await userEvent.type(field(), text);
    await userEvent.click(screen.getByRole('button', { name: 'Rechercher' }));
    expect(address()).toBe(expected);
    expect(router.state.historyAction).toBe('PUSH');
    // On explore the field shows q, so the emptied text can be seen just after going back to the
    // dashboard.
    await act(() => router.navigate(-1));
    expect(address()).toBe('/app/dashboard');
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('on explore, mirrors q and rewrites it in place while typing', async () => {
    const { address, router } = renderFrame(createProfile(), ['/app/dashboard', '/app/explore?type=ebook&q=al']);
    expect((field() as HTMLInputElement).value).toBe('al');
    // Typing continues after "al", giving "algèbre"; type=ebook survives because the edit copies
    // the current parameters.
    await userEvent.type(field(), 'gèbre');
    expect(address()).toBe('/app/explore?type=ebook&q=alg%C3%A8bre');
    await userEvent.clear(field());
    // Clearing removes q altogether and does not leave an empty q= behind.
    expect(address()).toBe('/app/explore?type=ebook');
    // One step back reaches the dashboard, so none of the keystrokes added a history entry.
    await act(() => router.navigate(-1));
    expect(address()).toBe('/app/dashboard');
  });

  it('on explore, follows a q changed from elsewhere after the member typed', async () => {
    const { router } = renderFrame(createProfile(), ['/app/explore']);
    await userEvent.type(field(), 'python');
    await act(() => router.navigate('/app/explore?q=design', { replace: true }));
    // "design" was not written by the field, so it replaces the typed text.
    expect((field() as HTMLInputElement).value).toBe('design');
    // Leaving explore drops the typed text too, so the next q shows on return.
    await act(() => router.navigate('/app/ebooks'));
    await act(() => router.navigate('/app/explore?q=react'));
    expect((field() as HTMLInputElement).value).toBe('react');
  });

  it('keeps its own text on other pages', async () => {
    renderFrame(createProfile(), ['/app/ebooks']);
    await userEvent.type(field(), 'histoire');
    expect((field() as HTMLInputElement).value).toBe('histoire');
  });
});
