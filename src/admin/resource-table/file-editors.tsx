import { useRef } from 'react';
import { Button, Icon } from '../../shell';
import type { FieldEditorProps } from './field-editors';
import styles from './resource-table.module.css';

type FileEditorProps = Omit<FieldEditorProps, 'value' | 'onChange'> & { value: string };

const SAVE_LABEL = 'Enregistrer';

function SaveNote({ editing }: { editing: boolean }) {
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
  accept: string;
  label: string;
  uploading: boolean;
  inputLabel: string;
  onFile: (file: File) => void;
}) {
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
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}

/** Picture field: preview, upload, removal. */
export function ImageEditor({ field, value, editing, uploading, onFile, onRemoveFile }: FileEditorProps) {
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

/** Book file field: the stored name, upload or replacement, removal. */
export function PdfEditor({ field, value, editing, uploading, onFile, onRemoveFile }: FileEditorProps) {
  return (
    <fieldset className={styles.fieldset}>
      <legend className={styles.label}>{field.label}</legend>
      {value ? (
        <p className={styles.fileName}>
          <Icon name="ebooks" />
          <span>{value.slice(value.lastIndexOf('/') + 1)}</span>
          <button type="button" className={styles.textButton} onClick={onRemoveFile}>
            Retirer
          </button>
        </p>
      ) : null}
      <FileButton
        accept="application/pdf,.pdf"
        label={value ? 'Remplacer le fichier PDF…' : 'Choisir un fichier PDF…'}
        inputLabel={`${field.label} : fichier PDF`}
        uploading={uploading}
        onFile={onFile}
      />
      <SaveNote editing={editing} />
    </fieldset>
  );
}

/** Lesson captions field: the stored file's name, upload or replacement, removal. */
export function CaptionsEditor({ field, value, editing, uploading, onFile, onRemoveFile }: FileEditorProps) {
  return (
    <fieldset className={styles.fieldset}>
      <legend className={styles.label}>{field.label}</legend>
      {value ? (
        <p className={styles.fileName}>
          <Icon name="file" />
          <span>{decodeURIComponent(value.slice(value.lastIndexOf('/') + 1))}</span>
          <button type="button" className={styles.textButton} onClick={onRemoveFile}>
            Retirer
          </button>
        </p>
      ) : null}
      <FileButton
        accept="text/vtt,.vtt"
        label={value ? 'Remplacer les sous-titres…' : 'Choisir un fichier .vtt…'}
        inputLabel={`${field.label} : fichier WebVTT`}
        uploading={uploading}
        onFile={onFile}
      />
      <p className={styles.note}>
        Les sous-titres s’affichent sur la vidéo et forment la transcription sous le lecteur.
      </p>
      <SaveNote editing={editing} />
    </fieldset>
  );
}
