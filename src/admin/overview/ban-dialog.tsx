/*
 * A modal form that collects a suspension's length and reason and hands both to its parent through
 * onBan. It sends nothing itself: the parent runs the request, then passes back busy and error or
 * closes the dialog by clearing name. Duration and reason live in local state, so they last as
 * long as the component stays mounted, and the parent's key decides when they start afresh.
 */
import { useId, useState } from 'react';
import { Button, Modal } from '../../shell';
import shared from '../shared/admin.module.css';
import { BAN_DURATIONS } from './users';

interface BanDialogProps {
  /** The member being suspended; the dialog is closed without one. */
  name: string | undefined;
  /**
   * Blocks the submit button while a request runs; cancelling stays possible.
   */
  busy: boolean;
  error: string | undefined;
  onCancel: () => void;
  onBan: (hours: number, reason: string) => void;
}

/** Asks how long and why before suspending an account; the member is signed out everywhere. */
export function BanDialog({ name, busy, error, onCancel, onBan }: BanDialogProps) {
  const ids = { duration: useId(), reason: useId() };
  // The second duration is preselected, so BAN_DURATIONS needs at least two entries. The select
  // gives its value back as text, hence the Number() on change.
  const [hours, setHours] = useState<number>(BAN_DURATIONS[1].hours);
  const [reason, setReason] = useState('');
  return (
    <Modal open={name !== undefined} title={`Suspendre ${name ?? ''}`} onClose={onCancel}>
      <form
        className={shared.page}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // The reason goes out without its outer spaces. The form has noValidate, so `required`
          // does not stop a blank one: the submit button does, staying disabled while the trimmed
          // text is empty.
          onBan(hours, reason.trim());
        }}
      >
        <p>Le membre est déconnecté de tous ses appareils et ne peut plus se connecter pendant la suspension.</p>
        <label className={shared.field} htmlFor={ids.duration}>
          Durée
          <select
            id={ids.duration}
            className={shared.select}
            value={hours}
            onChange={(event) => setHours(Number(event.target.value))}
          >
            {BAN_DURATIONS.map((choice) => (
              <option key={choice.hours} value={choice.hours}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
        <label className={shared.field} htmlFor={ids.reason}>
          Motif (visible des administrateurs)
          <textarea
            id={ids.reason}
            className={shared.search}
            required
            maxLength={500}
            rows={3}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </label>
        {error ? (
          <p className={shared.warning} role="alert">
            {error}
          </p>
        ) : null}
        <div className={shared.actions}>
          <Button variant="secondary" onClick={onCancel}>
            Annuler
          </Button>
          <Button type="submit" variant="danger" disabled={busy || !reason.trim()}>
            Suspendre le compte
          </Button>
        </div>
      </form>
    </Modal>
  );
}
