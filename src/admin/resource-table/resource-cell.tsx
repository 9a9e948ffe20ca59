/*
 * Draws one list value according to how its column is configured. Amounts and durations chosen by
 * `shown` are settled first, and otherwise the field's `type` picks the drawing. A missing value
 * becomes a dash, except in a boolean column, which has a badge for it.
 */
import { memo } from 'react';
import { formatFcfa } from '../../shell';
import shared from '../shared/admin.module.css';
import { frenchDate, spokenDuration } from '../shared/format';
import type { ResourceField } from './resource-config';
import styles from './resource-table.module.css';

/**
 * Zero and `false` are not empty, so an amount of 0 is formatted and never turned into a dash.
 */
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** One table cell, drawn by the kind of its field; a column without a field shows the raw value. */
export const ResourceCell = memo(function ResourceCell({ field, value }: { field?: ResourceField; value: unknown }) {
  if (field?.shown === 'fcfa' || field?.shown === 'duration') {
    // Emptiness is tested before the conversion because `Number(null)` and `Number('')` both give
    // 0, which would pass for a real amount. A text such as "abc" gives NaN and ends as a dash
    // too.
    if (isEmpty(value) || !Number.isFinite(Number(value))) return <>-</>;
    return <>{field.shown === 'fcfa' ? formatFcfa(Number(value)) : spokenDuration(Number(value))}</>;
  }
  switch (field?.type) {
    case 'select': {
      if (isEmpty(value)) return <>-</>;
      // Option values are texts, so a stored number 2 is compared as "2". A value that matches no
      // option is shown as stored.
      const option = field.options?.find((choice) => choice.value === String(value));
      return <>{option ? option.label : String(value)}</>;
    }
    case 'color':
      if (isEmpty(value)) return <>-</>;
      return (
        <span className={styles.colourCell}>
          <span className={styles.swatchDot} style={{ background: String(value) }} aria-hidden="true" />
          {String(value)}
        </span>
      );
    case 'boolean':
      // Only `true` itself earns the success badge; null, 1 or the text "true" get the false
      // label.
      return value === true ? (
        <span className={`${shared.badge} ${shared.badgeSuccess}`}>{field.trueLabel ?? 'Oui'}</span>
      ) : (
        <span className={shared.badge}>{field.falseLabel ?? 'Non'}</span>
      );
    case 'image':
      return isEmpty(value) ? (
        <span className={`${styles.thumb} ${styles.thumbEmpty}`}>-</span>
      ) : (
        <img className={styles.thumb} src={String(value)} alt="" loading="lazy" width={40} height={40} />
      );
    case 'date':
      return <>{isEmpty(value) ? '-' : frenchDate(String(value))}</>;
    case 'pdf':
      return isEmpty(value) ? <>-</> : <span className={shared.success}>✓ Fichier ajouté</span>;
    default:
      return <>{isEmpty(value) ? '-' : String(value)}</>;
  }
});
