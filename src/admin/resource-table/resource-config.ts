import type { ReactNode } from 'react';
import type { RemovalKind } from './removal';

/** Editor kinds of the resource dialog. */
export type FieldKind =
  'text' | 'textarea' | 'number' | 'boolean' | 'image' | 'pdf' | 'captions' | 'date' | 'color' | 'select';

/** One choice of a `select` field: the stored text and the shown label. */
export interface SelectOption {
  value: string;
  label: string;
}

/** A form value as the dialog holds it: texts while typing, the stored value of an edited row otherwise. */
export type FormValue = unknown;
export type FormValues = Record<string, FormValue>;
/** A backend row as listed: every column, keyed by name. */
export type ResourceRow = { id: string } & Record<string, unknown>;
/** What is written on save: one value per configured field. */
export type ResourcePayload = Record<string, unknown>;

/** One editable column of a resource table. */
export interface ResourceField {
  key: string;
  label: string;
  type: FieldKind;
  /** An empty value is refused before saving (text, textarea, number, date and select editors). */
  required?: boolean;
  /** Hint inside the text, number, date and textarea editors. */
  placeholder?: string;
  /** Value of a new row's form. */
  defaultValue?: FormValue;
  /** Badge texts of a boolean column ("Oui" / "Non" by default). */
  trueLabel?: string;
  falseLabel?: string;
  options?: readonly SelectOption[];
  /** Step of a number input; without it number inputs take whole numbers. */
  step?: number | string;
  /**
   * How the list draws the value, when not as typed: an amount in FCFA, a length in seconds as
   * minutes and seconds, or a code that must be read whole (wrapped, never cut).
   */
  shown?: 'fcfa' | 'duration' | 'code';
}

export interface ResourceOrder {
  column: string;
  /** True when absent. */
  ascending?: boolean;
}

/** Everything a `ResourceTable` page needs: the table, its fields and the page's own rules. */
export interface ResourceConfig {
  table: string;
  /** Plural label of the rows: the page heading and the dialog titles. */
  resourceLabel: string;
  fields: readonly ResourceField[];
  /** Keys shown as columns, in order; every field key when absent. */
  columns?: readonly string[];
  /** Column holding a parent's id; rows are limited to `filterValue` and new rows receive it. */
  filterKey?: string;
  filterValue?: string;
  /** Sort keys in turn; `created_at` descending when absent. */
  orderBy?: readonly ResourceOrder[];
  /** Extra controls shown in a row before "Modifier" and "Supprimer". */
  rowActions?: (row: ResourceRow) => ReactNode;
  /**
   * A course, book or path: its removal first says what goes with it, and keeps it unpublished
   * when members' records point at it.
   */
  removal?: RemovalKind;
  /** May normalise the payload in place; returns a refusal text to stop the save. */
  beforeSave?: (payload: ResourcePayload) => string | undefined;
}
