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

/** Four round colour buttons over the selected text. */
export function SelectionBar({ place, onPick }: { place: SelectionBarPlace; onPick: (color: string) => void }) {
  return (
    <div
      className={styles.bar}
      style={{ left: place.x, top: place.y - 8 }}
      role="toolbar"
      aria-label="Surligner la sélection"
      // Keeps the selection alive while a colour is pressed.
      onMouseDown={(event) => event.preventDefault()}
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
