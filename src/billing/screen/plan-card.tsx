/*
 * Lays out one plan from data prepared elsewhere: prices and notes arrive as finished text, and
 * optional ones take no room when absent.
 */
import type { ReactNode } from 'react';
import { frenchSpacing } from '../../shell';
import styles from './billing.module.css';
import type { PlanCard as PlanCardData } from './plans';

export interface PlanCardProps {
  plan: PlanCardData;
  /**
   * Shows the "Plan actuel" badge; the billing screen sets it on one card at a time, from whether
   * the member is Pro.
   */
  current: boolean;
  /**
   * Placed after the features. The Free card gets none, and the Pro card gets null when buying is
   * not offered.
   */
  children?: ReactNode;
}

/** One plan: its price for the chosen cycle, what it gives, and (for Pro) the purchase block. */
export function PlanCard({ plan, current, children }: PlanCardProps) {
  // Each feature's text is also its list key, so a plan must not repeat one. The hidden "Ancien
  // prix" tells screen readers what the struck price means.
  return (
    <article
      className={[styles.card, plan.highlighted ? styles.highlighted : ''].join(' ')}
      aria-label={`Plan ${plan.name}`}
    >
      {current ? <span className={styles.currentBadge}>Plan actuel</span> : null}
      <h2 className={styles.planName}>{plan.name}</h2>
      <p className={styles.priceLine}>
        {plan.oldPrice ? (
          <>
            <span className={styles.visuallyHidden}>{frenchSpacing('Ancien prix : ')}</span>
            <s className={styles.oldPrice}>{plan.oldPrice}</s>
          </>
        ) : null}
        <span className={styles.price}>{plan.price}</span> <span className={styles.period}>{plan.period}</span>
      </p>
      {plan.yearly ? <p className={styles.yearly}>{plan.yearly}</p> : null}
      <p className={styles.pitch}>{plan.pitch}</p>
      <ul className={styles.features}>
        {plan.features.map((feature) => (
          <li key={feature}>
            <span aria-hidden="true" className={styles.check}>
              ✓
            </span>{' '}
            {frenchSpacing(feature)}
          </li>
        ))}
      </ul>
      {children}
    </article>
  );
}
