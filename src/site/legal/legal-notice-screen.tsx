/*
 * Holds the French legal notice as data and hands it to LegalPage, which draws the date line, the
 * headings and the text. The sections, the mail link and the date are module constants built once
 * at import, so the screen takes no props and keeps no state. The publication director and the
 * support address come from the settings module, so a deployment can change them without editing
 * the text.
 */
import { PUBLICATION_DIRECTOR, SUPPORT_EMAIL } from '../settings';
import { LegalPage, type LegalSection } from './legal-page';

/**
 * One element reused in sections 1, 5 and 8; React elements are plain descriptions, so the same
 * one can be placed several times.
 */
const mail = <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>;

/** The day this notice's text last changed: move it with the text. */
const UPDATED = '2026-12-22';

/**
 * Shown in array order with the numbers typed into the titles: inserting a section means
 * renumbering those after it. LegalPage uses each title as React key, so titles must stay
 * distinct.
 */
const SECTIONS: LegalSection[] = [
  {
    title: '1. Éditeur du site',
    body: (
      <p>
        Le site KobaLune est édité par KobaLune. Directeur de la publication : {PUBLICATION_DIRECTOR}. Contact : {mail}.
      </p>
    ),
  },
  {
    title: '2. Hébergement',
    body: (
      <p>
        L’interface du site est hébergée par Vercel Inc. (États-Unis), dans le cadre des conditions d’utilisation de ce
        prestataire.
      </p>
    ),
  },
  {
    title: '3. Propriété intellectuelle',
    body: (
      <p>
        Les éléments du site (textes, mises en page, marque KobaLune, logo, charte graphique) sont protégés. Toute
        reproduction sans autorisation est interdite. Les livres et formations restent la propriété de leurs auteurs ou
        ayants droit et ne sont mis à disposition que dans le cadre de l’abonnement de l’utilisateur.
      </p>
    ),
  },
  {
    title: '4. Comptes utilisateurs',
    body: (
      <p>
        Certaines fonctionnalités nécessitent un compte. L’utilisateur est responsable de la confidentialité de ses
        identifiants et de toute activité réalisée depuis son compte.
      </p>
    ),
  },
  {
    title: '5. Abonnements et paiements',
    body: (
      <p>
        Les abonnements payants « Pro » se règlent en FCFA par Wave ou Orange Money, via le prestataire de paiement
        NabooPay. Le paiement commence sur le site et se termine sur la page sécurisée de NabooPay. L’abonnement est
        activé automatiquement dès la confirmation du paiement. Pour toute question de paiement : {mail}.
      </p>
    ),
  },
  {
    title: '6. Responsabilité',
    body: (
      <p>
        L’éditeur s’efforce de fournir des informations exactes mais ne saurait être tenu responsable des erreurs,
        omissions ou indisponibilités temporaires du service. Le tuteur IA s’appuie sur un modèle de langage externe
        (Google Gemini) : ses réponses peuvent contenir des inexactitudes et ne remplacent pas un enseignement certifié.
      </p>
    ),
  },
  {
    title: '7. Droit applicable',
    body: <p>Les présentes mentions sont régies par le droit sénégalais. Les tribunaux sénégalais sont compétents.</p>,
  },
  {
    title: '8. Contact',
    body: <p>Pour toute question concernant ces mentions légales, écrivez à {mail}.</p>,
  },
];

/** The legal notice at `/mentions-legales`. */
export function LegalNoticeScreen() {
  // Without an intro, section 1 directly follows the date line.
  return <LegalPage label="Informations légales" title="Mentions légales" sections={SECTIONS} updated={UPDATED} />;
}
