/*
 * Renders the add/edit form from the configured fields and keeps no form state of its own. Values,
 * errors and progress come in through props, and each edit goes back out through a callback
 * carrying the field's key, so the parent decides what is stored and when the dialog closes.
 * Browser validation is switched off, which leaves the refusal of a form to the parent's save.
 */
import { type FormEvent, useId } from 'react';
import { Button, Modal } from '../../shell';
import shared from '../shared/admin.module.css';
import { FieldEditor } from './field-editors';
import type { FormValue, FormValues, ResourceConfig } from './resource-config';
import styles from './resource-table.module.css';

export interface ResourceDialogProps {
  config: ResourceConfig;
  open: boolean;
  editing: boolean;
  values: FormValues;
  saving: boolean;
  error?: string;
  /**
   * Shown apart from `error`, so a failed file and a refused form can both be visible at once.
   */
  uploadError?: string;
  /**
   * Holds a single key, so at most one field is marked as uploading at a time.
   */
  uploadingKey?: string;
  onChange: (key: string, value: FormValue) => void;
  /**
   * In `ResourceTable` a file chosen for an existing row is written at once, so "Annuler" does not
   * undo it.
   */
  onFile: (key: string, file: File) => void;
  onRemoveFile: (key: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The add/edit form: one editor per field, the errors, "Annuler" and "Enregistrer". */
export function ResourceDialog(props: ResourceDialogProps) {
  const { config, open, editing, values, saving, error, uploadError, uploadingKey, onClose } = props;
  const idPrefix = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again, losing what
    // was typed.
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Modal
      open={open}
      title={`${editing ? 'Modifier' : 'Ajouter'} : ${config.resourceLabel}`}
      onClose={onClose}
      className={styles.dialog}
    >
      <form className={styles.form} onSubmit={submit} noValidate>
        {config.fields.map((field) => (
          <FieldEditor
            key={field.key}
            field={field}
            value={values[field.key]}
            idPrefix={idPrefix}
            editing={editing}
            uploading={uploadingKey === field.key}
            onChange={(value) => props.onChange(field.key, value)}
            onFile={(file) => props.onFile(field.key, file)}
            onRemoveFile={() => props.onRemoveFile(field.key)}
          />
        ))}
        {error ? (
          <p className={shared.warning} role="alert">
            {error}
          </p>
        ) : null}
        {uploadError ? (
          <p className={shared.warning} role="alert">
            {uploadError}
          </p>
        ) : null}
        <div className={styles.formActions}>
          <Button variant="secondary" onClick={onClose}>
            Annuler
          </Button>
          <Button type="submit" disabled={saving}>
            {saving ? 'Enregistrement…' : 'Enregistrer'}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
