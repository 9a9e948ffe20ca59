/*
 * Lets the user pick a CSV format and export the payments that the current filters select. One
 * click runs the whole sequence: the export reads the rows and reports its count, then the
 * finished file is downloaded and a summary replaces the count. A single status line carries the
 * progress, the result and the reason for a stop.
 */
import { useId, useState } from 'react';
import { Button, formatFcfa, Icon } from '../../shell';
import shared from '../shared/admin.module.css';
import { groupDigits } from '../shared/format';
import { CSV_FORMATS, type CsvFormat, downloadFile, exportFileName, exportPayments } from './payment-export';
import type { PaymentQuery } from './payment-list';

interface ExportControlProps {
  /** The payments to export: those the page's filters choose. */
  query: PaymentQuery;
  /** The file's name is "kobalune-<fileLabel>-<day>.csv". */
  fileLabel: string;
}

/** The file format, the export button, and what the export read (or why it stopped). */
export function ExportControl({ query, fileLabel }: ExportControlProps) {
  const formatId = useId();
  const [format, setFormat] = useState<CsvFormat>('excel');
  const [progress, setProgress] = useState<string>();
  const [busy, setBusy] = useState(false);

  const run = async () => {
    // Disables the button, so a second export cannot start while this one is reading.
    setBusy(true);
    setProgress('Préparation du fichier…');
    // The format and query are those of the click; changing the selector during the read does not
    // affect this file.
    const done = await exportPayments(query, format, (rows) => setProgress(`${groupDigits(rows)} ligne(s) lue(s)…`));
    setBusy(false);
    // A text is the reason the export stopped, shown as it is with no file downloaded; otherwise
    // the result holds the file and its totals.
    if (typeof done === 'string') {
      setProgress(done);
      return;
    }
    // The date is taken once the read has ended, so an export that runs past midnight is dated by
    // its end.
    downloadFile(done.file, exportFileName(fileLabel, new Date()));
    setProgress(`Exporté : ${groupDigits(done.rows)} transaction(s), ${formatFcfa(done.totalXof)} au total.`);
  };

  return (
    <div className={shared.toolbar}>
      <label className={shared.field} htmlFor={formatId}>
        Format du fichier
        <select
          id={formatId}
          className={shared.select}
          value={format}
          onChange={(event) => setFormat(event.target.value as CsvFormat)}
        >
          {CSV_FORMATS.map((choice) => (
            <option key={choice.key} value={choice.key}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      <Button variant="secondary" disabled={busy} onClick={() => void run()}>
        <Icon name="download" />
        Exporter les transactions (CSV)
      </Button>
      {progress ? (
        <p className={shared.muted} role="status">
          {progress}
        </p>
      ) : null}
    </div>
  );
}
