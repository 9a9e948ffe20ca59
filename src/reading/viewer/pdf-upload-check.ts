import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export const LOCKED_UPLOAD_TEXT =
  'Ce PDF est protégé par un mot de passe : les membres ne pourraient pas l’ouvrir. Enregistrez-le sans mot de passe (ou exportez-en une copie non protégée), puis déposez-le à nouveau.';
export const UNREADABLE_UPLOAD_TEXT =
  'Ce fichier n’est pas un PDF lisible (il est peut-être endommagé). Vérifiez-le, puis déposez-le à nouveau.';

/**
 * Why a PDF cannot be offered to members, or null when it opens without a password. A file
 * with only an owner password (printing or copying restricted) opens, so it is accepted.
 */
export async function pdfRefusal(file: Blob): Promise<string | null> {
  const task = getDocument({ data: new Uint8Array(await file.arrayBuffer()), verbosity: 0 });
  // With no `onPassword` given, a file that needs a password fails at once with PasswordException.
  try {
    await task.promise;
    return null;
  } catch (failure) {
    const name = (failure as { name?: unknown } | null)?.name;
    return name === 'PasswordException' ? LOCKED_UPLOAD_TEXT : UNREADABLE_UPLOAD_TEXT;
  } finally {
    await task.destroy().catch(() => undefined);
  }
}
