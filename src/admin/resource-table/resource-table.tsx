/*
 * Lists the rows of one configured table and lets an administrator search, add, edit and delete
 * them. The rows read from the backend pass through the search filter into memoised row views,
 * whose buttons open the editor or start a removal. The editor hook owns the form's state, and
 * both it and the removal report through the page's single `error` and read the list again after a
 * success. Row callbacks must keep their identity between renders, or the memoised rows lose their
 * benefit.
 */
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { useLoad } from '../../backend';
import { Button, Icon } from '../../shell';
import shared from '../shared/admin.module.css';
import { PageAlert, SearchField } from '../shared/page-parts';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { columnKeys, matchingRows, searchableKeys, writeErrorText } from './form-values';
import { removalQuestion } from './removal';
import {
  deleteResourceRow,
  readRemovalImpact,
  readResourceRows,
  removeCatalogueItem,
  type WriteError,
} from './resource-api';
import { ResourceCell } from './resource-cell';
import type { ResourceConfig, ResourceField, ResourceRow } from './resource-config';
import { ResourceDialog } from './resource-dialog';
import styles from './resource-table.module.css';
import { useResourceEditor } from './use-resource-editor';

// Fixed widths for the short kinds, so that the columns never move as rows come and go; the other
// columns share what is left, never below their minimum (the frame scrolls sideways instead).
const FIXED_WIDTHS: Partial<Record<string, number>> = { image: 76, boolean: 130, color: 140, pdf: 150 };
/**
 * Looked up by `shown` first and by `type` second, so a number field shown as FCFA takes 120 and a
 * plain number 90.
 */
const MIN_WIDTHS: Partial<Record<string, number>> = { number: 90, date: 100, fcfa: 120, duration: 110, code: 170 };
/**
 * Used for kinds in neither map, such as text, textarea, select and captions, and for a column
 * without a field.
 */
const TEXT_MIN_WIDTH = 150;
// As wide as the actions column of the style sheet on wide screens.
const ACTIONS_WIDTH = 210;
/**
 * Undefined leaves the `<col>` without a width, which is how a column comes to share the remaining
 * space.
 */
const columnWidth = (field?: ResourceField) => (field ? FIXED_WIDTHS[field.type] : undefined);
/**
 * The sum starts from the actions column: an image, a text and a number shown as FCFA give 210 +
 * 76 + 150 + 120 = 556 pixels.
 */
const tableMinWidth = (fields: readonly (ResourceField | undefined)[]) =>
  fields.reduce(
    (sum, field) =>
      sum +
      (columnWidth(field) ?? (field && (MIN_WIDTHS[field.shown ?? ''] ?? MIN_WIDTHS[field.type])) ?? TEXT_MIN_WIDTH),
    ACTIONS_WIDTH,
  );

/**
 * Compared shallowly by `memo`: a new `columns` array or a new callback redraws every row, even
 * when `row` is the same object.
 */
interface RowProps {
  row: ResourceRow;
  columns: readonly { key: string; field?: ResourceField }[];
  rowActions?: ResourceConfig['rowActions'];
  onEdit: (row: ResourceRow) => void;
  onDelete: (row: ResourceRow) => void;
}

// Memoised so that typing in the search box or the dialog never redraws thousands of unchanged rows.
const ResourceRowView = memo(function ResourceRowView({ row, columns, rowActions, onEdit, onDelete }: RowProps) {
  return (
    <tr className={styles.row}>
      {columns.map(({ key, field }) => (
        <td key={key} className={field?.shown === 'code' ? styles.wholeCell : styles.cell}>
          <ResourceCell field={field} value={row[key]} />
        </td>
      ))}
      <td>
        <div className={shared.actions}>
          {rowActions?.(row)}
          <Button size="small" variant="secondary" onClick={() => onEdit(row)}>
            Modifier
          </Button>
          <Button size="small" variant="danger" onClick={() => onDelete(row)}>
            Supprimer
          </Button>
        </div>
      </td>
    </tr>
  );
});

/** A searchable list of one backend table with its add, edit and delete dialog, driven by `config`. */
export function ResourceTable({ config }: { config: ResourceConfig }) {
  const { table, filterKey, filterValue, orderBy, removal } = config;
  const loaded = useLoad(
    () => readResourceRows({ table, filterKey, filterValue, orderBy }),
    [table, filterKey, filterValue],
  );
  // Shared by the list and the dialog: it is shown in the dialog while that is open, and on the
  // page otherwise.
  const [error, setError] = useState<string>();
  const [search, setSearch] = useState('');
  const editor = useResourceEditor(config, loaded.reload, setError);

  const rows = loaded.data?.rows ?? [];
  // A key that matches no field keeps `field` undefined; its header then shows the key and its
  // cells the raw value. The array is kept while `config` is the same object, so a page that
  // builds a new config on each render redraws all its rows.
  const columns = useMemo(
    () => columnKeys(config).map((key) => ({ key, field: config.fields.find((field) => field.key === key) })),
    [config],
  );
  const searchKeys = useMemo(() => searchableKeys(config.fields), [config.fields]);
  // With thousands of rows the box stays responsive; the list follows as soon as it can.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(() => matchingRows(rows, searchKeys, deferredSearch), [rows, searchKeys, deferredSearch]);
  // A failed write or removal takes precedence over a failed read, as only one message fits the
  // alert.
  const pageError = error ?? loaded.data?.error;
  // The first load shows a placeholder; later reloads keep the rows in place so nothing jumps.
  const firstLoad = loaded.loading && loaded.data === undefined;

  // Taken out of `editor`, which is a new object on each render, whereas this function stays the
  // same.
  const { openEdit } = editor;
  // The ref lets `remove` call the latest `reload` without depending on it. As a dependency, a
  // changing `reload` would give `remove` a new identity and redraw the rows.
  const reload = useRef(loaded.reload);
  reload.current = loaded.reload;
  const remove = useCallback(
    async (row: ResourceRow) => {
      // Null means that the row was removed; both branches below set it or return early.
      let failure: WriteError | null;
      if (removal) {
        // Read before the question is asked, because the question states what the removal will
        // affect. When nothing can be read the removal stops here, so nobody confirms blindly.
        const impact = await readRemovalImpact(removal, row.id);
        if (!impact) {
          setError("Ce qui dépend de cet élément n'a pas pu être lu : rien n'a été supprimé.");
          return;
        }
        // Refusing leaves the row and any earlier error as they were. A null title goes into the
        // question as an empty text.
        if (!window.confirm(removalQuestion(removal, String(row.title ?? ''), impact))) return;
        failure = await removeCatalogueItem(removal, row, config.fields);
      } else {
        if (!window.confirm('Supprimer définitivement cet élément ?')) return;
        failure = await deleteResourceRow(table, row, config.fields);
      }
      if (failure) setError(writeErrorText(failure));
      else {
        // Clears the message of an earlier failed attempt, which would otherwise stay above a list
        // that has since changed.
        setError(undefined);
        reload.current();
      }
    },
    [table, removal, config.fields],
  );

  // "Ajouter" stays disabled while a filtered table has no parent chosen, since the new row would
  // be saved without its parent's id. The search box is hidden when there are no rows to search.
  // The placeholder spans one column more than configured, for the actions, and tells loading, an
  // empty table and a search without results apart.
  return (
    <section className={shared.page} aria-labelledby={`${table}-titre`}>
      <div className={shared.head}>
        <div>
          <h2 id={`${table}-titre`} className={shared.heading}>
            {config.resourceLabel}
          </h2>
          <p className={shared.sub}>{shown.length} élément(s)</p>
        </div>
        <Button onClick={editor.openNew} disabled={Boolean(filterKey) && !filterValue}>
          <Icon name="plus" />
          Ajouter
        </Button>
      </div>
      <PageAlert message={editor.open ? undefined : pageError} />
      {searchKeys.length > 0 && rows.length > 0 ? (
        <SearchField
          label={`Rechercher dans ${config.resourceLabel}`}
          placeholder="Rechercher…"
          value={search}
          onChange={setSearch}
        />
      ) : null}
      <TableFrame label={`Liste : ${config.resourceLabel}`}>
        <table
          className={`${shared.table} ${styles.fixed}`}
          style={{ minWidth: tableMinWidth(columns.map((column) => column.field)) }}
        >
          <colgroup>
            {columns.map(({ key, field }) => (
              <col key={key} style={{ width: columnWidth(field) }} />
            ))}
            <col className={styles.actionsColumn} />
          </colgroup>
          <thead>
            <tr>
              {columns.map(({ key, field }) => (
                <th key={key} scope="col" className={styles.cell} title={field?.label ?? key}>
                  {field?.label ?? key}
                </th>
              ))}
              <th scope="col">
                <span className="visually-hidden">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {firstLoad || shown.length === 0 ? (
              <PlaceholderRow
                columns={columns.length + 1}
                text={
                  firstLoad
                    ? 'Chargement…'
                    : rows.length === 0
                      ? 'Aucun élément pour le moment.'
                      : 'Aucun résultat pour cette recherche.'
                }
              />
            ) : (
              shown.map((row) => (
                <ResourceRowView
                  key={row.id}
                  row={row}
                  columns={columns}
                  rowActions={config.rowActions}
                  onEdit={openEdit}
                  onDelete={remove}
                />
              ))
            )}
          </tbody>
        </table>
      </TableFrame>
      <ResourceDialog
        config={config}
        open={editor.open}
        editing={editor.editing}
        values={editor.values}
        saving={editor.saving}
        error={editor.open ? error : undefined}
        uploadError={editor.uploadError}
        uploadingKey={editor.uploadingKey}
        onChange={editor.change}
        onFile={(key, file) => void editor.chooseFile(key, file)}
        onRemoveFile={editor.removeFile}
        onSubmit={() => void editor.save()}
        onClose={editor.close}
      />
    </section>
  );
}
