/*
 * Drives the tag input by typing, tabbing and clicking, and reads the outcome from the labels of
 * the remove buttons. Both tests render it inside a small stateful wrapper, because the input
 * keeps only its unfinished draft and relies on its parent for the list.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TagInput } from './tag-input';

/**
 * Feeds each `onChange` back in as `values`; with a fixed array, added or removed chips would
 * never show.
 */
function Harness({ start, max = 60, suggestions }: { start: string[]; max?: number; suggestions?: string[] }) {
  const [values, setValues] = useState(start);
  return (
    <TagInput
      label="Compétences"
      values={values}
      onChange={setValues}
      placeholder="Ex. React"
      max={max}
      suggestions={suggestions}
    />
  );
}

const chips = () =>
  screen.queryAllByRole('button', { name: /^Retirer / }).map((button) => button.getAttribute('aria-label'));

describe('TagInput', () => {
  it('adds typed pieces on Enter, comma and leaving, ignoring case duplicates, and removes with Backspace', async () => {
    const user = userEvent.setup();
    render(<Harness start={['React']} />);
    const box = screen.getByLabelText('Compétences (1/60)');
    // The comma key commits "react", dropped as a duplicate of "React". A semicolon is ordinary
    // text while typing, so Enter finds " Node.js; SQL" in the box and splits it into two chips.
    await user.type(box, 'react, Node.js; SQL{Enter}');
    expect(chips()).toEqual(['Retirer React', 'Retirer Node.js', 'Retirer SQL']);
    await user.type(box, 'Git');
    await user.tab();
    expect(chips()).toHaveLength(4);
    await user.click(box);
    await user.keyboard('{Backspace}');
    expect(chips()).toEqual(['Retirer React', 'Retirer Node.js', 'Retirer SQL']);
    expect(screen.getByLabelText('Compétences (3/60)')).toBeTruthy();
  });

  it('stops at the maximum and offers the suggestions not yet present', async () => {
    const user = userEvent.setup();
    render(<Harness start={['A1', 'B2']} max={3} suggestions={['Docker', 'a1']} />);
    expect(screen.queryByRole('button', { name: '+ a1' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '+ Docker' }));
    // The list is already at 3 of 3, so "Encore" is refused and the chips stay as they were.
    await user.type(screen.getByLabelText('Compétences (3/3)'), 'Encore{Enter}');
    expect(chips()).toEqual(['Retirer A1', 'Retirer B2', 'Retirer Docker']);
  });
});
