import { useState } from 'react';
import { TextField } from '../../shell';
import { ColourEditor } from './colour-editor';
import { CaptionsEditor, ImageEditor, PdfEditor } from './file-editors';
import type { FormValue, ResourceField } from './resource-config';
import styles from './resource-table.module.css';

export interface FieldEditorProps {
  field: ResourceField;
  value: FormValue;
  /** Prefix of the input ids, unique per dialog. */
  idPrefix: string;
  /** True when the dialog edits an existing row (files are then written at once). */
  editing: boolean;
  uploading: boolean;
  onChange: (value: FormValue) => void;
  onFile: (file: File) => void;
  onRemoveFile: () => void;
}

const asText = (value: FormValue) => (value === null || value === undefined ? '' : String(value));

/** The editor of one field, chosen by its kind. */
export function FieldEditor(props: FieldEditorProps) {
  const { field, value, idPrefix, onChange } = props;
  const id = `${idPrefix}-${field.key}`;
  switch (field.type) {
    case 'text':
    case 'date':
      return (
        <TextField
          id={id}
          label={field.label}
          type={field.type}
          required={field.required}
          placeholder={field.placeholder}
          value={field.type === 'date' ? asText(value).slice(0, 10) : asText(value)}
          onChange={(event) => onChange(event.target.value)}
        />
      );
    case 'number':
      return <NumberEditor {...props} id={id} />;
    case 'textarea':
      return (
        <div className={styles.field}>
          <label className={styles.label} htmlFor={id}>
            {field.label}
          </label>
          <textarea
            id={id}
            className={styles.textarea}
            rows={4}
            required={field.required}
            placeholder={field.placeholder}
            value={asText(value)}
            onChange={(event) => onChange(event.target.value)}
          />
        </div>
      );
    case 'boolean':
      return (
        <label className={styles.checkbox}>
          <input type="checkbox" checked={Boolean(value)} onChange={(event) => onChange(event.target.checked)} />
          <span>{field.label}</span>
        </label>
      );
    case 'select':
      return (
        <div className={styles.field}>
          <label className={styles.label} htmlFor={id}>
            {field.label}
          </label>
          <select
            id={id}
            className={styles.input}
            required={field.required}
            value={asText(value)}
            onChange={(event) => onChange(event.target.value)}
          >
            <option value="">-</option>
            {field.options?.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
      );
    case 'color':
      return <ColourEditor id={id} label={field.label} value={asText(value)} onChange={onChange} />;
    case 'image':
      return <ImageEditor {...props} value={asText(value)} />;
    case 'pdf':
      return <PdfEditor {...props} value={asText(value)} />;
    case 'captions':
      return <CaptionsEditor {...props} value={asText(value)} />;
  }
}

/**
 * Left uncontrolled with its first value: React mirrors a controlled value (or a changing default)
 * into the value attribute, which the browser takes as the step base, and 12.5 would then pass as a
 * whole step. The dialog remounts its editors each time it opens.
 */
function NumberEditor({ field, value, id, onChange }: FieldEditorProps & { id: string }) {
  const [initial] = useState(() => asText(value));
  return (
    <TextField
      id={id}
      label={field.label}
      type="number"
      step={field.step}
      required={field.required}
      placeholder={field.placeholder}
      defaultValue={initial}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
