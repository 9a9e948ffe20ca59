import { functionErrorCode, supabase } from '../backend';

/** How a download attempt ended. */
export type DownloadResult = { kind: 'downloading' } | { kind: 'redirecting' } | { kind: 'error'; message: string };

/** Messages for the refusal codes of the book's download. */
export const downloadErrorMessages: Readonly<Record<string, string>> = {
  not_downloadable: "Ce livre n'est pas disponible au téléchargement.",
  no_file: "Le fichier de ce livre n'est pas disponible.",
  naboopay_error: 'Le paiement est momentanément indisponible. Réessayez dans un instant.',
};

const DOWNLOAD_FAILED = 'Téléchargement impossible pour le moment.';

/** Sends the browser to an address in the same tab (a seam for the purchase flow and for tests). */
export function goToAddress(url: string): void {
  window.location.assign(url);
}

/**
 * The reader's download button: asks `ebook-download` for the file and sends the browser to it.
 * The purchase for members whose plan does not include downloads plugs in here.
 */
export async function startDownload(ebookId: string): Promise<DownloadResult> {
  try {
    const { data, error } = await supabase.functions.invoke('ebook-download', { body: { ebook_id: ebookId } });
    const url = (data as { url?: unknown } | null)?.url;
    if (!error && typeof url === 'string') {
      goToAddress(url);
      return { kind: 'downloading' };
    }
    const code = await functionErrorCode(error);
    return { kind: 'error', message: (code && downloadErrorMessages[code]) || DOWNLOAD_FAILED };
  } catch {
    return { kind: 'error', message: DOWNLOAD_FAILED };
  }
}
