// Two marks the shared icon set lacks, drawn the same way (24 × 24, stroked, round caps).

export function SendGlyph() {
  // Hidden from screen readers, so a button holding only this mark needs its own aria-label, as
  // the composer's send button has. The stroke takes the text colour through currentColor.
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d="M4 12l16-8-6 16-2.5-6.5zM11.5 13.5L20 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CheckGlyph() {
  // Drawn at 18 px from a 24-unit box, so the 2.4 stroke comes out at 1.8 px, close to the send
  // mark's 1.7 px at its larger size.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
