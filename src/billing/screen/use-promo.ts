import { useState } from 'react';
import { backendConfigured, functionErrorCode } from '../../backend';
import { callCheckout } from '../checkout/checkout-calls';
import { type AppliedPromo, appliedPromoOf, PROMO_CHECK_FAILED, PROMO_ERROR_MESSAGES } from '../checkout/promo';

/** The promo form: its text, the code applied and the error under it. */
export function usePromo() {
  const [field, setField] = useState('');
  const [applied, setApplied] = useState<AppliedPromo>();
  const [error, setError] = useState<string>();
  const [checking, setChecking] = useState(false);

  async function apply() {
    const code = field.trim();
    if (!code || !backendConfigured) return;
    setError(undefined);
    setChecking(true);
    const { data, error: failure } = await callCheckout({ action: 'check_promo', promo_code: code });
    setChecking(false);
    const promo = failure ? undefined : appliedPromoOf(data);
    if (!promo) {
      setApplied(undefined);
      const reason = await functionErrorCode(failure);
      setError((reason && PROMO_ERROR_MESSAGES[reason]) || PROMO_CHECK_FAILED);
      return;
    }
    setApplied(promo);
  }

  /** "Retirer": back to an empty form. */
  function remove() {
    setApplied(undefined);
    setField('');
    setError(undefined);
  }

  /** A code refused at payment: the form comes back with its text and the reason under it. */
  function refuse(message: string) {
    setApplied(undefined);
    setError(message);
  }

  return {
    field,
    setField: (text: string) => setField(text.toUpperCase()),
    applied,
    error,
    checking,
    apply,
    remove,
    refuse,
  };
}
