/*
 * Pins the matching rules from the bottom up: the vocabulary's size, the word boundaries of
 * termSearch, the labels extractSkills returns, and the scores computeMatch builds on them. The
 * expected scores follow one formula: points earned over points possible, times 90, rounded, plus
 * 10 for a targeted category. A change to the vocabulary can therefore shift results in the later
 * groups too.
 */
import { describe, expect, it } from 'vitest';
import { computeMatch, isProfileEmpty, type MatchProfile, profileMatchText, scoreTone } from './compute-match';
import { extractSkills, termSearch } from './term-match';
import { SKILL_VOCABULARY } from './vocabulary';

const profileWith = (skills: string[], extra: Partial<MatchProfile> = {}): MatchProfile => ({ skills, ...extra });

/**
 * Worth 6 points: React counts 2 because the title names it; JavaScript, API REST, Git and Docker
 * count 1 each.
 */
const reactOffer = {
  title: 'Stagiaire développeur web React',
  description: 'Vous maîtrisez JavaScript, Git et les API REST. Docker est un plus.',
  category: 'dev',
};

describe('vocabulary', () => {
  // The first and last labels are pinned because order matters: extracted skills come out in
  // vocabulary order. Only labels must be distinct.
  it('holds 87 skills and 263 folded terms with distinct labels', () => {
    expect(SKILL_VOCABULARY).toHaveLength(87);
    expect(SKILL_VOCABULARY.flatMap((entry) => entry.terms)).toHaveLength(263);
    expect(new Set(SKILL_VOCABULARY.map((entry) => entry.label)).size).toBe(87);
    expect(SKILL_VOCABULARY[0].label).toBe('JavaScript');
    expect(SKILL_VOCABULARY[86].label).toBe('Travail en équipe');
  });
});

/**
 * find answers the positions of the terms it found, so any entry means the single term is present.
 */
const containsTerm = (text: string, term: string) => termSearch([term]).find(text).size > 0;

describe('termSearch', () => {
  // A letter or digit touching the term rules it out, as does "#" after "c". A dot before "js"
  // does not, yet ".net" fails right after a letter. A hyphen does not stand for a space.
  it.each([
    ['javascript', 'java', false],
    ['node.js', 'js', true],
    ['vue.js et react.js', 'js', true],
    ['asp.net', '.net', false],
    ['vb.net', '.net', false],
    ['c++ et java', 'c++', true],
    ['c++11', 'c++', false],
    ['html5', 'html', false],
    ['du c# au quotidien', 'c#', true],
    ['golang', 'go', false],
    ['on y go', 'Go', true],
    ['react-native', 'react native', false],
    ['en c', 'c', true],
    ['en c#', 'c', false],
    ['du c++', 'c++', true],
    ['(python)', 'python', true],
  ])('in %j, %j → %s', (text, term, expected) => {
    expect(containsTerm(text, term)).toBe(expected);
  });

  it('keeps looking past an occurrence that fails the boundary rule', () => {
    // The first "java" sits inside "javascript" and fails; the search must go on to the separate
    // word.
    expect(containsTerm('javascript puis java', 'java')).toBe(true);
  });

  it('finds every term named, those sharing a start included, by their place in the list', () => {
    // Position 4, "absent", is the one that must not come back. The capital in "Gestion" shows
    // that terms are folded before the search.
    const search = termSearch(['react native', 'react', 'Gestion de stock', 'x', 'absent']);
    expect([...search.find('react native, gestion de stock et x')].sort()).toEqual([0, 1, 2, 3]);
    // "react" fails here as well, since a letter follows it directly.
    expect(search.find('reactnative')).toEqual(new Set());
    expect(termSearch([]).find('react')).toEqual(new Set());
  });
});

describe('extractSkills', () => {
  // One phrase can yield several labels: "Node.js" also gives JavaScript through "js". The
  // straight apostrophe matches the Pentest term, the curly one does not.
  it.each([
    ['React Native et Flutter', ['React', 'React Native', 'Flutter']],
    ['react-native', ['React']],
    ['GitHub Actions', ['Git', 'CI/CD']],
    ["test d'intrusion", ['Pentest']],
    ['test d’intrusion', []],
    ['CYBERSÉCURITÉ', ['Cybersécurité']],
    ['Node.js et Express', ['JavaScript', 'Node.js']],
    ['un tableau de bord', []],
  ])('%j → %j', (text, labels) => {
    expect(extractSkills(text)).toEqual(labels);
  });
});

describe('computeMatch', () => {
  const reactProfile = profileWith(['React', 'JavaScript', 'Git', 'API REST']);

  // The profile lacks only Docker, so it earns 5 of 6 points: 5 × 90 / 6 = 75. Targeting "dev"
  // adds 10, giving 85.
  it('weighs title skills twice and adds the category bonus only for a targeted category', () => {
    expect(computeMatch(reactProfile, reactOffer)).toEqual({
      score: 75,
      matched: ['React', 'JavaScript', 'API REST', 'Git'],
      missing: ['Docker'],
    });
    expect(computeMatch({ ...reactProfile, target_categories: ['dev'] }, reactOffer).score).toBe(85);
    expect(scoreTone(75)).toBe('ok');
  });

  // MySQL counts as SQL, so 3 of 4 skills are covered: 3 × 90 / 4 = 67.5, which rounds to 68,
  // still below the 70 of the "ok" band.
  it('rounds halves up: 3 of 4 points is 68', () => {
    const offer = { title: 'Développeur', description: 'PHP, Laravel, MySQL et Docker' };
    const result = computeMatch(profileWith(['PHP', 'Laravel', 'SQL']), offer);
    expect(result.score).toBe(68);
    expect(scoreTone(result.score)).toBe('amber');
  });

  // With no vocabulary skill in the offer the base is 35, or 60 when it names one of the member's
  // own skills; a targeted category adds 10. Excel is a vocabulary skill, so it never counts as a
  // free one.
  it.each([
    [[], [], 35],
    [['Négociation'], [], 60],
    [[], ['autre'], 45],
    [['Négociation'], ['autre'], 70],
  ])('an offer without vocabulary skill: free skills %j, targets %j → %i', (free, targets, score) => {
    const offer = { title: 'Commercial terrain', description: 'Négociation avec les clients', category: 'autre' };
    const result = computeMatch(profileWith(['Excel', ...free], { target_categories: targets }), offer);
    expect(result).toEqual({ score, matched: free, missing: [] });
  });

  // All 6 points give 90, and the category bonus brings the sum to exactly 100.
  it('caps a full coverage in a targeted category at 100', () => {
    const profile = { ...reactProfile, skills: [...reactProfile.skills, 'Docker'], target_categories: ['dev'] };
    expect(computeMatch(profile, reactOffer).score).toBe(100);
  });

  // ERP is the offer's single point. The free skill, trimmed first, earns it, for 1 × 90 / 1 = 90,
  // but ERP itself stays uncovered and so remains in missing.
  it('lets a free skill earn points without taking its label off missing', () => {
    const offer = { title: 'Comptable junior', description: 'Maîtrise de Sage et de la comptabilité.' };
    expect(computeMatch(profileWith([' Comptabilité ']), offer)).toEqual({
      score: 90,
      matched: ['Comptabilité'],
      missing: ['ERP'],
    });
  });

  it('never counts a one-letter skill as a free skill, but counts "Go"', () => {
    // The text holds "C" and "R" as separate words, so the two-character minimum alone keeps them
    // from counting.
    const offer = { title: 'Commercial', description: 'C est un poste où on go vers R.' };
    expect(computeMatch(profileWith(['C', 'R']), offer).score).toBe(35);
    expect(computeMatch(profileWith(['Go']), offer)).toMatchObject({ score: 60, matched: ['Go'] });
  });

  it('lists lacking title skills before description skills', () => {
    const offer = { title: 'Développeur Python Django', description: 'Docker, Git, SQL' };
    // Python and Django come from the title; SQL precedes Docker because the description's skills
    // follow vocabulary order, not the text.
    expect(computeMatch(profileWith(['Git']), offer).missing).toEqual(['Python', 'Django', 'SQL', 'Docker']);
  });

  it('reads courses, experiences and degrees, not the experience company', () => {
    const profile = profileWith([], {
      experiences: [{ title: 'Stage', description: 'Tableaux Excel' }],
      education: [{ degree: 'Licence Python' }],
      courses: ['Docker pour débutants'],
    });
    // Empty parts are dropped before joining, so the missing headline, summary and skills leave no
    // blank lines.
    expect(profileMatchText(profile)).toBe('Stage\nTableaux Excel\nLicence Python\nDocker pour débutants');
    expect(computeMatch(profile, { title: 'Data', description: 'Python, Excel, Docker' }).score).toBe(90);
  });
});

describe('isProfileEmpty', () => {
  it.each([
    [null, true],
    [profileWith([], { headline: 'Dev', summary: 'Motivé', courses: ['React'] }), true],
    [profileWith(['React']), false],
    [profileWith([], { education: [{ degree: 'BTS' }] }), false],
  ])('%j → %s', (profile, empty) => {
    expect(isProfileEmpty(profile)).toBe(empty);
  });
});

describe('scoreTone', () => {
  // Tests both sides of each limit: 70 against 69, and 45 against 44.
  it.each([
    [100, 'ok'],
    [70, 'ok'],
    [69, 'amber'],
    [45, 'amber'],
    [44, 'neutral'],
    [0, 'neutral'],
  ])('%i → %s', (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });
});
