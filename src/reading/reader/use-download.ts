import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { startDownload } from '../download';

export interface DownloadState {
  busy: boolean;
  message: string | null;
}

const PAYMENT_FAILED = "Le paiement n'a pas abouti. Vous pouvez réessayer.";

/**
 * The download button's state and action, and the arrival with `download=1` or `payment` in the
 * address (handled once per member and book, the keys then removed from the address).
 */
export function useDownload(memberId: string | null, ebookId: string | undefined) {
  const [state, setState] = useState<DownloadState>({ busy: false, message: null });
  const [params, setParams] = useSearchParams();
  const handled = useRef<string | null>(null);

  const run = async () => {
    if (!ebookId) return;
    setState({ busy: true, message: null });
    const result = await startDownload(ebookId);
    setState({ busy: result.kind === 'redirecting', message: result.kind === 'error' ? result.message : null });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per member and book, on arrival.
  useEffect(() => {
    if (!memberId || !ebookId) return;
    const key = `${memberId}:${ebookId}`;
    if (handled.current === key) return;
    handled.current = key;
    const payment = params.get('payment');
    const askedDownload = params.get('download') === '1';
    if (!payment && !askedDownload) return;
    setParams({}, { replace: true });
    if (payment === 'error') {
      setState({ busy: false, message: PAYMENT_FAILED });
      return;
    }
    void run();
  }, [memberId, ebookId]);

  return { state, run };
}
