/*
 * Draws the price section of the landing page: a heading, a monthly or annual radio switch, and
 * one card for each plan that `plans` returns. No React state holds the chosen period. `ByPeriod`
 * puts both prices in the page, tagged with `data-period`, and the styles show the one matching
 * the checked radio. The period strings therefore link the data, the radio values and the tags,
 * and must stay the same in all three.
 */
import { Check } from 'lucide-react';
import {
  ANNUAL_DISCOUNT_PERCENT,
  ButtonLink,
  formatFcfa,
  PDF_DOWNLOAD_PRICE_XOF,
  PRO_ANNUAL_MONTHLY_PRICE_XOF,
  PRO_ANNUAL_PRICE_XOF,
  PRO_MONTHLY_PRICE_XOF,
} from '../../shell';
import { SectionHeading } from '../pieces/section-heading';
import { formatCount } from './landing-data';
import styles from './pricing.module.css';

/**
 * Renaming a value here is caught by the type checker in `PERIODS`, the prices and the
 * comparisons, but not in the hand-written `data-period="annual"` around the yearly payment.
 */
export type BillingPeriod = 'monthly' | 'annual';

/**
 * The order sets both the order of the radio buttons and that of the price texts in `ByPeriod`.
 */
const PERIODS: { value: BillingPeriod; label: string }[] = [
  { value: 'monthly', label: 'Mensuel' },
  { value: 'annual', label: 'Annuel' },
];

/** A price as each billing period gives it; the chosen period's shows. */
type PeriodText = Record<BillingPeriod, string>;

interface Plan {
  /**
   * Also the card's React key and part of its heading id (`plan-Pro`), which `aria-labelledby`
   * points to. It must be unique and hold no space, because that attribute reads spaces as
   * separators between ids.
   */
  name: string;
  /**
   * Both entries are amounts per month, since the card writes "/ mois" after whichever shows.
   */
  price: PeriodText;
  /** The annual formula's one yearly payment, beside its price per month. */
  yearly?: string;
  pitch: string;
  /**
   * Each text is its own list key, so no two may be equal within a plan.
   */
  features: string[];
  cta: string;
  /**
   * Adds the highlighted style and the "Recommandé" ribbon, and makes the button primary instead
   * of secondary.
   */
  highlighted: boolean;
}

/**
 * A function and not a constant because the first feature of the free plan quotes the number of
 * books.
 */
function plans(ebooks: number): Plan[] {
  return [
    {
      name: 'Free',
      price: { monthly: formatFcfa(0), annual: formatFcfa(0) },
      pitch: "Tous les livres et toutes les formations vidéo, en entier, et les offres d'emploi. Gratuitement.",
      features: [
        `${formatCount(ebooks)} livres, lecture complète en ligne`,
        'Toutes les formations vidéo, en entier',
        "Offres d'emploi, score de correspondance et suivi",
        `Téléchargement PDF : ${formatFcfa(PDF_DOWNLOAD_PRICE_XOF)} par livre`,
      ],
      cta: 'Commencer gratuitement',
      highlighted: false,
    },
    {
      name: 'Pro',
      price: { monthly: formatFcfa(PRO_MONTHLY_PRICE_XOF), annual: formatFcfa(PRO_ANNUAL_MONTHLY_PRICE_XOF) },
      yearly: `soit ${formatFcfa(PRO_ANNUAL_PRICE_XOF)} par an`,
      pitch: 'L’IA pour apprendre et décrocher un stage plus vite, et tous les livres à télécharger.',
      features: [
        'Téléchargement gratuit de tous les livres (PDF)',
        'Tuteur IA qui connaît vos livres et formations',
        'CV & lettres de motivation par l’IA (25 / jour)',
        'Parcours personnalisés',
      ],
      cta: 'Passer à Pro',
      highlighted: true,
    },
  ];
}

/** The text of `price` for each period, the one not chosen hidden by the switch's style. */
function ByPeriod({ text, className }: { text: PeriodText; className?: string }) {
  // Equal texts give a single span without `data-period`, so the switch has nothing to hide: the
  // free plan formats 0 for both periods and shows one price whichever radio is checked. The
  // comparison is on formatted text, not on amounts.
  if (text.monthly === text.annual) return <span className={className}>{text.monthly}</span>;
  return (
    <>
      {PERIODS.map((option) => (
        <span key={option.value} className={className} data-period={option.value}>
          {text[option.value]}
        </span>
      ))}
    </>
  );
}

/**
 * The two plans, with the monthly / annual switch for the Pro price: two radio buttons whose
 * choice the style follows, so it works on a page drawn by the server before its code arrives.
 */
export function Pricing({ ebooks }: { ebooks: number }) {
  // The radios are uncontrolled: `defaultChecked` only picks monthly at the start, then the
  // browser keeps the choice, and their shared `name` makes them exclusive. The section's id is
  // the target of the `/#pricing` entry in `LANDING_ANCHORS`, so the two change together.
  return (
    <section id="pricing" className={styles.pricing} aria-labelledby="pricing-title">
      <SectionHeading
        id="pricing-title"
        eyebrow="Tarifs"
        title="Un tarif simple, en FCFA"
        description="Commencez gratuitement, passez au Pro quand vous êtes prêt. Paiement par Wave ou Orange Money."
      />
      <fieldset className={styles.switch}>
        <legend className="visually-hidden">Période de facturation</legend>
        {PERIODS.map((option) => (
          <label key={option.value} className={styles.switchOption}>
            <input
              type="radio"
              name="billing-period"
              value={option.value}
              defaultChecked={option.value === 'monthly'}
              className={styles.switchInput}
            />
            {option.label}
            {option.value === 'annual' && <span className={styles.discount}>-{ANNUAL_DISCOUNT_PERCENT}%</span>}
          </label>
        ))}
      </fieldset>
      <div className={styles.plans}>
        {plans(ebooks).map((plan) => (
          <article
            key={plan.name}
            className={[styles.plan, plan.highlighted ? styles.highlighted : ''].filter(Boolean).join(' ')}
            aria-labelledby={`plan-${plan.name}`}
          >
            {plan.highlighted && <span className={styles.ribbon}>Recommandé</span>}
            <h3 id={`plan-${plan.name}`} className={styles.planName}>
              {plan.name}
            </h3>
            <p className={styles.price}>
              <ByPeriod text={plan.price} className={styles.amount} /> <span className={styles.per}>/ mois</span>
            </p>
            {plan.yearly && (
              <p className={styles.yearly}>
                <span data-period="annual">{plan.yearly}</span>
              </p>
            )}
            <p className={styles.pitch}>{plan.pitch}</p>
            <ul className={styles.features}>
              {plan.features.map((feature) => (
                <li key={feature}>
                  <Check size={17} strokeWidth={2.4} aria-hidden="true" />
                  <span>{feature}</span>
                </li>
              ))}
            </ul>
            <ButtonLink
              to="/signup"
              size="large"
              variant={plan.highlighted ? 'primary' : 'secondary'}
              className={styles.cta}
            >
              {plan.cta}
            </ButtonLink>
          </article>
        ))}
      </div>
    </section>
  );
}
