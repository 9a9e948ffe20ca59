/*
 * Reduces HTML to plain lines and groups those lines into passages of limited size. Tags are
 * turned into line breaks or spaces first, entities are decoded next, and whitespace is tidied
 * last. The newlines left by the first step are what the grouping later splits on.
 */
import { lookupTable } from '../_shared/lookup.ts';

const ENTITIES = lookupTable<string>({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  rsquo: '’',
  laquo: '«',
  raquo: '»',
});

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      // `&#xE9;` gives 233 and so "é"; the upper bound matters because `String.fromCodePoint`
      // throws above 0x10ffff.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Readable text of a book's HTML: one line per block, scripts and styles left out. */
export function htmlToText(html: string): string {
  // Scripts and styles go first, contents included, since the last replacement strips only tags
  // and would leave their code as text.
  const text = html
    .replace(/<(script|style|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/?(p|div|section|article|h[1-6]|li|ul|ol|br|tr|blockquote|pre|header|footer)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, ' ');
  // Decoded after the tags are gone, so `&lt;b&gt;` survives as the text `<b>`.
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** Consecutive lines grouped into passages of about `size` characters, never splitting a line. */
export function passages(text: string, size: number): string[] {
  const result: string[] = [];
  let current = '';
  for (const line of text.split('\n')) {
    // The 1 counts the joining newline: with size 10, lines of 4 and 4 make 9 and stay together,
    // and a further line of 2 would make 12, so it starts a new passage. A single line longer than
    // `size` becomes an oversized passage of its own.
    if (current && current.length + line.length + 1 > size) {
      result.push(current);
      current = '';
    }
    current = current ? `${current}\n${line}` : line;
  }
  if (current) result.push(current);
  return result;
}
