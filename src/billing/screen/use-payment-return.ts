import { useEffect, useRef } from 'react';
import { useSearchParams } from 'react-router';
import { backendConfigured } from '../../backend';
import { verifyPayment } from '../checkout/checkout-calls';

export const VERIFYING = 'Vérification de votre paiement…';
export const CONFIRMED = 'Paiement confirmé : votre plan Pro est actif. Merci !';
export const STILL_CONFIRMING =
  'Paiement reçu, confirmation en cours. Votre plan Pro sera activé automatiquement dans quelques instants.';
export const RETURN_FAILED = "Le paiement n'a pas abouti. Vous n'avez pas été débité, vous pouvez réessayer.";

interface ReturnHandlers {
  setNotice: (text: string | undefined) => void;
  setError: (text: string | undefined) => void;
  /** Runs after the check, whatever its outcome (history and plan reload). */
  afterCheck: () => void;
}

/** The provider's return with `payment` and `ref`: consumed once, then checked with the backend. */
export function usePaymentReturn({ setNotice, setError, afterCheck }: ReturnHandlers): void {
  const [params, setParams] = useSearchParams();
  const handled = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the address is read once, on arrival.
  useEffect(() => {
    if (handled.current) return;
    const payment = params.get('payment');
    const ref = params.get('ref');
    if (!payment || !ref) return;
    handled.current = true;
    setParams({}, { replace: true });
    if (!backendConfigured) return;
    const claimedSuccess = payment === 'success';
    if (claimedSuccess) setNotice(VERIFYING);
    void verifyPayment(ref).then((paid) => {
      if (paid) setNotice(CONFIRMED);
      else if (claimedSuccess) setNotice(STILL_CONFIRMING);
      else {
        setNotice(undefined);
        setError(RETURN_FAILED);
      }
      afterCheck();
    });
  }, []);
}
