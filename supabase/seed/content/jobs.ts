/**
 * Builds a fixed set of invented job offers from short lists. The role table supplies category,
 * title and required skills; a running counter picks the other values by taking its remainder
 * against the length of each list. No randomness or clock is involved, so each call returns a new
 * array with the same 44 offers in the same order. That also makes order significant: adding or
 * moving a role shifts the counter, and with it the company, place, source and address of the
 * offers that follow.
 */
type Category = 'dev' | 'cyber' | 'data' | 'reseau' | 'design' | 'community' | 'marketing' | 'autre';
type Contract = 'stage' | 'emploi' | 'alternance' | 'freelance';

export interface DemoOffer {
  source: string;
  title: string;
  company: string;
  location: string;
  contract_type: Contract;
  category: Category;
  remote: boolean;
  description: string;
  /**
   * Built from the source, the title's slug and the counter. The host ends in the reserved
   * .example domain, so it never leads to a real site.
   */
  url: string;
  /** Days before the seed run when the offer was published (null: unknown date). */
  published_days_ago: number | null;
}

// Per category: roles with what they ask for. Companies and places are invented.
const ROLES: Record<Category, Array<[string, string]>> = {
  dev: [
    [
      'Développeur web React',
      'React, TypeScript, API REST et Git ; une première expérience sur une application en production.',
    ],
    ['Développeuse mobile Flutter', 'Flutter, Dart, Firebase ; publication sur le Play Store.'],
    ['Développeur back-end Node.js', 'Node.js, PostgreSQL, Docker ; tests automatisés.'],
    ['Développeur PHP Laravel', 'PHP, Laravel, MySQL ; maintenance d’une plateforme de paiement.'],
    ['Intégrateur web', 'HTML, CSS, JavaScript ; pages rapides et accessibles.'],
    ['Développeur full stack', 'Vue.js, Python, Django ; travail en équipe agile.'],
    ['Stagiaire développement web', 'JavaScript, HTML, CSS ; envie d’apprendre en équipe.'],
    ['Développeur Java', 'Java, Spring Boot, API ; applications pour une banque.'],
  ],
  cyber: [
    ['Analyste SOC junior', 'Surveillance des alertes, SIEM, analyse de journaux ; anglais technique.'],
    ['Consultant en sécurité des systèmes', 'Audit, ISO 27001, tests d’intrusion ; sens du conseil.'],
    ['Stagiaire cybersécurité', 'Linux, réseaux, Python ; curiosité pour la sécurité offensive.'],
    ['Administrateur sécurité réseau', 'Pare-feu, VPN, Fortinet ; astreintes ponctuelles.'],
    ['Responsable conformité informatique', 'RGPD, politique de sécurité, sensibilisation des équipes.'],
  ],
  data: [
    ['Data analyst', 'SQL, Excel, Power BI ; tableaux de bord pour la direction commerciale.'],
    ['Data scientist', 'Python, pandas, scikit-learn ; modèles de prévision des ventes.'],
    ['Stagiaire data & IA', 'Python, statistiques, visualisation ; mémoire de fin d’études.'],
    ['Ingénieur données', 'ETL, Airflow, PostgreSQL ; qualité des données.'],
    ['Chargé d’études statistiques', 'R, enquêtes terrain, Stata ; rédaction de rapports.'],
  ],
  reseau: [
    ['Technicien réseaux', 'Câblage, Cisco, Wi-Fi ; déplacements en région.'],
    ['Administrateur systèmes Linux', 'Linux, Bash, supervision ; sauvegardes et mises à jour.'],
    ['Ingénieur cloud', 'AWS, Terraform, Kubernetes ; migration d’applications.'],
    ['Alternant support informatique', 'Windows, Active Directory, assistance aux utilisateurs.'],
    ['Technicien télécoms', 'Fibre optique, radio, mesures sur site.'],
  ],
  design: [
    ['Designer UI/UX', 'Figma, prototypes, tests utilisateurs ; application bancaire mobile.'],
    ['Graphiste', 'Photoshop, Illustrator, identité visuelle ; supports imprimés et réseaux sociaux.'],
    ['Stagiaire design produit', 'Figma, maquettes, recherche utilisateur.'],
    ['Motion designer', 'After Effects, vidéos courtes pour les réseaux sociaux.'],
    ['Designer freelance', 'Logos, chartes graphiques, présentations clients.'],
  ],
  community: [
    ['Community manager', 'Facebook, Instagram, TikTok ; calendrier éditorial et modération.'],
    ['Chargée de communication digitale', 'Rédaction, Canva, newsletters ; relations avec les influenceurs.'],
    ['Stagiaire community management', 'Réseaux sociaux, photo, rédaction en français et en wolof.'],
    ['Animateur de communauté en ligne', 'Groupes WhatsApp, événements en ligne, modération.'],
  ],
  marketing: [
    ['Chargé de marketing digital', 'Google Ads, Meta Ads, SEO ; suivi des conversions.'],
    ['Responsable e-commerce', 'Boutique en ligne, logistique, paiements mobiles.'],
    ['Stagiaire marketing', 'Études de marché, Excel, présentation.'],
    ['Growth marketer', 'Tests A/B, analyse, automatisation des campagnes.'],
    ['Rédacteur web SEO', 'Rédaction, mots-clés, WordPress.'],
  ],
  autre: [
    ['Assistant comptable', 'Saisie, rapprochements bancaires, Sage ; rigueur.'],
    ['Chargé de clientèle', 'Accueil, téléphone, suivi des réclamations.'],
    ['Commercial terrain', 'Prospection, négociation, permis B.'],
    ['Formateur en bureautique', 'Word, Excel, PowerPoint ; animation de groupes d’adultes.'],
    ['Stagiaire ressources humaines', 'Recrutement, tenue des dossiers, Excel.'],
    ['Assistante de direction', 'Agenda, courriers, organisation d’événements.'],
    ['Chef de projet éducation', 'Gestion de projet, formation des enseignants, rapports aux bailleurs.'],
  ],
};

/**
 * Eight names, the same number as PLACES. Both are indexed by the same counter, so a company keeps
 * one place in all its on-site offers: 'Sahel Data', at index 2, is always in Saint-Louis.
 * Changing the length of one list breaks this pairing.
 */
const COMPANIES = [
  'Teranga Tech',
  'Baobab Digital',
  'Sahel Data',
  'Kora Finance',
  'Ndar Logistique',
  'Lac Rose Studio',
  'Dakar Cloud',
  'Wolof Média',
];
const PLACES = ['Dakar', 'Thiès', 'Saint-Louis', 'Ziguinchor', 'Abidjan', 'Dakar - Plateau', 'Mbour', 'Kaolack'];
const CONTRACTS: Contract[] = ['emploi', 'stage', 'alternance', 'freelance'];
/**
 * Seven entries against eight companies, so a company and source pair would repeat only after 56
 * offers. Each value becomes part of a host name, so keep to lower-case letters, digits and inner
 * hyphens.
 */
const SOURCES = ['senjob', 'emploidakar', 'expatdakar', 'jooble', 'remotive', 'web', 'admin'];

/**
 * Turns a title into a URL part: 'Designer UI/UX' gives 'designer-ui-ux'. Text without Latin
 * letters or digits gives an empty string.
 */
function slug(text: string): string {
  // The order matters. NFD splits é into e plus an accent mark, which the next step drops; without
  // it, 'Développeur' would become 'd-veloppeur'. Lower-casing must precede the filter, which
  // keeps only a-z and 0-9. Runs collapse into one hyphen, so trimming one at each end is enough.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Every role of every category as an offer, spread over contract types, places, sources and remote work. */
export function demoOffers(): DemoOffer[] {
  const offers: DemoOffer[] = [];
  // Runs across all categories without restarting. It also sets the age: `n % 21` gives 0 to 20
  // days, except at 8, 17, 26 and 35, where the date is null.
  let n = 0;
  // The cast restores the key type, which Object.entries widens to string. Entries come in the
  // order written in ROLES, which keeps the counter stable.
  for (const [category, roles] of Object.entries(ROLES) as Array<[Category, Array<[string, string]>]>) {
    for (const [title, needs] of roles) {
      const company = COMPANIES[n % COMPANIES.length];
      const source = SOURCES[n % SOURCES.length];
      // The title wins over the rotation, so an internship is never labelled as a job: 'Stagiaire
      // développement web' has n = 6, and 6 % 4 would give 'alternance'. 'Designer freelance' gets
      // 'freelance' only through its position, 27 % 4 = 3.
      const contract = title.toLowerCase().includes('stagiaire')
        ? 'stage'
        : title.toLowerCase().includes('alternant')
          ? 'alternance'
          : CONTRACTS[n % CONTRACTS.length];
      // Offers from 'remotive' are always remote, and so is every fifth one. Together they make 14
      // of the 44, since n = 25 meets both conditions.
      const remote = source === 'remotive' || n % 5 === 0;
      offers.push({
        source,
        title,
        company,
        location: remote ? 'Télétravail' : PLACES[n % PLACES.length],
        contract_type: contract,
        category,
        remote,
        description: `${company} recherche un profil « ${title} ». Compétences attendues : ${needs} Candidature avec CV et lettre de motivation.`,
        url: `https://${source}.example/offres/${slug(title)}-${n + 1}`,
        published_days_ago: n % 9 === 8 ? null : n % 21,
      });
      n++;
    }
  }
  return offers;
}
