/**
 * Initials of a display name: "?" for a blank name, the first two characters of a single word,
 * otherwise the first character of the first and of the last word; always upper-cased.
 */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  // Array.from keeps letters outside the basic plane (and accents typed as one character) whole.
  const chars = (word: string) => Array.from(word);
  if (words.length === 1) return chars(words[0]).slice(0, 2).join('').toUpperCase();
  return (chars(words[0])[0] + chars(words[words.length - 1])[0]).toUpperCase();
}
