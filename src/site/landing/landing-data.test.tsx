/*
 * Checks how often the landing's data is read and which content wins: reads sent early, reads of a
 * later mount, or content embedded in the page. A stubbed `fetch` logs each path in `asked`, which
 * all tests here share and nothing empties. The first test counts from zero and so has to run
 * before the others that read; the last compares with a count taken at its own start.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Counts the reads and answers each with one banner and fixed figures; set before the shared client exists.
const asked = vi.hoisted(() => {
  const asked: string[] = [];
  // `fetch` may be given a string, a `URL` or a `Request`; all three are reduced to a path, with a
  // base for relative addresses. A path matching neither ending gets the preview length.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url, 'http://localhost');
    asked.push(url.pathname);
    if (url.pathname.endsWith('/banners')) {
      return Response.json([{ id: 'b1', title: 'Rentrée', image_url: '/b1.png', link_url: null }]);
    }
    if (url.pathname.endsWith('/catalog_counts')) return Response.json({ ebooks: 7, courses: 3, paths: 1 });
    return Response.json({ free_page_limit: 12 });
  });
  return asked;
});

import { LANDING_CONTENT_ID, parseLandingContent, prefetchLandingData, useLandingData } from './landing-data';

/**
 * Puts one value of each read on a single line. Until the answers come it shows the fallbacks,
 * `|98|20`, so finding `Rentrée|7|12` proves that all three have arrived.
 */
function Probe() {
  const { banners, counts, freePageLimit } = useLandingData();
  return <p>{`${banners.map((b) => b.title).join(',')}|${counts.ebooks}|${freePageLimit}`}</p>;
}

describe('prefetchLandingData', () => {
  it('sends the three reads at once; the first mount uses their answers, a later one reads again', async () => {
    prefetchLandingData();
    await waitFor(() => expect(asked).toHaveLength(3));

    const first = render(<Probe />);
    expect(await screen.findByText('Rentrée|7|12')).toBeTruthy();
    expect(asked).toHaveLength(3);
    first.unmount();

    // The first mount took the started reads out of their slots, so this one sends its own: 3 + 3
    // = 6.
    render(<Probe />);
    expect(await screen.findByText('Rentrée|7|12')).toBeTruthy();
    await waitFor(() => expect(asked).toHaveLength(6));
  });
});

describe('the content our server drew into the page', () => {
  const content = {
    banners: [{ id: 'b9', title: 'Soldes', image_url: '/b9.png', link_url: null }],
    freePageLimit: 9,
    counts: { ebooks: 1, courses: 2, paths: 3 },
  };

  // One bad part rejects the whole block: a banner without a title is not just dropped, as it
  // would be from a backend answer.
  it.each([
    ['whole', JSON.stringify(content), content],
    ['cut short', JSON.stringify(content).slice(0, 40), undefined],
    ['without figures', JSON.stringify({ ...content, counts: null }), undefined],
    [
      'with a banner missing its title',
      JSON.stringify({ ...content, banners: [{ id: 'x', image_url: null }] }),
      undefined,
    ],
    ['empty', '', undefined],
  ])('is taken when %s', (_case, text, expected) => {
    expect(parseLandingContent(text)).toEqual(expected);
  });

  it('is shown from the first render, and nothing is read for it', () => {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = LANDING_CONTENT_ID;
    block.textContent = JSON.stringify(content);
    document.body.append(block);
    const before = asked.length;
    prefetchLandingData();
    render(<Probe />);
    // `getByText` does not wait, so the content has to be there right after the first render.
    expect(screen.getByText('Soldes|1|9')).toBeTruthy();
    expect(asked.length).toBe(before);
    block.remove();
  });
});
