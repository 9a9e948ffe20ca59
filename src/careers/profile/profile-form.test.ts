/*
 * Covers the plain functions behind the profile form: splitting and adding tags, the limits
 * applied on saving, the first filling of the form and the merge of an imported CV. The inputs are
 * mostly edge cases, such as blank entries, null columns and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  applySaveLimits,
  CAREER_PROFILE_DEFAULTS,
  type ImportedProfile,
  initialForm,
  MAX_SKILLS,
  mergeImportedProfile,
} from './profile-form';
import { addTags, splitList } from './split-list';

describe('splitList and addTags', () => {
  it('splits at line feeds, commas and semicolons', () => {
    // The blank pieces between the two line feeds and around the last comma are dropped.
    expect(splitList('React, Node.js; SQL\n\n ,')).toEqual(['React', 'Node.js', 'SQL']);
  });

  it('drops duplicates in any letter case, cuts at 60 characters and stops at the maximum', () => {
    // The last argument is the highest number of tags, not their length; the cut from 70 to 60
    // characters is a limit of `addTags` itself.
    expect(addTags(['React'], ['react', ' Git ', 'x'.repeat(70)], 60)).toEqual(['React', 'Git', 'x'.repeat(60)]);
    const full = Array.from({ length: MAX_SKILLS }, (_, n) => `S${n}`);
    expect(addTags(full, ['Encore'], MAX_SKILLS)).toHaveLength(MAX_SKILLS);
  });
});

describe('applySaveLimits', () => {
  it('keeps only http(s) links and entries with a title/company or a degree/school', () => {
    const saved = applySaveLimits({
      ...CAREER_PROFILE_DEFAULTS,
      headline: `  ${'h'.repeat(200)}  `,
      links: ['www.site.sn', 'https://github.com/moi', 'HTTP://X.SN', 'http://a.sn'],
      experiences: [
        { title: ' ', company: '', period: '2024', description: 'Une description sans poste' },
        { title: 'Stage', company: '', period: '', description: 'd'.repeat(1300) },
      ],
      education: [
        { degree: '', school: ' ', period: '2020' },
        { degree: 'BTS', school: '', period: '' },
      ],
    });
    // Trimming comes before the cut: the other way round, the two leading spaces would count and
    // only 148 letters would remain.
    expect(saved.headline).toBe('h'.repeat(150));
    expect(saved.links).toEqual(['https://github.com/moi', 'http://a.sn']);
    // A period and a description alone do not keep an entry.
    expect(saved.experiences).toHaveLength(1);
    expect(saved.experiences[0].description).toHaveLength(1200);
    expect(saved.education).toEqual([{ degree: 'BTS', school: '', period: '' }]);
  });
});

describe('initialForm and mergeImportedProfile', () => {
  it('starts from defaults, the account e-mail, then the stored row even where empty', () => {
    expect(initialForm(null, 'moi@ex.sn')).toMatchObject({ email: 'moi@ex.sn', location: 'Dakar, Sénégal' });
    // A stored row wins even where it is empty: the account e-mail does not fill in for `''`, and
    // a null location becomes `''` instead of the default city.
    expect(initialForm({ email: '', location: null, skills: ['Git'] }, 'moi@ex.sn')).toMatchObject({
      email: '',
      location: '',
      skills: ['Git'],
    });
  });

  it('keeps typed values the CV lacks and appends new skills without exact duplicates', () => {
    const form = {
      ...CAREER_PROFILE_DEFAULTS,
      headline: 'Développeur',
      skills: ['React', 'Git'],
      target_categories: ['dev' as const],
    };
    const merged = mergeImportedProfile(form, {
      headline: '',
      summary: 'Curieux',
      skills: ['Git', 'git', 'Docker'],
      links: [],
    });
    expect(merged).toMatchObject({ headline: 'Développeur', summary: 'Curieux', target_categories: ['dev'] });
    // Only the exact repeat `Git` goes; `git` differs in case and stays, unlike in `addTags`.
    expect(merged.skills).toEqual(['React', 'Git', 'git', 'Docker']);
  });

  it('keeps only well-formed entries of an imported list', () => {
    // The cast lets through types the interface forbids, as an answer from outside may hold them.
    const imported = {
      experiences: [null, { title: 'Dev', company: 7 }],
      skills: ['SQL', 3],
    } as unknown as ImportedProfile;
    const merged = mergeImportedProfile(CAREER_PROFILE_DEFAULTS, imported);
    expect(merged.experiences).toEqual([{ title: 'Dev', company: '', period: '', description: '' }]);
    expect(merged.skills).toEqual(['SQL']);
  });
});
