/*
 * Checks through `computeMatch` that skills found in an offer's text are written to `localStorage`
 * and read back after a simulated reload. The store keeps state in memory for the whole module, so
 * the tests call `reset` whenever the next match must read the storage again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computeMatch } from './compute-match';
import { offerSkillsStore } from './offer-skills-store';

const profile = { skills: ['React', 'Docker'] };
const saved = () => JSON.parse(localStorage.getItem('kobalune-offer-skills') ?? 'null');
/**
 * The store writes in a zero-delay timer; a 5 ms timer set afterwards fires once that write is
 * done.
 */
const written = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  localStorage.clear();
  offerSkillsStore.reset();
});

describe('offer skills kept across visits', () => {
  it('stores each offer’s skills once and reuses them after a reload, for the same text only', async () => {
    const offer = { title: 'Développeur React', description: 'Docker et Kubernetes en production.' };
    const first = computeMatch(profile, offer);
    expect(first.matched).toEqual(['React', 'Docker']);
    await written();
    expect(saved().entries).toHaveLength(1);

    // What the next visit finds is what it uses: an edited entry shows through.
    const stored = saved();
    // A stored entry is `[key, titleSkills, offerSkills]`, so index 2 holds the skills of the
    // whole text. Docker is left out here although the text names it, which tells a reused entry
    // from a new search.
    stored.entries[0][2] = ['React'];
    localStorage.setItem('kobalune-offer-skills', JSON.stringify(stored));
    offerSkillsStore.reset();
    expect(computeMatch(profile, { ...offer }).matched).toEqual(['React']);

    // A changed description is another text: its skills are searched afresh.
    offerSkillsStore.reset();
    expect(computeMatch(profile, { ...offer, description: 'Docker seulement.' }).missing).toEqual([]);
    await written();
    expect(saved().entries).toHaveLength(2);
  });

  it('ignores what another vocabulary stored, and a damaged entry', async () => {
    const offer = { title: 'Ingénieur Docker', description: '' };
    localStorage.setItem('kobalune-offer-skills', JSON.stringify({ version: 'ancienne', entries: [] }));
    expect(computeMatch(profile, offer).matched).toEqual(['Docker']);
    offerSkillsStore.reset();
    localStorage.setItem('kobalune-offer-skills', '{pas du json');
    expect(computeMatch(profile, { ...offer }).matched).toEqual(['Docker']);
    await written();
    expect(saved().version).not.toBe('ancienne');
  });
});
