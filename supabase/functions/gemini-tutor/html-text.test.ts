import { describe, expect, it } from 'vitest';
import { htmlToText } from './html-text.ts';

describe('htmlToText', () => {
  it.each([
    ['<p>Poules &amp; canards</p><p>&laquo;&nbsp;Bien&nbsp;&raquo;</p>', 'Poules & canards\n« Bien »'],
    ['<p>Code &#233;t&#xE9;</p><script>x()</script>', 'Code été'],
    // Entity-shaped words that are not entities, including names every object inherits, stay as written.
    ['<p>&constructor; &valueof; &proto; &bogus;</p>', '&constructor; &valueof; &proto; &bogus;'],
  ])('%s', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
