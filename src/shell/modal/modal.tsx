import { type ReactNode, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../focus/dialog-focus';
import { frenchSpacing } from '../format/french';
import styles from './modal.module.css';

export interface ModalProps {
  open: boolean;
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  /** Class of the panel, e.g. to widen it. */
  className?: string;
}

/**
 * A dialog over a dimmed backdrop. Closes on "✕", on a click on the backdrop and on Escape, never on a
 * click inside the panel. Focus moves into the panel on open, stays there, and goes back to where it was on close.
 */
export function Modal({ open, title, onClose, children, className }: ModalProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogFocus(panelRef, onClose, { active: open });

  if (!open) return null;
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the document; the backdrop is not a control.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above.
    <div
      className={styles.backdrop}
      data-testid="modal-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panelRef}
        className={[styles.panel, className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className={styles.head}>
          <h2 id={titleId} className={styles.title}>
            {typeof title === 'string' ? frenchSpacing(title) : title}
          </h2>
          <button type="button" className={styles.close} aria-label="Fermer" onClick={onClose}>
            ✕
          </button>
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}
