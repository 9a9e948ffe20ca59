import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';

// Payments are loaded on the first press (or arrival back from a payment), not with the reader.
const billing = () => import('../../billing');

export interface DownloadState {
  busy: boolean;
  message: string | null;
}

const PAYMENT_FAILED = "Le paiement n'a pas abouti. Vous pouvez réessayer.";
const VERIFYING = 'Vérification du paiement…';
const NO_NETWORK = "Le téléchargement n'a pas pu démarrer : vérifiez votre connexion puis réessayez.";
const NOT_CONFIRMED_YET = 'Paiement en cours de confirmation. Réessayez le téléchargement dans un instant.';

/**
 * The download button's state and action (download, or buy the download and come back), and the
 * arrival with `download=1` or `payment`/`ref` in the address, handled once per member and book,
 * the keys then removed from the address. `onPurchased` marks the book as bought in the reader.
 */
export function useDownload(memberId: string | null, ebookId: string | undefined, onPurchased: () => void) {
  const [state, setState] = useState<DownloadState>({ busy: false, message: null });
  const [params, setParams] = useSearchParams();
  const handled = useRef<string | null>(null);

  const run = async () => {
    if (!ebookId) return;
    setState({ busy: true, message: null });
    const result = await billing().then(
      (module) => module.downloadOrPurchaseEbook(ebookId),
      () => ({ kind: 'error' as const, message: NO_NETWORK }),
    );
    setState({ busy: result.kind === 'redirecting', message: result.kind === 'error' ? result.message : null });
  };

  const arrive = async (payment: string | null, ref: string | null) => {
    if (payment === 'error') {
      setState({ busy: false, message: PAYMENT_FAILED });
      return;
    }
    if (payment === 'success' && ref) {
      setState({ busy: true, message: VERIFYING });
      const verified = await billing().then(
        (module) => module.verifyPayment(ref),
        () => false,
      );
      if (!verified) {
        setState({ busy: false, message: NOT_CONFIRMED_YET });
        return;
      }
      onPurchased();
    }
    await run();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per member and book, on arrival.
  useEffect(() => {
    if (!memberId || !ebookId) return;
    const key = `${memberId}:${ebookId}`;
    if (handled.current === key) return;
    handled.current = key;
    const payment = params.get('payment');
    const ref = params.get('ref');
    if (!payment && params.get('download') !== '1') return;
    setParams({}, { replace: true });
    void arrive(payment, ref);
  }, [memberId, ebookId]);

  return { state, run };
}
