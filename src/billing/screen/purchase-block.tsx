/*
 * Shows the buying controls but keeps no state: the promo form belongs to the billing screen,
 * which passes it down along with the price and the paying flag. Applying or removing a code here
 * therefore changes the plan cards too, and the new price comes back as a prop.
 */
import type { FormEvent } from 'react';
import { Button, formatLongDate, frenchSpacing } from '../../shell';
import styles from './billing.module.css';
import type { usePromo } from './use-promo';

export interface PurchaseBlockProps {
  /**
   * The live object returned by the hook, not a copy of its values: the field, the error and the
   * actions all go through it.
   */
  promo: ReturnType<typeof usePromo>;
  /** The Pro price for the selected cycle, after the applied code. */
  priceXof: number;
  /**
   * True from the click until the payment request ends in something other than a redirect.
   */
  paying: boolean;
  /** For a Pro member: the end of the running period, which a payment pushes back. */
  extendsFrom?: string;
  onPay: () => void;
}

/** Under the Pro card: the promo code, the pay button and its footnote; for a Pro member, to extend. */
export function PurchaseBlock({ promo, priceXof, paying, extendsFrom, onPay }: PurchaseBlockProps) {
  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the chosen cycle and the typed code. The code is trimmed in apply, which ignores an empty one.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void promo.apply();
  };
  // The paying label wins over the others. After that, an applied code with a price of 0 offers
  // free activation, while the same code with a price of 500 keeps the Wave or Orange Money label.
  const payLabel = paying
    ? 'Redirection vers NabooPay…'
    : promo.applied && priceXof === 0
      ? 'Activer mon plan Pro gratuitement'
      : 'Payer avec Wave ou Orange Money';
  return (
    <div className={styles.purchase}>
      {extendsFrom ? (
        <>
          <h3 className={styles.extendHeading}>Prolonger mon plan Pro</h3>
          <p className={styles.extendText}>
            {frenchSpacing(
              `Payez dès maintenant : le mois ou l'année choisi s'ajoute après le ${formatLongDate(extendsFrom)}, sans perdre un jour.`,
            )}
          </p>
        </>
      ) : null}
      {promo.applied ? (
        <div className={styles.appliedPromo} role="status">
          <span>
            Code {promo.applied.code} appliqué ({promo.applied.label})
          </span>
          <Button variant="ghost" size="small" onClick={promo.remove}>
            Retirer
          </Button>
        </div>
      ) : (
        <form className={styles.promoForm} onSubmit={submit}>
          <input
            className={styles.promoInput}
            value={promo.field}
            onChange={(e) => promo.setField(e.target.value)}
            placeholder="Code promo"
            aria-label="Code promo"
            aria-invalid={promo.error ? true : undefined}
            aria-describedby={promo.error ? 'promo-erreur' : undefined}
            maxLength={40}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
          />
          <Button type="submit" variant="secondary" disabled={promo.checking || !promo.field.trim()}>
            {promo.checking ? '…' : 'Appliquer'}
          </Button>
        </form>
      )}
      {promo.error ? (
        <p id="promo-erreur" className={styles.promoError} role="alert">
          {frenchSpacing(promo.error)}
        </p>
      ) : null}
      <Button size="large" className={styles.payButton} disabled={paying} onClick={onPay}>
        {payLabel}
      </Button>
      <p className={styles.footnote}>
        Paiement sécurisé via NabooPay. Votre plan Pro est activé automatiquement dès la confirmation du paiement.
      </p>
    </div>
  );
}
