/*
 * Renders the score badge and the keyword chips and checks the text they put on the page, as well
 * as the cases where they draw nothing at all.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KeywordChips, MatchScoreBadge } from './match-display';

describe('MatchScoreBadge', () => {
  it('draws 0 but nothing without a score', () => {
    const { container, rerender } = render(<MatchScoreBadge score={0} />);
    // The text content takes in the visually hidden label too, so only its start is matched.
    expect(screen.getByTitle('Score de correspondance avec votre profil').textContent).toMatch(/^0%/);
    rerender(<MatchScoreBadge score={null} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('KeywordChips', () => {
  it('marks covered and lacking keywords, in order', () => {
    const { rerender, container } = render(<KeywordChips items={['React', 'Git']} tone="ok" />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['✓ React', '✓ Git']);
    rerender(<KeywordChips items={['Docker']} tone="missing" />);
    expect(screen.getByRole('listitem').textContent).toBe('+ Docker');
    rerender(<KeywordChips items={[]} tone="missing" />);
    expect(container.innerHTML).toBe('');
  });
});
