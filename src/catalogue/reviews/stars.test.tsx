/*
 * Renders the two star components and checks what a reader sees and what assistive technology is
 * told. Lit or full stars are counted through class names, labels and checked states through
 * roles.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { StarRating } from './star-rating';
import { StarRatingInput } from './star-rating-input';

/**
 * Matches part of the class name, so it relies on the CSS module's generated names still
 * containing the word "full".
 */
const drawnStars = (container: HTMLElement) =>
  [...container.querySelectorAll('[aria-hidden="true"]')].filter((star) => star.className.includes('full')).length;

describe('StarRating', () => {
  // 4.5 rounds up to 5 while 13 / 3, about 4.33, rounds down to 4; the label must still carry the
  // unrounded value.
  it.each([
    [4.5, 5],
    [13 / 3, 4],
    [0, 0],
    [2.49, 2],
  ])('draws %d as %d full stars', (value, full) => {
    const { container } = render(<StarRating value={value} />);
    expect(drawnStars(container)).toBe(full);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(`${value} sur 5`);
  });
});

/**
 * The input keeps no chosen value itself, so this parent feeds each choice back as the new value.
 */
function Host() {
  const [value, setValue] = useState(0);
  return <StarRatingInput value={value} onChange={setValue} />;
}

describe('StarRatingInput', () => {
  it('offers five named radio stars and marks the chosen one', async () => {
    render(<Host />);
    const group = screen.getByRole('group', { name: 'Note' });
    const stars = screen.getAllByRole('radio');
    const lit = () => stars.filter((star) => star.parentElement?.className.includes('lit')).length;
    expect(stars.map((star) => star.getAttribute('aria-label'))).toEqual([
      '1 étoile',
      '2 étoiles',
      '3 étoiles',
      '4 étoiles',
      '5 étoiles',
    ]);
    await userEvent.click(screen.getByRole('radio', { name: '4 étoiles' }));
    expect(screen.getByRole<HTMLInputElement>('radio', { name: '4 étoiles' }).checked).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: '1 étoile' }).checked).toBe(false);
    expect(lit()).toBe(4);

    // The hover handler sits on the label, which is the radio's parent.
    await userEvent.hover(screen.getByRole('radio', { name: '2 étoiles' }).parentElement as HTMLElement);
    expect(lit()).toBe(2);
    await userEvent.unhover(group);
    expect(lit()).toBe(4);
  });
});
