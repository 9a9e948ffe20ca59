/*
 * Pins down the pure rules of the tutor screen: the remaining-questions badge, the page read from
 * the address, the greeting, the second line of a conversation row, the picker search and the
 * start of the counting day. The functions are called directly with fixed inputs, so no backend or
 * rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationSubline,
  matchingEntries,
  pageFromAddress,
  remainingLabels,
  remainingQuestions,
  utcMidnight,
  welcomeMessage,
} from './tutor-rules';

describe('remaining questions badge', () => {
  // The rows surround both limits: 98 used leaves 2, the smallest plural; 99 leaves 1, singular;
  // 130 would leave -30 and is held at 0.
  it.each([
    [0, '100 restantes', "100 questions restantes aujourd'hui"],
    [98, '2 restantes', "2 questions restantes aujourd'hui"],
    [99, '1 restante', "1 question restante aujourd'hui"],
    [100, '0 restante', "0 question restante aujourd'hui"],
    [130, '0 restante', "0 question restante aujourd'hui"],
  ])('%i used → "%s" / "%s"', (used, short, long) => {
    expect(remainingLabels(remainingQuestions(used))).toEqual({ short, long });
  });
});

describe('page from the address', () => {
  it.each([
    ['12', 12],
    [null, null],
    ['0', null],
    ['douze', null],
    ['12abc', null],
    ['-3', null],
    ['2.5', null],
  ])('%s → %s', (value, page) => {
    expect(pageFromAddress(value)).toBe(page);
  });
});

describe('welcome message', () => {
  it('names the subject and the page when known', () => {
    expect(welcomeMessage('Livre "Atlas"', 12).content).toBe(
      'Bonjour ! J\'ai sous les yeux : Livre "Atlas" (vous êtes à la page 12). Posez-moi vos questions : une explication, un résumé, un exercice…',
    );
    // With the page left out it defaults to null, so the full stop directly follows the label.
    expect(welcomeMessage('Formation "Excel"').content).toContain('Formation "Excel". Posez-moi');
    expect(welcomeMessage(null)).toMatchObject({ id: 'welcome', role: 'assistant' });
    expect(welcomeMessage(null).content).toMatch(/^Bonjour ! Je suis votre tuteur IA\./);
  });
});

describe('conversation rows and picker', () => {
  it('shows the context up to its first full stop, else the French date', () => {
    // The cut falls at the first full stop, even one inside a title: here the one after the
    // initial M.
    expect(conversationSubline('Livre "M. Diop. Tome 2"', '2026-03-05T10:00:00Z')).toBe('Livre "M');
    expect(conversationSubline(null, '2026-03-05T10:00:00Z')).toBe('05/03/2026');
  });

  it('matches title or author without accents and keeps the order', () => {
    const entries = [
      { id: '1', title: 'Économie du quotidien', author: 'Awa' },
      { id: '2', title: 'Python', author: 'Élodie Sané' },
      { id: '3', title: 'Excel', author: null },
    ];
    // Spaces around the search are trimmed, then ECO and Économie are compared without case or
    // accents.
    expect(matchingEntries(entries, '  ECO ').map((e) => e.id)).toEqual(['1']);
    expect(matchingEntries(entries, 'sane').map((e) => e.id)).toEqual(['2']);
    expect(matchingEntries(entries, '   ').map((e) => e.id)).toEqual(['1', '2', '3']);
  });

  it('counts from midnight UTC', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC the next day, so the count starts on the 23rd,
    // not the 22nd.
    expect(utcMidnight(new Date('2026-12-22T23:30:00-05:00'))).toBe('2026-12-23T00:00:00.000Z');
  });
});
