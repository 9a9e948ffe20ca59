/*
 * Shows an application's status as a drop-down and writes a new choice straight away. The
 * displayed value comes from the `application` prop, not local state, so a choice takes hold only
 * once the parent has stored what `onChange` hands it.
 */
import { useState } from 'react';
import type { ApplicationStatus, JobApplication } from '../../backend';
import { updateApplicationStatus } from './application-status';
import { APPLICATION_STATUSES } from './job-tables';
import styles from './status-select.module.css';

export interface ApplicationStatusSelectProps {
  application: JobApplication;
  /** Receives the application as written; not called when the change failed. */
  onChange: (application: JobApplication) => void;
}

/** Compact status drop-down; it stays on the stored status when a change fails. */
export function ApplicationStatusSelect({ application, onChange }: ApplicationStatusSelectProps) {
  const [busy, setBusy] = useState(false);
  const change = async (status: ApplicationStatus) => {
    // Disabled while the write runs, so a second choice can't start from the same old application.
    setBusy(true);
    const updated = await updateApplicationStatus(application, status);
    setBusy(false);
    // A null result skips the parent, and the select keeps showing the status it had.
    if (updated) onChange(updated);
  };
  return (
    <select
      className={styles.select}
      aria-label="Statut de la candidature"
      value={application.status}
      disabled={busy}
      onChange={(event) => void change(event.target.value as ApplicationStatus)}
    >
      {APPLICATION_STATUSES.map((status) => (
        <option key={status.key} value={status.key}>
          {status.label}
        </option>
      ))}
    </select>
  );
}
