import styles from './resource-table.module.css';

/** The palette offered by every colour field, in display order. */
export const COLOUR_PALETTE = ['#C48B28', '#0E7C86', '#5A3C0B', '#B45309', '#15803D', '#BE185D', '#7C3AED', '#DC2626'];
const PICKER_START = '#C48B28';
/** What a screen reader says for each palette colour, instead of its code. */
const COLOUR_NAMES: Readonly<Record<string, string>> = {
  '#C48B28': 'Or',
  '#0E7C86': 'Bleu canard',
  '#5A3C0B': 'Brun',
  '#B45309': 'Ambre',
  '#15803D': 'Vert',
  '#BE185D': 'Framboise',
  '#7C3AED': 'Violet',
  '#DC2626': 'Rouge',
};

export interface ColourEditorProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** Palette swatches, a custom picker and a reset; the empty text means "no colour" (saved as null). */
export function ColourEditor({ id, label, value, onChange }: ColourEditorProps) {
  const current = value.toLowerCase();
  return (
    <fieldset className={styles.fieldset}>
      <legend className={styles.label}>{label}</legend>
      <div className={styles.palette}>
        {COLOUR_PALETTE.map((colour) => {
          const chosen = colour.toLowerCase() === current;
          return (
            <button
              key={colour}
              type="button"
              title={colour}
              aria-label={`${COLOUR_NAMES[colour] ?? 'Couleur'} (${colour})`}
              aria-pressed={chosen}
              className={[styles.swatch, chosen ? styles.swatchChosen : ''].filter(Boolean).join(' ')}
              style={{ background: colour }}
              onClick={() => onChange(colour)}
            />
          );
        })}
        <input
          id={id}
          type="color"
          className={styles.picker}
          title="Couleur personnalisée"
          aria-label="Couleur personnalisée"
          value={/^#[0-9a-f]{6}$/i.test(value) ? value : PICKER_START}
          onChange={(event) => onChange(event.target.value)}
        />
        {value ? (
          <button type="button" className={styles.textButton} onClick={() => onChange('')}>
            Réinitialiser
          </button>
        ) : null}
      </div>
    </fieldset>
  );
}
