/** Pieces of a typed list: split at line feeds, commas and semicolons, trimmed, empty ones dropped. */
export function splitList(text: string): string[] {
  return text
    .split(/[\n,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export const TAG_MAX_LENGTH = 60;

/**
 * `values` with the pieces appended: each trimmed and cut to 60 characters, kept when not empty,
 * not already there in any letter case, and while the list has room.
 */
export function addTags(values: readonly string[], pieces: readonly string[], max: number): string[] {
  const next = [...values];
  for (const raw of pieces) {
    const piece = raw.trim().slice(0, TAG_MAX_LENGTH);
    if (!piece || next.length >= max) continue;
    if (next.some((value) => value.toLowerCase() === piece.toLowerCase())) continue;
    next.push(piece);
  }
  return next;
}
