/*
 * Holds the French privacy policy as module constants (intro, sections, mail link, date) and
 * passes them to LegalPage, which lays them out. Sections 1 and 3 list their content through
 * TermList, while the others are single paragraphs. Section 6 contains a router Link, so the
 * screen must be rendered inside a router. Nothing is fetched or computed at render time apart
 * from the layout itself.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { SUPPORT_EMAIL } from '../settings';
import { LegalPage, type LegalSection } from './legal-page';

/**
 * Shared by sections 6 and 8; the address is the one from the settings module, used both as link
 * target and as visible text.
 */
const mail = <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>;

/**
 * Turns [term, text] pairs into a bulleted list, in the order given: ['Usage', 'progression…']
 * reads "Usage : progression…" with the term in bold. The term is a plain string because it also
 * serves as React key, so it must be unique within its list; the text may be any node, such as one
 * holding a link.
 */
function TermList({ items }: { items: [string, ReactNode][] }) {
  // The strong element has to stay a direct child of its li: the page test finds the terms through
  // that relation.
  return (
    <ul>
      {items.map(([term, text]) => (
        <li key={term}>
          <strong>{term}</strong> : {text}
        </li>
      ))}
    </ul>
  );
}

/** The day this policy's text last changed: move it with the text. */
const UPDATED = '2026-12-22';

/**
 * These texts state what the service stores, shares and deletes, so a change in how data is
 * handled has to be mirrored here, along with the date above. Numbers are typed by hand and titles
 * double as React keys in LegalPage, so they must be renumbered on insertion and stay distinct. A
 * body is one node, which is why section 3 wraps its paragraph and its list in a fragment.
 */
const SECTIONS: LegalSection[] = [
  {
    title: '1. Données que nous collectons',
    body: (
      <TermList
        items={[
          [
            'Compte',
            'nom complet, adresse e-mail, mot de passe (stocké chiffré par notre fournisseur d’authentification), photo de profil facultative.',
          ],
          [
            'Usage',
            'progression de lecture et de formation, favoris, surlignages, participation aux challenges, échanges avec le tuteur IA, publications dans la communauté.',
          ],
          [
            'Abonnement',
            'historique des paiements (montant, date, statut), nom du profil et, le cas échéant, le numéro de téléphone utilisé pour un paiement. Jamais vos identifiants Wave ou Orange Money ni vos coordonnées bancaires.',
          ],
          [
            'Technique',
            'préférences de thème et d’affichage, enregistrées dans votre navigateur et jamais envoyées à nos serveurs.',
          ],
        ]}
      />
    ),
  },
  {
    title: '2. Pourquoi nous les utilisons',
    body: (
      <p>
        Pour fournir et améliorer le service (progression, recommandations, parcours), faire fonctionner le tuteur IA,
        gérer votre abonnement et la facturation, sécuriser le site (limitation des abus, respect des quotas du plan
        Free) et vous contacter au sujet de votre compte.
      </p>
    ),
  },
  {
    title: '3. Partage avec des tiers',
    body: (
      <>
        <p>
          Nous ne vendons aucune donnée personnelle. Vos données ne sont partagées que dans la mesure nécessaire avec :
        </p>
        <TermList
          items={[
            ['Supabase', 'hébergement de la base de données, des fichiers et de l’authentification.'],
            [
              'Google (Gemini API)',
              'le texte de vos questions au tuteur IA. N’y saisissez pas d’informations sensibles.',
            ],
            [
              'NabooPay',
              'lors d’un paiement : le nom du profil, le montant et, s’il est connu, le numéro de téléphone. Le traitement est ensuite assuré par NabooPay et l’opérateur (Wave ou Orange Money) selon leurs propres politiques.',
            ],
            ['Vercel', 'hébergement du site.'],
          ]}
        />
      </>
    ),
  },
  {
    title: '4. Conservation des données',
    body: (
      <p>
        Vos données sont conservées tant que votre compte est actif. La suppression du compte efface votre profil, votre
        progression, vos notes et vos surlignages. L’historique des paiements peut être conservé plus longtemps lorsque
        la loi l’exige (obligations comptables).
      </p>
    ),
  },
  {
    title: '5. Sécurité',
    body: (
      <p>
        Les règles de notre base de données ne permettent à chaque utilisateur de lire et modifier que ses propres
        données. Les échanges sont chiffrés en transit (HTTPS) et l’accès au compte est protégé par mot de passe. Nous
        vous conseillons d’utiliser un mot de passe robuste et unique.
      </p>
    ),
  },
  {
    title: '6. Vos droits',
    body: (
      <p>
        Vous pouvez consulter et corriger votre profil dans « Paramètres ». Pour demander l’accès, la rectification ou
        la suppression de vos données, écrivez à {mail}. Vous pouvez aussi supprimer votre compte directement depuis la
        page <Link to="/app/settings">Paramètres</Link>.
      </p>
    ),
  },
  {
    title: '7. Cookies et stockage local',
    body: (
      <p>
        Le stockage local de votre navigateur conserve votre session de connexion et vos préférences d’affichage (thème,
        disposition du menu). Nous n’utilisons aucun cookie publicitaire ni traceur tiers à des fins marketing.
      </p>
    ),
  },
  {
    title: '8. Contact',
    body: <p>Pour toute question sur cette politique ou sur vos données personnelles, écrivez à {mail}.</p>,
  },
];

/**
 * LegalPage places this node as it is between the date line and section 1, so it brings its own
 * paragraph element.
 */
const INTRO = (
  <p>
    Cette politique explique quelles données KobaLune collecte, pourquoi, et quels sont vos droits lorsque vous utilisez
    le site : compte, lecture, tuteur IA et abonnement Pro.
  </p>
);

/** The privacy policy at `/confidentialite`. */
export function PrivacyPolicyScreen() {
  // UPDATED travels as 2026-12-22: LegalPage keeps that form in the dateTime attribute and shows
  // 22/12/2026 to the reader.
  return (
    <LegalPage
      label="Confidentialité"
      title="Politique de confidentialité"
      intro={INTRO}
      sections={SECTIONS}
      updated={UPDATED}
    />
  );
}
