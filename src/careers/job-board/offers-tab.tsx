/*
 * Shows the offers with their filters, sorting and paging, and hosts the dialog for adding one by
 * hand. The filter state here goes with the offers and scores to visibleOffers, whose result is
 * cut to the number of cards shown so far. Tracking an offer is handed up to the screen, which
 * owns the applications; this tab just remembers which card is waiting. Without a usable profile
 * there are no scores, so the tab invites the member to complete it and sorts by date.
 */
import { useMemo, useState } from 'react';
import type { CareerProfile, JobApplication } from '../../backend';
import { Button, frenchSpacing, Icon, plural } from '../../shell';
import type { MatchProfile, MatchResult } from '../matching/compute-match';
import { SelectField } from '../shared/fields';
import { CONTRACT_TYPES, JOB_CATEGORIES } from '../shared/job-tables';
import { AddOfferDialog } from './add-offer-dialog';
import styles from './job-board.module.css';
import type { BoardOffer } from './load-board';
import { OfferCard } from './offer-card';
import { type OfferSort, type PlaceFilter, visibleOffers } from './visible-offers';

/**
 * Also the step of the "more" button: with 45 matching offers the list shows 20, then 40, then all
 * 45, and the button disappears.
 */
export const OFFERS_PAGE_SIZE = 20;
/**
 * One shared array, because a fresh empty one on each render would change the memo's dependencies
 * and filter the list again every time.
 */
const NO_TARGETS: readonly string[] = [];

const CONTRACT_OPTIONS = [
  { value: 'all', label: 'Tous les contrats' },
  ...CONTRACT_TYPES.map((c) => ({ value: c.key, label: c.label })),
];
/**
 * The values must stay members of PlaceFilter: the select's handler casts its string without
 * checking it.
 */
const PLACE_OPTIONS = [
  { value: 'all', label: 'Sénégal + télétravail' },
  { value: 'senegal', label: 'Au Sénégal' },
  { value: 'remote', label: 'Télétravail uniquement' },
];
/**
 * As with the places, these values are cast unchecked, here to OfferSort.
 */
const SORT_OPTIONS = [
  { value: 'score', label: 'Meilleure correspondance' },
  { value: 'recent', label: 'Plus récentes' },
];

interface OffersTabProps {
  offers: BoardOffer[];
  applications: JobApplication[];
  profile: CareerProfile | null;
  /** The profile to score against, or null when it is empty (no scores then). */
  matchProfile: MatchProfile | null;
  /**
   * Results by offer id; null in the same cases as matchProfile, since the screen derives both
   * from the same emptiness test.
   */
  scores: ReadonlyMap<string, MatchResult> | null;
  scanning: boolean;
  pro: boolean;
  memberId: string | null;
  /**
   * Settles once the application exists or was refused; open asks to go to its page as well.
   */
  onTrack: (offer: BoardOffer, open: boolean) => Promise<void>;
  onCompleteProfile: () => void;
}

export function OffersTab(props: OffersTabProps) {
  const { offers, applications, profile, matchProfile, scores } = props;
  const targets = profile?.target_categories ?? NO_TARGETS;
  // Read at mount only. The screen mounts this tab after loading and again on each return from
  // another tab, so newly saved target categories take effect then.
  const [domain, setDomain] = useState<string>(targets.length > 0 ? 'mine' : 'all');
  const [contract, setContract] = useState('all');
  const [place, setPlace] = useState<PlaceFilter>('all');
  // Starts on the best matches when there is something to score against, by the same mount-time
  // rule.
  const [sort, setSort] = useState<OfferSort>(matchProfile ? 'score' : 'recent');
  const [search, setSearch] = useState('');
  const [shownCount, setShownCount] = useState(OFFERS_PAGE_SIZE);
  // Id of the one open card; opening another closes it.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [tracking, setTracking] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);

  // Overrides the choice without erasing it, because sorting by score means nothing when there are
  // no scores.
  const effectiveSort = matchProfile ? sort : 'recent';
  const visible = useMemo(
    () => visibleOffers(offers, { domain, contract, place, search, sort: effectiveSort }, targets, scores),
    [offers, domain, contract, place, search, effectiveSort, targets, scores],
  );
  // Taken from all loaded offers, not the filtered ones, so a chip does not vanish when another
  // filter empties its category.
  const categories = JOB_CATEGORIES.filter((category) => offers.some((offer) => offer.category === category.key));
  // A set, so that each card's lookup does not walk the whole application list.
  const trackedIds = new Set(applications.map((application) => application.offer_id));
  // The card stays busy until the screen has finished, which discourages a second click while the
  // insert is running.
  const track = async (offer: BoardOffer, open: boolean) => {
    setTracking(offer.id);
    await props.onTrack(offer, open);
    setTracking(null);
  };
  // "Mes domaines" appears only when the profile names target categories; without any it would
  // have nothing to select. The cast keeps the pair a tuple, which the conditional spread would
  // otherwise widen to a plain array.
  const chips: ReadonlyArray<[string, string]> = [
    ...(targets.length > 0 ? [['mine', 'Mes domaines'] as [string, string]] : []),
    ['all', 'Tous'],
    ...categories.map((category): [string, string] => [category.key, category.label]),
  ];

  return (
    <section className={styles.tabPanel}>
      {!matchProfile ? (
        <div className={styles.highlight}>
          <h2 className={styles.highlightTitle}>Complétez votre profil CV pour voir votre score de correspondance</h2>
          <p>
            {frenchSpacing(
              'Importez votre CV en PDF ou saisissez vos compétences : les offres seront triées selon votre profil.',
            )}
          </p>
          <Button onClick={props.onCompleteProfile}>Compléter mon profil</Button>
        </div>
      ) : null}
      <div className={styles.searchRow}>
        <input
          type="search"
          className={styles.search}
          placeholder="Rechercher : React, stage, Orange, Dakar…"
          aria-label="Rechercher une offre"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // A new search starts again from the first page, so a list extended earlier does not
            // render dozens of cards for the next query.
            setShownCount(OFFERS_PAGE_SIZE);
          }}
        />
        <Button variant="secondary" onClick={() => setAdding(true)}>
          <Icon name="plus" /> Ajouter une offre
        </Button>
      </div>
      <div className={styles.chipRow}>
        {chips.map(([key, label]) => (
          <button
            key={key}
            type="button"
            aria-pressed={domain === key}
            className={`${styles.filterChip} ${domain === key ? styles.filterChipOn : ''}`}
            onClick={() => setDomain(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.selects}>
        <SelectField
          aria-label="Type de contrat"
          name="contrat"
          options={CONTRACT_OPTIONS}
          value={contract}
          onChange={(e) => setContract(e.target.value)}
        />
        <SelectField
          aria-label="Lieu"
          name="lieu"
          options={PLACE_OPTIONS}
          value={place}
          onChange={(e) => setPlace(e.target.value as PlaceFilter)}
        />
        <SelectField
          aria-label="Tri"
          name="tri"
          options={SORT_OPTIONS}
          value={effectiveSort}
          disabled={!matchProfile}
          onChange={(e) => setSort(e.target.value as OfferSort)}
        />
      </div>
      {props.scanning ? (
        <p className={styles.scanning}>
          <Icon name="refresh" className={styles.spin} /> Recherche de nouvelles offres en cours…
        </p>
      ) : null}
      <p className={styles.count}>{plural(visible.length, 'offre', 'offres')}</p>
      {visible.length === 0 ? (
        <p className={styles.status}>
          {offers.length === 0
            ? "Aucune offre pour l'instant : le scanner en cherche régulièrement. Vous pouvez aussi ajouter une offre trouvée ailleurs."
            : 'Aucune offre ne correspond à ces filtres.'}
        </p>
      ) : null}
      <ul className={styles.offerList}>
        {visible.slice(0, shownCount).map((offer) => (
          <OfferCard
            key={offer.id}
            offer={offer}
            score={scores?.get(offer.id)}
            tracked={trackedIds.has(offer.id)}
            busy={tracking === offer.id}
            expanded={expanded === offer.id}
            pro={props.pro}
            onToggle={() => setExpanded((current) => (current === offer.id ? null : offer.id))}
            onTrack={(open) => void track(offer, open)}
          />
        ))}
      </ul>
      {visible.length > shownCount ? (
        <Button variant="secondary" className={styles.more} onClick={() => setShownCount((n) => n + OFFERS_PAGE_SIZE)}>
          Afficher plus d'offres
        </Button>
      ) : null}
      <p className={styles.note}>
        Offres collectées automatiquement (Senjob, Emploi Dakar, Expat-Dakar, Jooble, Remotive, recherche web). Vérifiez
        toujours l'annonce d'origine avant de postuler et ne payez jamais pour obtenir un emploi.
      </p>
      <AddOfferDialog
        open={adding}
        onClose={() => setAdding(false)}
        memberId={props.memberId}
        matchProfile={matchProfile}
      />
    </section>
  );
}
