import { useRef, useState } from 'react';
import type { ApplicationStatus, JobApplication } from '../../backend';
import { updateApplicationStatus } from './application-status';
import { APPLICATION_STATUSES } from './job-tables';
import styles from './status-select.module.css';

export interface ApplicationStatusSelectProps {
  application: JobApplication;
  /** Receives the application as written; not called when the change failed. */
  onChange: (application: JobApplication) => void;
}

/**
 * Compact status drop-down; it stays on the stored status when a change fails. The choice shows at
 * once and the control stays enabled while it is written, so keyboard focus is never dropped;
 * choices made meanwhile are written one after the other, in the order chosen.
 */
export function ApplicationStatusSelect({ application, onChange }: ApplicationStatusSelectProps) {
  const [chosen, setChosen] = useState<ApplicationStatus | null>(null);
  const writes = useRef(Promise.resolve());
  const lastChoice = useRef(0);
  const written = useRef(application);
  written.current = application;

  const change = (status: ApplicationStatus) => {
    const mine = ++lastChoice.current;
    setChosen(status);
    writes.current = writes.current.then(async () => {
      const updated = await updateApplicationStatus(written.current, status);
      if (updated) {
        written.current = updated;
        onChange(updated);
      }
      if (lastChoice.current === mine) setChosen(null);
    });
  };
  return (
    <select
      className={styles.select}
      aria-label="Statut de la candidature"
      aria-busy={chosen !== null}
      value={chosen ?? application.status}
      onChange={(event) => change(event.target.value as ApplicationStatus)}
    >
      {APPLICATION_STATUSES.map((status) => (
        <option key={status.key} value={status.key}>
          {status.label}
        </option>
      ))}
    </select>
  );
}
