/*
 * Mounts ContentRegion as a layout route in a memory router and uses a counter's local state to
 * tell a kept screen from a remounted one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ContentRegion } from './content-region';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {count}
    </button>
  );
}

describe('ContentRegion', () => {
  it('keeps the screen across a query change and creates it afresh on a new path', async () => {
    const router = createMemoryRouter(
      [{ path: '/app', element: <ContentRegion />, children: [{ path: 'jobs/:applicationId', element: <Counter /> }] }],
      { initialEntries: ['/app/jobs/a'] },
    );
    render(<RouterProvider router={router} />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('1');
    // The key is the pathname alone, still /app/jobs/a, so the count of 1 survives.
    await act(() => router.navigate('/app/jobs/a?tab=notes'));
    expect(screen.getByRole('button').textContent).toBe('1');
    // The same route element serves b, yet the new key remounts it and useState starts again at 0.
    await act(() => router.navigate('/app/jobs/b'));
    expect(screen.getByRole('button').textContent).toBe('0');
  });
});
