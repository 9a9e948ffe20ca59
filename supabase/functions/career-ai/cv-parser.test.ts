/*
 * Exercises the parser through `parseCvText` alone, feeding it tiny CVs made of a name, a section
 * heading and one entry. Entries are compared whole, so a stray bracket or separator left in any
 * field fails the case.
 */
import { describe, expect, it } from 'vitest';
import { parseCvText } from './cv-parser.ts';

/**
 * The heading line is required: text before the first heading stays in the head and never becomes
 * an experience.
 */
const experienceOf = (line: string) => parseCvText(`Awa Diop\nExpériences professionnelles\n${line}`).experiences[0];

describe('the rule-based CV reader', () => {
  // How CVs write an experience's dates; nothing of them is left behind in the title or the company.
  it.each([
    ['Développeuse stagiaire — Wave (Jan. 2024 – Juin 2025)', 'Wave', 'Jan. 2024 – Juin 2025'],
    ['Développeuse stagiaire — Wave (janvier 2024 - juin 2025)', 'Wave', 'janvier 2024 - juin 2025'],
    ['Développeuse stagiaire — Wave [2024]', 'Wave', '2024'],
    ['Développeuse stagiaire — Wave (01/2024 - 06/2025)', 'Wave', '01/2024 - 06/2025'],
    ['Développeuse stagiaire — Wave | Sept. 2023 à aujourd’hui', 'Wave', 'Sept. 2023 à aujourd’hui'],
    ['Développeuse stagiaire — Wave (févr. 2023 - présent, Dakar)', 'Wave (Dakar)', 'févr. 2023 - présent'],
    ['Développeuse stagiaire, Wave, March 2021 to July 2022', 'Wave', 'March 2021 to July 2022'],
    ['Développeuse stagiaire chez Kumar Conseil 2020 - 2021', 'Kumar Conseil', '2020 - 2021'],
  ])('%s', (line, company, period) => {
    expect(experienceOf(line)).toEqual({ title: 'Développeuse stagiaire', company, period, description: '' });
  });

  it('takes a period written on the line under a degree', () => {
    // The last line is empty once its period is removed, so the parser gives that period to the
    // entry above instead of opening a new one.
    const { education } = parseCvText('Awa Diop\nFormation\nLicence informatique — UCAD\n(oct. 2021 – juil. 2024)');
    expect(education).toEqual([{ degree: 'Licence informatique', school: 'UCAD', period: 'oct. 2021 – juil. 2024' }]);
  });
});
