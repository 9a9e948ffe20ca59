import {
  formatFcfa,
  PDF_DOWNLOAD_PRICE_XOF,
  PRO_ANNUAL_MONTHLY_PRICE_XOF,
  PRO_ANNUAL_PRICE_XOF,
  PRO_MONTHLY_PRICE_XOF,
} from '../../shell';
import type { AppliedPromo } from '../checkout/promo';
import type { BillingCycle } from '../checkout/start-pro-payment';

export interface PlanCard {
  name: string;
  price: string;
  oldPrice?: string;
  period: string;
  /** What the annual formula charges at once, next to its price per month. */
  yearly?: string;
  pitch: string;
  features: string[];
  highlighted: boolean;
}

export interface ProPrice {
  /** Per month, as the card shows it. */
  price: number;
  oldPrice?: number;
  /** What one payment of the cycle charges: the month, or the whole year for the annual formula. */
  chargedXof: number;
}

/** Pro's price per month for the cycle, what it was before the code, and what paying charges. */
export function proPrice(cycle: BillingCycle, promo: AppliedPromo | undefined): ProPrice {
  if (cycle === 'monthly')
    return promo
      ? { price: promo.monthlyXof, oldPrice: PRO_MONTHLY_PRICE_XOF, chargedXof: promo.monthlyXof }
      : { price: PRO_MONTHLY_PRICE_XOF, chargedXof: PRO_MONTHLY_PRICE_XOF };
  return promo
    ? { price: promo.annualXof, oldPrice: PRO_ANNUAL_MONTHLY_PRICE_XOF, chargedXof: promo.annualTotalXof }
    : { price: PRO_ANNUAL_MONTHLY_PRICE_XOF, chargedXof: PRO_ANNUAL_PRICE_XOF };
}

/** "soit 16 800 FCFA par an" beside the annual formula's price per month. */
export function yearlyNote(totalXof: number): string {
  return `soit ${formatFcfa(totalXof)} par an`;
}

/** The two plans side by side, Free then Pro. */
export function planCards(cycle: BillingCycle, promo: AppliedPromo | undefined): [PlanCard, PlanCard] {
  const pro = proPrice(cycle, promo);
  return [
    {
      name: 'Free',
      price: formatFcfa(0),
      period: '/ mois',
      pitch: 'Tous les livres et toutes les formations vidéo, en entier et gratuitement.',
      features: [
        'Tous les livres, lecture complète en ligne',
        'Toutes les formations vidéo, en entier',
        "Offres d'emploi, score de correspondance et suivi",
        `Téléchargement PDF : ${formatFcfa(PDF_DOWNLOAD_PRICE_XOF)} par livre`,
      ],
      highlighted: false,
    },
    {
      name: 'Pro',
      price: formatFcfa(pro.price),
      oldPrice: pro.oldPrice === undefined ? undefined : formatFcfa(pro.oldPrice),
      period: '/ mois',
      yearly: cycle === 'annual' ? yearlyNote(pro.chargedXof) : undefined,
      pitch: 'Le tuteur IA, les CV adaptés par l’IA et le téléchargement gratuit des livres.',
      features: [
        'Téléchargement gratuit de tous les livres (PDF)',
        'Tuteur IA qui connaît vos livres et formations',
        'CV & lettres de motivation par l’IA (25 / jour)',
        'Parcours personnalisés',
      ],
      highlighted: true,
    },
  ];
}
