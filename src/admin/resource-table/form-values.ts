import { isRowRuleRefusal } from '../../backend';
import { frenchSpacing } from '../../shell';
import type { FormValues, ResourceConfig, ResourceField, ResourcePayload, ResourceRow } from './resource-config';

/** Shown for every write the row rules refuse, whatever the backend's own wording. */
export const ROW_RULE_REFUSAL_TEXT = "Écriture refusée : votre compte n'a pas le rôle admin (RLS).";

/** A new row's form: each field's default, else a ticked box for booleans and the empty text otherwise. */
export function initialFormValues(fields: readonly ResourceField[]): FormValues {
  const values: FormValues = {};
  for (const field of fields) {
    if (field.defaultValue !== undefined) values[field.key] = field.defaultValue;
    else values[field.key] = field.type === 'boolean' ? true : '';
  }
  return values;
}

const REQUIRED_KINDS: ReadonlySet<string> = new Set(['text', 'textarea', 'number', 'date', 'select']);
const isBlank = (value: unknown) => value == null || (typeof value === 'string' && value.trim() === '');

/**
 * What the dialog refuses before anything is sent, in French (the form leaves the browser's own
 * checks and their messages in the browser's language aside): an empty required field, a number
 * that is none, a fraction where the field takes whole numbers.
 */
export function formRefusal(fields: readonly ResourceField[], values: FormValues): string | undefined {
  for (const field of fields) {
    const value = values[field.key];
    if (isBlank(value)) {
      if (field.required && REQUIRED_KINDS.has(field.type)) return frenchSpacing(`Renseignez « ${field.label} ».`);
      continue;
    }
    if (field.type !== 'number') continue;
    const number = Number(value);
    if (!Number.isFinite(number)) return frenchSpacing(`« ${field.label} » doit être un nombre.`);
    if (field.step === undefined && !Number.isInteger(number))
      return frenchSpacing(`« ${field.label} » doit être un nombre entier.`);
  }
  return undefined;
}

/** The record written on save: one converted value per configured field, nothing else. */
export function buildPayload(fields: readonly ResourceField[], values: FormValues): ResourcePayload {
  const payload: ResourcePayload = {};
  for (const field of fields) {
    const value = values[field.key];
    if (field.type === 'number') payload[field.key] = value === '' || value == null ? null : Number(value);
    else if (field.type === 'boolean') payload[field.key] = Boolean(value);
    else payload[field.key] = value === '' || value === undefined ? null : value;
  }
  return payload;
}

/** Keys the search box looks in: the text and long-text fields. */
export function searchableKeys(fields: readonly ResourceField[]): string[] {
  return fields.filter((field) => field.type === 'text' || field.type === 'textarea').map((field) => field.key);
}

/** The rows whose searchable values contain the trimmed search text, regardless of case. */
export function matchingRows(rows: readonly ResourceRow[], keys: readonly string[], search: string): ResourceRow[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return rows as ResourceRow[];
  return rows.filter((row) =>
    keys.some((key) =>
      String(row[key] ?? '')
        .toLowerCase()
        .includes(needle),
    ),
  );
}

/** The keys shown as columns. */
export function columnKeys(config: ResourceConfig): readonly string[] {
  return config.columns ?? config.fields.map((field) => field.key);
}

/** The text shown for a refused write: the fixed row-rule text, else the backend's message. */
export function writeErrorText(error: { code?: string; message?: string }): string {
  if (isRowRuleRefusal(error)) return ROW_RULE_REFUSAL_TEXT;
  return error.message ?? 'Erreur inconnue.';
}
