import type { ReactNode } from 'react';
import shared from './admin.module.css';

/** The frame of a wide table: it scrolls sideways on narrow screens and can take focus to scroll by keyboard. */
export function TableFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard.
    <section className={shared.tableWrap} aria-label={label} tabIndex={0}>
      {children}
    </section>
  );
}

/** The single full-width row of a table that has nothing to list yet: loading, or its empty text. */
export function PlaceholderRow({ columns, text }: { columns: number; text: string }) {
  return (
    <tr>
      <td colSpan={columns} className={shared.placeholderCell}>
        {text}
      </td>
    </tr>
  );
}
