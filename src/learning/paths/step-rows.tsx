/*
 * Lists the steps of the draft with buttons to move each up or down or to remove it. The rows are
 * controlled: the component never changes the array it receives, but passes a new one to onChange
 * and waits for the parent to render it. The order of the array is the order of the steps, and the
 * displayed numbers are just index plus one.
 */
import type { EditorStep } from './editor-data';
import styles from './paths.module.css';

/**
 * Both indexes must lie inside the list. The callers ensure this by disabling "Monter" on the
 * first row and "Descendre" on the last.
 */
function swap(list: EditorStep[], a: number, b: number): EditorStep[] {
  // Works on a copy, because steps is the parent's state and React would skip the render if it got
  // the same array back.
  const next = [...list];
  // For [A, B, C] with a = 2 and b = 1 this gives [A, C, B].
  [next[a], next[b]] = [next[b], next[a]];
  return next;
}

/** The editor's numbered steps, each movable up or down and removable. */
export function StepRows({ steps, onChange }: { steps: EditorStep[]; onChange: (steps: EditorStep[]) => void }) {
  // Rows are keyed by step.key, not by index, so a moved row keeps its DOM node and the focus can
  // follow it. Removal goes by index and takes out exactly the clicked row, even when two steps
  // have the same title.
  return (
    <section className={styles.field} aria-labelledby="path-steps-title">
      <h3 id="path-steps-title" className={styles.label}>
        Étapes ({steps.length})
      </h3>
      {steps.length === 0 ? (
        <p className={styles.muted}>Aucune étape pour l'instant.</p>
      ) : (
        <ol className={styles.stepRows}>
          {steps.map((step, position) => (
            <li key={step.key} className={styles.stepRow}>
              <span className={styles.stepNumber} aria-hidden="true">
                {position + 1}
              </span>
              <div className={styles.stepText}>
                <p className={styles.stepTitle}>{step.title}</p>
                {step.meta ? <p className={styles.stepMeta}>{step.meta}</p> : null}
              </div>
              <div className={styles.stepButtons}>
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Monter"
                  aria-label={`Monter : ${step.title}`}
                  disabled={position === 0}
                  onClick={() => onChange(swap(steps, position, position - 1))}
                >
                  ↑
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Descendre"
                  aria-label={`Descendre : ${step.title}`}
                  disabled={position === steps.length - 1}
                  onClick={() => onChange(swap(steps, position, position + 1))}
                >
                  ↓
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Retirer"
                  aria-label={`Retirer : ${step.title}`}
                  onClick={() => onChange(steps.filter((_, index) => index !== position))}
                >
                  ✕
                </button>
              </div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
