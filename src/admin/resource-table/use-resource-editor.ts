import { useCallback, useState } from 'react';
import { buildPayload, formRefusal, initialFormValues, writeErrorText } from './form-values';
import { saveResourceRow, writeResourceColumn } from './resource-api';
import type { FormValue, FormValues, ResourceConfig, ResourceRow } from './resource-config';
import { uploadCaptions, uploadEbookFile, uploadThumbnail } from './uploads';

const UPLOAD_FAILED = {
  image: "Échec de l'envoi de l'image.",
  pdf: "Échec de l'envoi du fichier.",
  captions: "Échec de l'envoi des sous-titres.",
} as const;
const UPLOADS = { image: uploadThumbnail, pdf: uploadEbookFile, captions: uploadCaptions } as const;

/**
 * The dialog's state and its writes: opening for a new or an existing row, saving through
 * `beforeSave`, and file fields written at once while an existing row is edited.
 * `reload` reads the list again after every successful write; `setError` is the page's error text.
 */
export function useResourceEditor(config: ResourceConfig, reload: () => void, setError: (text?: string) => void) {
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<string>();
  const [values, setValues] = useState<FormValues>({});
  const [saving, setSaving] = useState(false);
  const [uploadingKey, setUploadingKey] = useState<string>();
  const [uploadError, setUploadError] = useState<string>();

  const show = useCallback(
    (id: string | undefined, start: FormValues) => {
      setEditingId(id);
      setValues(start);
      setError(undefined);
      setUploadError(undefined);
      setOpen(true);
    },
    [setError],
  );
  const openNew = () => show(undefined, initialFormValues(config.fields));
  // Stable, so the memoised rows of the table are not redrawn on every keystroke.
  const openEdit = useCallback((row: ResourceRow) => show(row.id, { ...row }), [show]);
  const change = (key: string, value: FormValue) => setValues((current) => ({ ...current, [key]: value }));

  const save = async () => {
    setError(undefined);
    const invalid = formRefusal(config.fields, values);
    if (invalid) {
      setError(invalid);
      return;
    }
    setSaving(true);
    const payload = buildPayload(config.fields, values);
    if (!editingId && config.filterKey && config.filterValue) payload[config.filterKey] = config.filterValue;
    const refusal = config.beforeSave?.(payload);
    if (refusal) {
      setSaving(false);
      setError(refusal);
      return;
    }
    const error = await saveResourceRow(config.table, payload, editingId);
    setSaving(false);
    if (error) {
      setError(writeErrorText(error));
      return;
    }
    setOpen(false);
    reload();
  };

  // Only an existing row is written at once; a new row's files wait for "Enregistrer".
  const writeNow = async (key: string, value: unknown) => {
    if (!editingId) return;
    const error = await writeResourceColumn(config.table, editingId, key, value);
    if (error) setUploadError(writeErrorText(error));
    else reload();
  };

  const chooseFile = async (key: string, file: File) => {
    const type = config.fields.find((field) => field.key === key)?.type;
    const kind = type === 'pdf' || type === 'captions' ? type : 'image';
    setUploadError(undefined);
    setUploadingKey(key);
    try {
      const stored = await UPLOADS[kind](file);
      change(key, stored);
      await writeNow(key, stored);
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      setUploadError(typeof message === 'string' && message ? message : UPLOAD_FAILED[kind]);
    } finally {
      setUploadingKey(undefined);
    }
  };

  const removeFile = (key: string) => {
    change(key, '');
    void writeNow(key, null);
  };

  return {
    open,
    editing: editingId !== undefined,
    values,
    saving,
    uploadingKey,
    uploadError,
    openNew,
    openEdit,
    close: () => {
      // A refusal of the form means nothing once the form is gone.
      setError(undefined);
      setOpen(false);
    },
    change,
    save,
    chooseFile,
    removeFile,
  };
}
