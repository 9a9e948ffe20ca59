import { functionErrorCode, supabase } from '../../backend';
import {
  callCheckout,
  goTo,
  PAYMENTS_NOT_CONFIGURED,
  PAYMENTS_NOT_CONFIGURED_MESSAGE,
  TOO_MANY_OPEN_PAYMENTS,
  TOO_MANY_OPEN_PAYMENTS_MESSAGE,
  textField,
} from '../checkout/checkout-calls';

/** How a download attempt ended. */
export type DownloadResult = { kind: 'downloading' } | { kind: 'redirecting' } | { kind: 'error'; message: string };

/** Messages for the refusal codes of the book's download and sale. */
const downloadErrorMessages: Readonly<Record<string, string>> = {
  not_downloadable: "Ce livre n'est pas disponible au téléchargement.",
  no_file: "Le fichier de ce livre n'est pas disponible.",
  naboopay_error: 'Le paiement est momentanément indisponible. Réessayez dans un instant.',
  [TOO_MANY_OPEN_PAYMENTS]: TOO_MANY_OPEN_PAYMENTS_MESSAGE,
  [PAYMENTS_NOT_CONFIGURED]: PAYMENTS_NOT_CONFIGURED_MESSAGE,
};

const DOWNLOAD_FAILED = 'Téléchargement impossible pour le moment.';
const PAYMENT_FAILED = 'Paiement impossible pour le moment.';
/** Shown when the sale keeps saying the download is free but the download keeps asking for payment. */
export const DOWNLOAD_LOOP_MESSAGE =
  'Votre achat est bien enregistré, mais le téléchargement ne répond pas encore. Réessayez dans un instant.';
/** The sale's "you already have it" normally clears the way at once: one repeat is enough. */
const MAX_REPEATS = 1;
const FREE_AGAIN = new Set(['already_purchased', 'download_included']);

interface DownloadAnswer {
  url: string | undefined;
  code: string | undefined;
}

async function askDownload(ebookId: string): Promise<DownloadAnswer> {
  try {
    const { data, error } = await supabase.functions.invoke('ebook-download', { body: { ebook_id: ebookId } });
    return { url: error ? undefined : textField(data, 'url'), code: await functionErrorCode(error) };
  } catch {
    return { url: undefined, code: undefined };
  }
}

/**
 * The reader's download button: the file when the member's plan or purchase allows it, otherwise
 * the book's sale through the payment page. Never throws; every failure is a message.
 */
export async function downloadOrPurchaseEbook(
  ebookId: string,
  go: (url: string) => void = goTo,
): Promise<DownloadResult> {
  for (let round = 0; ; round++) {
    const download = await askDownload(ebookId);
    if (download.url) {
      go(download.url);
      return { kind: 'downloading' };
    }
    if (download.code !== 'payment_required')
      return { kind: 'error', message: (download.code && downloadErrorMessages[download.code]) || DOWNLOAD_FAILED };

    const sale = await callCheckout({ product: 'ebook', ebook_id: ebookId });
    const checkoutUrl = sale.error ? undefined : textField(sale.data, 'checkout_url');
    if (checkoutUrl) {
      go(checkoutUrl);
      return { kind: 'redirecting' };
    }
    const code = sale.error ? await functionErrorCode(sale.error) : undefined;
    if (!code || !FREE_AGAIN.has(code))
      return { kind: 'error', message: (code && downloadErrorMessages[code]) || PAYMENT_FAILED };
    if (round >= MAX_REPEATS) return { kind: 'error', message: DOWNLOAD_LOOP_MESSAGE };
  }
}
