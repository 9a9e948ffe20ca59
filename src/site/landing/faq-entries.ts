/*
 * Builds the questions and answers of the landing page's FAQ as plain strings. Prices come from
 * shared constants through `formatFcfa` and the preview length from the caller, so these figures
 * follow their source. All other wording, such as the 30 % discount and the 24-hour reply time, is
 * fixed text to be edited by hand.
 */
import {
  formatFcfa,
  PDF_DOWNLOAD_PRICE_XOF,
  PRO_ANNUAL_MONTHLY_PRICE_XOF,
  PRO_ANNUAL_PRICE_XOF,
  PRO_MONTHLY_PRICE_XOF,
} from '../../shell';

/**
 * `Faq` uses `question` as both the React key and the accordion value, so two entries must not
 * share one. `answer` is rendered as text in a single paragraph, so markup in it would appear
 * literally.
 */
export interface FaqEntry {
  question: string;
  answer: string;
}

/** The frequent questions, with the free preview length and the prices written in. */
export function faqEntries(freePageLimit: number): FaqEntry[] {
  const pdf = formatFcfa(PDF_DOWNLOAD_PRICE_XOF);
  // The array order is the display order. The discount in the annual question is not computed from
  // the prices: with a monthly price of 1000, the text would hold only if the annual plan came to
  // 700 a month and 8400 a year, so a change to any of the three Pro constants calls for a check
  // of that wording.
  return [
    {
      question: 'Les livres sont-ils vraiment gratuits ?',
      answer: `Oui. Tous les livres se lisent gratuitement : les ${freePageLimit} premières pages sans compte, le livre entier avec un compte gratuit. Les formations vidéo sont gratuites elles aussi. Seul le téléchargement en PDF est payant (${pdf} par livre) ; il est inclus dans le plan Pro, avec le tuteur IA et les CV adaptés par l’IA.`,
    },
    {
      question: "D'où viennent les offres d'emploi et de stage ?",
      answer:
        'Plusieurs fois par jour, KobaLune rassemble les offres publiées sur les sites d’emploi sénégalais (Emploi Dakar, Senjob…) et des offres à distance ouvertes à l’Afrique. Chaque offre renvoie vers l’annonce sur son site d’origine, où vous postulez.',
    },
    {
      question: "L'IA peut-elle inventer des expériences dans mon CV ?",
      answer:
        'Non. L’IA réorganise et reformule uniquement ce que contient votre profil, avec les mots-clés de l’offre. Vous relisez et modifiez le CV et la lettre avant de les télécharger en PDF.',
    },
    {
      question: 'Comment fonctionne la remise de 30 % sur le plan annuel ?',
      answer: `Avec la formule annuelle, le mois vous revient à ${formatFcfa(PRO_ANNUAL_MONTHLY_PRICE_XOF)} au lieu de ${formatFcfa(PRO_MONTHLY_PRICE_XOF)} : vous réglez ${formatFcfa(PRO_ANNUAL_PRICE_XOF)} en une seule fois par an, par Wave ou Orange Money, pour douze mois de Pro.`,
    },
    {
      question: 'Quels moyens de paiement sont acceptés ?',
      answer:
        'Wave et Orange Money, en FCFA, via notre prestataire de paiement NabooPay, depuis l’espace « Abonnement ».',
    },
    {
      question: 'Puis-je arrêter mon abonnement Pro à tout moment ?',
      answer:
        'Oui, sans engagement. Il n’y a aucun prélèvement automatique : chaque paiement couvre sa période (un mois, ou douze mois avec la formule annuelle), et sans renouvellement votre compte repasse en Free à la fin de la période payée.',
    },
    {
      question: 'Le tuteur IA fonctionne-t-il avec tous les contenus ?',
      answer:
        'Oui. Le tuteur lit le livre ouvert et connaît le programme de la formation ; il répond en français avec ce contexte. Il est inclus dans le plan Pro.',
    },
    {
      question: "Comment obtenir de l'aide si j'ai un problème ?",
      answer:
        'L’équipe KobaLune vous répond depuis l’espace Communauté de votre espace de travail ou par e-mail, en général sous 24 heures.',
    },
  ];
}
