/*
 * Renders the form controls for stored files: a picture with its preview, and a PDF or captions
 * file shown by name. The editors keep no copy of the value: a chosen file goes up through onFile,
 * a removal through onRemoveFile, and the result comes back as a new value. They share one upload
 * button and one note saying when the change is saved. PDF and captions use the same component and
 * differ only in a settings object.
 */
import { useRef } from 'react';
import { Button, Icon } from '../../shell';
import type { FieldEditorProps } from './field-editors';
import styles from './resource-table.module.css';

/**
 * FieldEditor passes the value through asText, so null and undefined arrive here as the empty text
 * and a plain truth test tells whether a file is set.
 */
type FileEditorProps = Omit<FieldEditorProps, 'value' | 'onChange'> & { value: string };

const SAVE_LABEL = 'Enregistrer';

function SaveNote({ editing }: { editing: boolean }) {
  // An existing row has its file written at once, while a new row's file waits for the form to be
  // saved with the rest.
  return (
    <p className={styles.note}>
      {editing
        ? "Enregistré automatiquement dès l'envoi."
        : `Sera enregistré en cliquant sur "${SAVE_LABEL}" ci-dessous.`}
    </p>
  );
}

/** A button that opens the file picker; the input is emptied after each choice so the same file can be chosen again. */
function FileButton({
  accept,
  label,
  uploading,
  inputLabel,
  onFile,
}: {
  /**
   * This only filters what the picker proposes; a user can still choose another type, so onFile
   * cannot count on it.
   */
  accept: string;
  label: string;
  uploading: boolean;
  inputLabel: string;
  onFile: (file: File) => void;
}) {
  // The visible button forwards its click to the native input through this ref. The input has
  // tabIndex -1, so the keyboard stops once, on the button, which is disabled during an upload.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button variant="secondary" size="small" disabled={uploading} onClick={() => input.current?.click()}>
        <Icon name="upload" />
        {uploading ? 'Envoi…' : label}
      </Button>
      <input
        ref={input}
        type="file"
        accept={accept}
        className={styles.hiddenInput}
        tabIndex={-1}
        aria-label={inputLabel}
        onChange={(event) => {
          // Taken before the next line, because clearing the input's value also empties its file
          // list.
          const file = event.target.files?.[0];
          event.target.value = '';
          // The list can be empty, for instance when a choice is cancelled; nothing is then
          // reported and the current file stays.
          if (file) onFile(file);
        }}
      />
    </>
  );
}

/** Picture field: preview, upload, removal. */
export function ImageEditor({ field, value, editing, uploading, onFile, onRemoveFile }: FileEditorProps) {
  // With no value, a placeholder of the same style replaces the preview and the removal button is
  // not drawn.
  return (
    <fieldset className={styles.fieldset}>
      <legend className={styles.label}>{field.label}</legend>
      <div className={styles.fileRow}>
        {value ? (
          <img className={styles.preview} src={value} alt="" width={72} height={72} />
        ) : (
          <span className={`${styles.preview} ${styles.previewEmpty}`}>Aucune</span>
        )}
        <div className={styles.fileControls}>
          <FileButton
            accept="image/*"
            label="Choisir une image…"
            inputLabel={`${field.label} : fichier image`}
            uploading={uploading}
            onFile={onFile}
          />
          {value ? (
            <button type="button" className={styles.textButton} onClick={onRemoveFile}>
              Retirer l'image
            </button>
          ) : null}
        </div>
      </div>
      <SaveNote editing={editing} />
    </fieldset>
  );
}

/** What a field of one stored file says: its icon, the files it takes and its buttons' words. */
interface NamedFileKind {
  icon: 'ebooks' | 'file';
  accept: string;
  choose: string;
  replace: string;
  inputKind: string;
  note?: string;
}

/** A field of one stored file: its name, upload or replacement, removal. */
function NamedFileEditor({
  field,
  value,
  editing,
  uploading,
  onFile,
  onRemoveFile,
  kind,
}: FileEditorProps & { kind: NamedFileKind }) {
  // The name shown is what follows the last slash: "a/b/livre.pdf" gives "livre.pdf". Without a
  // slash, lastIndexOf returns -1 and the slice starts at 0, so the whole value is shown.
  return (
    <fieldset className={styles.fieldset}>
      <legend className={styles.label}>{field.label}</legend>
      {value ? (
        <p className={styles.fileName}>
          <Icon name={kind.icon} />
          <span>{value.slice(value.lastIndexOf('/') + 1)}</span>
          <button type="button" className={styles.textButton} onClick={onRemoveFile}>
            Retirer
          </button>
        </p>
      ) : null}
      <FileButton
        accept={kind.accept}
        label={value ? kind.replace : kind.choose}
        inputLabel={`${field.label} : ${kind.inputKind}`}
        uploading={uploading}
        onFile={onFile}
      />
      {kind.note ? <p className={styles.note}>{kind.note}</p> : null}
      <SaveNote editing={editing} />
    </fieldset>
  );
}

const PDF_FILE: NamedFileKind = {
  icon: 'ebooks',
  accept: 'application/pdf,.pdf',
  choose: 'Choisir un fichier PDF…',
  replace: 'Remplacer le fichier PDF…',
  inputKind: 'fichier PDF',
};

/**
 * Both the media type and the extension are accepted, so a .vtt file still matches on a system
 * that knows no type for it.
 */
const CAPTIONS_FILE: NamedFileKind = {
  icon: 'file',
  accept: 'text/vtt,.vtt',
  choose: 'Choisir un fichier .vtt…',
  replace: 'Remplacer les sous-titres…',
  inputKind: 'fichier WebVTT',
  note: 'Les sous-titres s’affichent sur la vidéo et forment la transcription sous le lecteur.',
};

/** Book file field. */
export function PdfEditor(props: FileEditorProps) {
  return <NamedFileEditor {...props} kind={PDF_FILE} />;
}

/** Lesson captions field. */
export function CaptionsEditor(props: FileEditorProps) {
  return <NamedFileEditor {...props} kind={CAPTIONS_FILE} />;
}
