/**
 * Classifies offers by keywords and builds the two keys by which a scan recognises an offer it
 * already has. Text is first folded to lower case without accents, by splitting each accented
 * letter and dropping the mark, so "Développeur" becomes "developpeur". The keyword lists are
 * matched against folded text and must therefore be written folded themselves. Rules are tried in
 * array order and the first match wins, so moving one can change results.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Matches whole words only, treating letters and digits as word characters: "bi" matches in "power
 * bi" but not inside "mobile". Special characters are escaped so that entries such as "ui/ux" are
 * taken literally.
 */
const wordsPattern = (words: string[]) =>
  new RegExp(
    `(?<![a-z0-9])(?:${words.map((word) => word.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})(?![a-z0-9])`,
  );

// Most specific first: a "data engineer" is data before it is development, a "community manager"
// is community before marketing.
const CATEGORY_RULES: ReadonlyArray<[string, RegExp]> = [
  [
    'cyber',
    wordsPattern([
      'cybersecurite',
      'cyber securite',
      'cybersecurity',
      'securite informatique',
      'security',
      'pentest',
      'pentester',
      'soc',
      'siem',
      'firewall',
      'pare-feu',
      'iso 27001',
    ]),
  ],
  [
    'data',
    wordsPattern([
      'data',
      'donnees',
      'machine learning',
      'deep learning',
      'ia',
      'intelligence artificielle',
      'power bi',
      'big data',
      'data scientist',
      'statisticien',
      'bi',
    ]),
  ],
  [
    'community',
    wordsPattern([
      'community manager',
      'community management',
      'reseaux sociaux',
      'social media',
      'gestion de communaute',
    ]),
  ],
  ['design', wordsPattern(['ui/ux', 'ux', 'ui', 'designer', 'design', 'figma', 'graphiste', 'infographiste'])],
  [
    'marketing',
    wordsPattern(['marketing', 'seo', 'sea', 'growth', 'webmarketing', 'publicite', 'acquisition', 'emailing']),
  ],
  [
    'reseau',
    wordsPattern([
      'reseau',
      'reseaux',
      'network',
      'cloud',
      'aws',
      'azure',
      'devops',
      'administrateur systeme',
      'administrateur systemes',
      'sysadmin',
      'cisco',
      'telecom',
      'telecoms',
      'infrastructure',
      'support informatique',
      'helpdesk',
    ]),
  ],
  [
    'dev',
    wordsPattern([
      'developpeur',
      'developpeuse',
      'developer',
      'developpement',
      'software',
      'logiciel',
      'frontend',
      'front-end',
      'backend',
      'back-end',
      'fullstack',
      'full stack',
      'full-stack',
      'web',
      'mobile',
      'react',
      'angular',
      'java',
      'python',
      'php',
      'javascript',
      'flutter',
      'android',
      'ios',
      'programmeur',
      'engineer',
      'ingenieur logiciel',
    ]),
  ],
];

/** The offer's category from its text: the title decides first, then the description; "autre" otherwise. */
export function inferCategory(title: string, description: string | null): string {
  // All rules see the title before any sees the description, so a late rule matching the title
  // beats an early one matching the description.
  for (const text of [fold(title), fold(description ?? '')]) {
    for (const [category, pattern] of CATEGORY_RULES) if (pattern.test(text)) return category;
  }
  return 'autre';
}

/**
 * Order matters here too: "Stage en alternance" matches the first two rules and gives stage.
 */
const CONTRACT_RULES: ReadonlyArray<[string, RegExp]> = [
  ['stage', wordsPattern(['stage', 'stagiaire', 'internship', 'intern', 'stages'])],
  ['alternance', wordsPattern(['alternance', 'alternant', 'alternante', 'apprentissage', 'apprenti', 'apprentie'])],
  ['freelance', wordsPattern(['freelance', 'freelancer', 'independant', 'contractor', 'mission freelance'])],
];

/** The contract type from the text, "emploi" when nothing says otherwise. */
export function inferContract(title: string, description: string | null): string {
  for (const text of [fold(title), fold(description ?? '')]) {
    for (const [contract, pattern] of CONTRACT_RULES) if (pattern.test(text)) return contract;
  }
  return 'emploi';
}

/**
 * Only utm_ is a prefix; the other names must match in full, so "ref" is removed but "reference"
 * is kept.
 */
const TRACKING = /^(utm_|fbclid$|gclid$|ref$|source$)/;

/** The address compared for duplicates: host in lower case, no fragment, no tracking parameters, no trailing slash. */
export function normalisedUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    // Relative and malformed addresses make the URL constructor throw; null tells the scan to skip
    // the offer.
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.hash = '';
  // The names are copied into an array first, because deleting while walking the live parameters
  // would skip some.
  for (const name of [...url.searchParams.keys()]) if (TRACKING.test(name)) url.searchParams.delete(name);
  const path = url.pathname.replace(/\/+$/, '');
  // Leaving out the scheme makes http and https copies equal. The order of the remaining
  // parameters still counts.
  return `${url.host.toLowerCase()}${path}${url.search}`;
}

/** Title and company compared for duplicates: the same post seen on two sites. */
export function titleCompanyKey(title: string, company: string | null): string {
  const squash = (text: string) =>
    fold(text)
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  // Squashed text holds only letters, digits and spaces, so the bar cannot occur in either part
  // and the boundary stays clear. Offers without a company share a key when their titles match.
  return `${squash(title)}|${squash(company ?? '')}`;
}
