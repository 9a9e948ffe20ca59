import { formatFcfa, PDF_DOWNLOAD_PRICE_XOF, PRO_ANNUAL_MONTHLY_PRICE_XOF, PRO_MONTHLY_PRICE_XOF } from '../../shell';
import type { AppliedPromo } from '../checkout/promo';
import type { BillingCycle } from '../checkout/start-pro-payment';

export interface PlanCard {
  name: string;
  price: string;
  oldPrice?: string;
  period: string;
  pitch: string;
  features: string[];
  highlighted: boolean;
}

/** Pro's price per month for the cycle, and what it was before the code. */
export function proPrice(cycle: BillingCycle, promo: AppliedPromo | undefined): { price: number; oldPrice?: number } {
  const base = cycle === 'annual' ? PRO_ANNUAL_MONTHLY_PRICE_XOF : PRO_MONTHLY_PRICE_XOF;
  if (!promo) return { price: base };
  return { price: cycle === 'annual' ? promo.annualXof : promo.monthlyXof, oldPrice: base };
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
