import { type ReactNode, useEffect, useRef, useState } from 'react';
import shared from './admin.module.css';

/** Whether the element's content goes on beyond its right edge, followed as it scrolls and resizes. */
function useMoreOnTheRight(ref: React.RefObject<HTMLElement | null>): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const measure = () => setMore(frame.scrollLeft + frame.clientWidth < frame.scrollWidth - 2);
    measure();
    frame.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(frame);
    if (frame.firstElementChild) observer?.observe(frame.firstElementChild);
    return () => {
      frame.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [ref]);
  return more;
}

/**
 * The frame of a wide table: it scrolls sideways on narrow screens and can take focus to scroll by
 * keyboard. While columns are hidden on the right, a line above says so and the right edge fades;
 * on narrow screens the row buttons stay pinned to the right edge (see the style sheet).
 */
export function TableFrame({ label, children }: { label: string; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  const more = useMoreOnTheRight(ref);
  return (
    <div className={shared.tableFrame} data-more-right={more || undefined}>
      {more ? (
        <p className={shared.scrollHint}>
          Faites glisser le tableau vers la gauche pour voir les autres colonnes <span aria-hidden="true">→</span>
        </p>
      ) : null}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard. */}
      <section ref={ref} className={shared.tableWrap} aria-label={label} tabIndex={0}>
        {children}
      </section>
    </div>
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
