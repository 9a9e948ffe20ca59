/*
 * Draws the member's billing page and holds the state its parts share: the chosen cycle, the promo
 * form, the two banners and the paying flag. The cycle and the applied code feed the card prices,
 * the amount handed to the purchase block and the payment request, so all three follow the same
 * choice. Paying either leaves the page, activates Pro on the spot or ends in a message. A member
 * coming back from the payment page is handled by usePaymentReturn, which writes to the same
 * banners and triggers the same reloads as a direct activation.
 */
import { useState } from 'react';
import { ReferralCard } from '../../accounts';
import { isPro, useAuth } from '../../app';
import { backendConfigured } from '../../backend';
import { ANNUAL_DISCOUNT_PERCENT, formatLongDate, frenchSpacing } from '../../shell';
import { goTo } from '../checkout/checkout-calls';
import { type BillingCycle, startProPayment } from '../checkout/start-pro-payment';
import styles from './billing.module.css';
import { PaymentHistory } from './payment-history';
import { PlanCard } from './plan-card';
import { planCards, proPrice } from './plans';
import { PurchaseBlock } from './purchase-block';
import { usePaymentHistory } from './use-payment-history';
import { usePaymentReturn } from './use-payment-return';
import { useProPeriod } from './use-pro-period';
import { usePromo } from './use-promo';

const NOT_CONFIGURED = "Supabase n'est pas encore configuré.";
const FREE_ACTIVATION = 'Code promo appliqué : votre plan Pro est actif. Bonne formation !';
const CYCLES: Array<{ value: BillingCycle; label: string; badge?: string }> = [
  { value: 'monthly', label: 'Mensuel' },
  { value: 'annual', label: 'Annuel', badge: `-${ANNUAL_DISCOUNT_PERCENT}%` },
];

/** `/app/billing`: the member's plan, the two plans with their prices, the Pro checkout and the receipts. */
export function BillingScreen() {
  const { user, profile, refreshProfile } = useAuth();
  const pro = isPro(profile);
  const [cycle, setCycle] = useState<BillingCycle>('monthly');
  const [notice, setNotice] = useState<string>();
  const [error, setError] = useState<string>();
  const [paying, setPaying] = useState(false);
  const promo = usePromo();
  const history = usePaymentHistory(user?.id);
  const period = useProPeriod(user?.id);
  // The plan comes from the profile but its end date from the subscription row, so both are read
  // again along with the history. The three run side by side and nothing waits for them.
  const afterPlanChange = () => {
    void history.reload();
    void period.reload();
    void refreshProfile();
  };
  // A plan given without a period has no end to extend: a payment would start one, and its end
  // would then take the plan away.
  const proEndsAt = pro ? period.endsAt : undefined;
  // A Free member can buy at once. For a Pro member the end date is also undefined until the first
  // read answers, so the purchase block appears only after a running period has been found.
  const canBuy = !pro || proEndsAt !== undefined;
  usePaymentReturn({ setNotice, setError, afterCheck: afterPlanChange });

  const [freeCard, proCard] = planCards(cycle, promo.applied);
  // For the annual formula this is the whole year's total, not the monthly figure on the card.
  const price = proPrice(cycle, promo.applied).chargedXof;

  async function pay() {
    setError(undefined);
    setNotice(undefined);
    // This stops before the paying flag is raised, so the button stays usable.
    if (!backendConfigured) {
      setError(NOT_CONFIGURED);
      return;
    }
    // Raised before the request leaves, because it disables the pay button: a second click cannot
    // start another payment meanwhile.
    setPaying(true);
    const outcome = await startProPayment(cycle, promo.applied?.code);
    // Returning here leaves the paying flag up, so the button stays disabled while the browser
    // moves to the payment page.
    if (outcome.kind === 'redirect') {
      goTo(outcome.url);
      return;
    }
    setPaying(false);
    // Activated means no payment page was needed. A refused code goes back to the promo form,
    // under its field, while other failures use the error banner.
    if (outcome.kind === 'activated') {
      // Clears the code that was just used, which also puts the cards back to their normal prices.
      promo.remove();
      setNotice(FREE_ACTIVATION);
      afterPlanChange();
    } else if (outcome.kind === 'promo_error') promo.refuse(outcome.message);
    else setError(outcome.message);
  }

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <p className={styles.overline}>Abonnement</p>
        <h1 className={styles.heading}>Votre plan et vos paiements</h1>
        <p className={styles.muted}>
          Vous êtes sur le plan {pro ? 'Pro' : 'Free'}. La formule mensuelle couvre un mois, la formule annuelle douze
          mois en un seul paiement, sans renouvellement automatique ni engagement.
        </p>
        {proEndsAt ? (
          <p className={styles.periodEnd}>
            Votre plan Pro est actif jusqu'au <strong>{formatLongDate(proEndsAt)}</strong>.
          </p>
        ) : null}
      </header>
      <div aria-live="polite">
        {notice ? <p className={[styles.banner, styles.notice].join(' ')}>{frenchSpacing(notice)}</p> : null}
        {error ? (
          <p className={[styles.banner, styles.warning].join(' ')} role="alert">
            {frenchSpacing(error)}
          </p>
        ) : null}
      </div>
      <fieldset className={styles.cycles}>
        <legend className={styles.visuallyHidden}>Formule de paiement</legend>
        {CYCLES.map((c) => (
          <button
            key={c.value}
            type="button"
            className={[styles.cycle, cycle === c.value ? styles.cycleSelected : ''].join(' ')}
            aria-pressed={cycle === c.value}
            onClick={() => setCycle(c.value)}
          >
            {c.label}
            {c.badge ? <span className={styles.cycleBadge}>{c.badge}</span> : null}
          </button>
        ))}
      </fieldset>
      <div className={styles.plans}>
        <PlanCard plan={freeCard} current={!pro} />
        <PlanCard plan={proCard} current={pro}>
          {canBuy ? (
            <PurchaseBlock
              promo={promo}
              priceXof={price}
              paying={paying}
              extendsFrom={proEndsAt}
              onPay={() => void pay()}
            />
          ) : null}
        </PlanCard>
      </div>
      <ReferralCard compact />
      <PaymentHistory payments={history.payments} />
    </div>
  );
}
