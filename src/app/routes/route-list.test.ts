/*
 * Runs the lookup and the page titles against the real route list, with no router and nothing
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { pageHead, routeOf } from './route-list';

describe('routeOf', () => {
  it.each([
    ['/', '/'],
    ['/app/ebooks/reader/abc', '/app/ebooks/reader/:ebookId'],
    ['/app/course/c1/player', '/app/course/:courseId/player'],
    ['/app/jobs/', '/app/jobs'],
    ['/admin', '/admin'],
  ])('%s is served by %s', (path, pattern) => {
    expect(routeOf(path)?.pattern).toBe(pattern);
  });

  // '/app/ebooks/reader' has one segment too few for the reader's pattern and '/a/b' one too many.
  // '/lire/' loses its trailing slash and becomes '/lire', too short for '/lire/:ebookId', so a
  // parameter can't be empty.
  it.each(['/livres', '/app/inconnu', '/app/ebooks/reader', '/app/ebooks/reader/a/b', '/lire/', '/admin/x'])(
    '%s is no address of the application',
    (path) => {
      expect(routeOf(path)).toBeUndefined();
    },
  );
});

describe('pageHead', () => {
  it('leads with the site name on the landing page and follows the page name elsewhere', () => {
    expect(pageHead(routeOf('/') as never, '/', 'https://k.test').title).toMatch(/^KobaLune — /);
    expect(pageHead(routeOf('/confidentialite') as never, '/confidentialite', 'https://k.test')).toMatchObject({
      title: 'Politique de confidentialité — KobaLune',
      canonical: 'https://k.test/confidentialite',
    });
  });
});
