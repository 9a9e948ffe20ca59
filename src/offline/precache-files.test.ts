/*
 * Checks two selections over one small graph of built chunks: what a first visit downloads, and
 * what each screen needs beyond the entry. Both start from chunks chosen by module pattern, or by
 * being the entry, and follow static imports, collecting stylesheets on the way. Results are
 * sorted before comparison because their order follows the walk.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltChunk, firstVisitFiles, screenCodeFiles } from './precache-files';

/**
 * The defaults describe a chunk that nothing selects by itself: it is reached through another
 * chunk's imports.
 */
const chunk = (fileName: string, rest: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  modules: [],
  isEntry: false,
  imports: [],
  css: [],
  ...rest,
});

// A graph shaped like the real one: an entry with libraries, the home screen sharing a card chunk
// with explore, and screens a first visit never opens.
const graph = [
  chunk('assets/index.js', {
    isEntry: true,
    imports: ['assets/react.js', 'assets/client.js'],
    css: ['assets/index.css'],
  }),
  chunk('assets/react.js'),
  chunk('assets/client.js'),
  chunk('assets/dashboard-screen.js', {
    modules: ['/src/catalogue/dashboard/dashboard-screen.tsx', '/src/catalogue/dashboard/top-rated.tsx'],
    imports: ['assets/index.js', 'assets/content-card.js'],
    css: ['assets/dashboard-screen.css'],
  }),
  chunk('assets/content-card.js', { css: ['assets/content-card.css'] }),
  chunk('assets/explore-screen.js', {
    modules: ['/src/catalogue/explore/explore-screen.tsx'],
    imports: ['assets/content-card.js', 'assets/filter.js'],
  }),
  chunk('assets/filter.js'),
  chunk('assets/pdf.js', { modules: ['/node_modules/pdfjs-dist/build/pdf.mjs'] }),
];

describe('firstVisitFiles', () => {
  it('keeps the entry, the screens loaded at start and what they import, with their styles', () => {
    // The entry brings react and client. The dashboard chunk matches the pattern and adds the card
    // chunk; its import of the entry stops there, as that file is already in the set.
    expect([...firstVisitFiles(graph, [/\/dashboard-screen\.tsx$/])].sort()).toEqual([
      'assets/client.js',
      'assets/content-card.css',
      'assets/content-card.js',
      'assets/dashboard-screen.css',
      'assets/dashboard-screen.js',
      'assets/index.css',
      'assets/index.js',
      'assets/react.js',
    ]);
  });

  it('leaves out the screens and libraries a first visit does not open', () => {
    const files = firstVisitFiles(graph, [/\/dashboard-screen\.tsx$/]);
    // Explore shares the card chunk with the dashboard, but imports are followed in one direction,
    // so a shared chunk does not pull in the others that use it.
    for (const other of ['assets/explore-screen.js', 'assets/filter.js', 'assets/pdf.js'])
      expect(files.has(other)).toBe(false);
  });
});

describe('screenCodeFiles', () => {
  it('names the chunks of each screen’s modules, what they import and their styles, but nothing the entry brings', () => {
    // Explore's second pattern selects the pdf chunk, which no chunk imports. No module matches
    // the pattern of `/app/nowhere`, so that name is absent from the result rather than given an
    // empty list.
    const files = screenCodeFiles(graph, {
      '/app/dashboard': [/\/dashboard-screen\.tsx$/],
      '/app/explore': [/\/explore-screen\.tsx$/, /\/pdf\.mjs$/],
      '/app/nowhere': [/\/missing-screen\.tsx$/],
    });
    // The card files appear under both screens because each list is gathered separately. The
    // dashboard's walk also reaches the entry, whose files are then filtered out.
    expect(Object.fromEntries(Object.entries(files).map(([name, list]) => [name, [...list].sort()]))).toEqual({
      '/app/dashboard': [
        'assets/content-card.css',
        'assets/content-card.js',
        'assets/dashboard-screen.css',
        'assets/dashboard-screen.js',
      ],
      '/app/explore': [
        'assets/content-card.css',
        'assets/content-card.js',
        'assets/explore-screen.js',
        'assets/filter.js',
        'assets/pdf.js',
      ],
    });
  });
});
