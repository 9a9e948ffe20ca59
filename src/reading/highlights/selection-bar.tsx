import type { KeyboardEvent, Ref } from 'react';
import { highlightColors } from './highlight-colors';
import styles from './highlights.module.css';

/** Where the bar stands: centred on `x`, its bottom 8 pixels above `y` (window coordinates). */
export interface SelectionBarPlace {
  x: number;
  y: number;
  text: string;
}

/** The place of the bar for a selection's bounding box. */
export function barPlace(text: string, rect: { left: number; top: number; width: number }): SelectionBarPlace {
  return { x: rect.left + rect.width / 2, y: rect.top, text };
}

/**
 * Four round colour buttons over the selected text. From the keyboard: arrows move between the
 * colours, Escape closes the bar.
 */
export function SelectionBar({
  place,
  onPick,
  onClose,
  ref,
}: {
  place: SelectionBarPlace;
  onPick: (color: string) => void;
  onClose: () => void;
  ref?: Ref<HTMLDivElement>;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    const buttons = Array.from(event.currentTarget.querySelectorAll('button'));
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
    event.preventDefault();
  };
  return (
    <div
      ref={ref}
      className={styles.bar}
      style={{ left: place.x, top: place.y - 8 }}
      role="toolbar"
      aria-label="Surligner la sélection"
      // Keeps the selection alive while a colour is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
    >
      {highlightColors.map((color) => (
        <button
          key={color.value}
          type="button"
          className={styles.swatch}
          style={{ backgroundColor: color.value }}
          title="Surligner"
          aria-label={`Surligner en ${color.name}`}
          onClick={() => onPick(color.value)}
        />
      ))}
    </div>
  );
}
