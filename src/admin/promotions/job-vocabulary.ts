import { CONTRACT_TYPES, JOB_CATEGORIES } from '../../careers';
import type { SelectOption } from '../resource-table/resource-config';

const asOptions = (table: ReadonlyArray<{ key: string; label: string }>): readonly SelectOption[] =>
  table.map(({ key, label }) => ({ value: key, label }));

/** Contract types of job offers, in the job board's order and with its labels. */
export const CONTRACT_TYPE_OPTIONS = asOptions(CONTRACT_TYPES);

/** Offer categories, in the job board's order and with its labels. */
export const JOB_CATEGORY_OPTIONS = asOptions(JOB_CATEGORIES);
