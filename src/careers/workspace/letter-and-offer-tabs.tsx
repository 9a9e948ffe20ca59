/*
 * Provides the letter editor and the offer editor with notes. Neither keeps state: the text, the
 * `changed` flag that enables saving and all actions come from the parent. Edits are cut to a
 * maximum length before they reach it.
 */
import { Button, Icon } from '../../shell';
import { TextAreaField } from '../shared/fields';
import styles from './workspace.module.css';

/**
 * Limits count UTF-16 units, as `slice` does, and apply on edit: pasting 9000 characters into an
 * empty letter keeps the first 8000. A longer text passed in by the parent is shown whole until it
 * is edited.
 */
export const LETTER_MAX = 8000;
export const DESCRIPTION_MAX = 12_000;
export const NOTES_MAX = 2000;

interface LetterTabProps {
  letter: string;
  changed: boolean;
  onChange: (letter: string) => void;
  onSave: () => void;
  onPrint: () => void;
  onCopy: () => void;
}

export function LetterTab({ letter, changed, onChange, onSave, onPrint, onCopy }: LetterTabProps) {
  return (
    <div className={styles.card}>
      <TextAreaField
        label="Lettre (modifiable)"
        name="letter"
        className={styles.letter}
        value={letter}
        onChange={(e) => onChange(e.target.value.slice(0, LETTER_MAX))}
      />
      <div className={styles.buttons}>
        <Button disabled={!changed} onClick={onSave}>
          Enregistrer
        </Button>
        <Button variant="secondary" onClick={onPrint}>
          <Icon name="printer" /> Télécharger en PDF
        </Button>
        <Button variant="ghost" onClick={onCopy}>
          Copier le texte
        </Button>
      </div>
    </div>
  );
}

interface OfferTabProps {
  description: string;
  notes: string;
  /**
   * Covers the description and the notes together, as one button saves both.
   */
  changed: boolean;
  onDescription: (text: string) => void;
  onNotes: (text: string) => void;
  onSave: () => void;
  /**
   * Not tied to `changed`: the score can be recomputed at any time, for instance after the profile
   * was edited elsewhere.
   */
  onRecompute: () => void;
}

export function OfferTab({ description, notes, changed, onDescription, onNotes, onSave, onRecompute }: OfferTabProps) {
  return (
    <div className={styles.card}>
      <TextAreaField
        label="Description de l'offre (vous pouvez la compléter : l'IA s'en sert pour adapter le CV)"
        name="offer-description"
        className={styles.tall}
        value={description}
        onChange={(e) => onDescription(e.target.value.slice(0, DESCRIPTION_MAX))}
      />
      <TextAreaField
        label="Mes notes (contact, date d'entretien…)"
        name="notes"
        value={notes}
        onChange={(e) => onNotes(e.target.value.slice(0, NOTES_MAX))}
      />
      <div className={styles.buttons}>
        <Button disabled={!changed} onClick={onSave}>
          Enregistrer
        </Button>
        <Button variant="secondary" onClick={onRecompute}>
          Recalculer le score
        </Button>
      </div>
    </div>
  );
}
