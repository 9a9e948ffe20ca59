/*
 * Loads the member's board and shares it between three tabs: offers, applications and career
 * profile. The loaded rows are copied into local state, which scans, tracking and edits then
 * change without reloading the whole board. Scores are derived from the offers and the profile, so
 * a saved profile re-scores the list at once. The selected tab lives in the address, not in state.
 * Tabs are mounted only once the copy is done, because OffersTab picks its starting filters from
 * the data it first receives.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { isPro, paths, useAuth } from '../../app';
import type { CareerProfile, JobApplication } from '../../backend';
import { useLoad } from '../../backend';
import { computeMatch, isProfileEmpty, type MatchProfile, type MatchResult } from '../matching/compute-match';
import { CareerProfileEditor } from '../profile/career-profile-editor';
import { TabBar } from '../shared/tab-bar';
import { ApplicationList } from './application-list';
import { BoardFigures } from './board-figures';
import styles from './job-board.module.css';
import { type BoardOffer, loadBoard, loadOffers, scanIsDue, startScan } from './load-board';
import { OffersTab } from './offers-tab';
import { insertTrackedOffer } from './track-offer';

type BoardTab = 'offres' | 'candidatures' | 'profil';

const BOARD_TABS: ReadonlyArray<[BoardTab, string]> = [
  ['offres', 'Offres'],
  ['candidatures', 'Mes candidatures'],
  ['profil', 'Mon profil CV'],
];

/**
 * A missing or unknown value falls back to the offers tab, so a mistyped address still shows
 * something.
 */
const tabOf = (value: string | null): BoardTab => (value === 'candidatures' || value === 'profil' ? value : 'offres');

/** "Emplois & CV": scored offers, the member's applications and their career profile. */
export function JobBoardScreen() {
  const { user, profile: account } = useAuth();
  const pro = isPro(account);
  const memberId = user?.id ?? null;
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const tab = tabOf(params.get('tab'));
  // The default tab is written as an empty query. Replacing the history entry means the back
  // button leaves the board instead of stepping through tabs.
  const selectTab = (next: BoardTab) => setParams(next === 'offres' ? {} : { tab: next }, { replace: true });

  // Kept on the device, as the other screens are: with no network the board shows what it last showed.
  const loaded = useLoad(
    async () => (memberId ? loadBoard(memberId) : null),
    [memberId],
    memberId && `job-board:${memberId}`,
  );
  // Working copies of the loaded rows; the effect below fills them again whenever the load
  // delivers new data.
  const [offers, setOffers] = useState<BoardOffer[]>([]);
  const [applications, setApplications] = useState<JobApplication[]>([]);
  const [careerProfile, setCareerProfile] = useState<CareerProfile | null>(null);
  const [finishedCourses, setFinishedCourses] = useState<string[]>([]);
  const [scanning, setScanning] = useState(false);
  const [pageError, setPageError] = useState<string | null>(null);
  // Set once the loaded rows are in the page's state, so the tabs start from them (not from empty lists).
  const [ready, setReady] = useState(false);
  const board = loaded.data;
  const loading = !ready;

  useEffect(() => {
    // Until the load ends and a member is known, ready stays false and the page shows its loading
    // line.
    if (loaded.loading || !memberId) return;
    // A load that failed altogether shows the empty board, like a failed read of each part.
    const data = board ?? { offers: [], applications: [], profile: null, finishedCourses: [], lastScanAt: null };
    setOffers(data.offers);
    setApplications(data.applications);
    setCareerProfile(data.profile);
    setFinishedCourses(data.finishedCourses);
    setReady(true);
    // No scan starts after a failed load. Otherwise it depends on the age of the last one: the
    // limit of 21,600,000 ms is six hours, so a scan from seven hours ago starts another and one
    // from five hours ago does not.
    if (!board || !scanIsDue(board.lastScanAt)) return;
    // Cleared by the cleanup, so a scan that ends after the screen is gone or the data has changed
    // no longer touches state.
    let shown = true;
    setScanning(true);
    void startScan().then(async (inserted) => {
      if (!shown) return;
      setScanning(false);
      // startScan also answers 0 on failure, so a failed scan simply keeps the current list.
      if (inserted <= 0) return;
      // Just the offers are read again; applications and profile may have been edited during the
      // scan and must not be overwritten.
      const fresh = await loadOffers();
      // Checked a second time because the screen can go away while the offers load.
      if (shown) setOffers(fresh);
    });
    return () => {
      shown = false;
    };
  }, [board, loaded.loading, memberId]);

  // Memoised for its identity as well: computeMatch caches the profile's skills by object, so a
  // new object on each render would have them extracted again.
  const matchProfile = useMemo<MatchProfile | null>(
    () => (careerProfile ? { ...careerProfile, courses: finishedCourses } : null),
    [careerProfile, finishedCourses],
  );
  const profileEmpty = isProfileEmpty(matchProfile);
  // Keyed by offer id, and null for an empty profile, which would otherwise give every offer a
  // low, meaningless score.
  const scores = useMemo(() => {
    if (!matchProfile || isProfileEmpty(matchProfile)) return null;
    return new Map<string, MatchResult>(offers.map((offer) => [offer.id, computeMatch(matchProfile, offer)]));
  }, [matchProfile, offers]);

  const track = useCallback(
    async (offer: BoardOffer, open: boolean) => {
      if (!memberId) return;
      // An offer already tracked is opened, not inserted again. This relies on the applications in
      // state, hence the prepend after a successful insert.
      const existing = applications.find((application) => application.offer_id === offer.id);
      if (existing) {
        if (open) navigate(paths.application(existing.id));
        return;
      }
      // Without scores the application is saved with a null score and empty keyword lists.
      const { created, refusal } = await insertTrackedOffer(memberId, offer, scores?.get(offer.id));
      if (!created) {
        setPageError(refusal ?? "Impossible d'ajouter cette offre à vos candidatures.");
        return;
      }
      // Put first to agree with loadBoard, which sorts by latest update.
      setApplications((current) => [created, ...current]);
      if (open) navigate(paths.application(created.id));
    },
    [applications, memberId, navigate, scores],
  );

  return (
    <div className={styles.screen}>
      <header>
        <h1 className={styles.title}>Emplois & CV</h1>
        <p className={styles.lead}>
          Offres d'emploi et de stage tech au Sénégal, score de correspondance avec votre profil et suivi de vos
          candidatures.
          {pro
            ? ' CV et lettre adaptés par l’IA inclus dans votre plan Pro.'
            : ' CV et lettre adaptés par l’IA avec le plan Pro.'}
        </p>
      </header>
      <BoardFigures loading={loading} offerCount={offers.length} applications={applications} />
      <TabBar
        label="Sections des emplois"
        tabs={BOARD_TABS}
        selected={tab}
        onSelect={selectTab}
        counts={{ candidatures: applications.length }}
      />
      {pageError ? (
        <p className={styles.pageError} role="alert">
          {pageError}
        </p>
      ) : null}
      {loading ? <p className={styles.status}>Chargement…</p> : null}
      {!loading && tab === 'offres' ? (
        <OffersTab
          offers={offers}
          applications={applications}
          profile={careerProfile}
          matchProfile={profileEmpty ? null : matchProfile}
          scores={scores}
          scanning={scanning}
          pro={pro}
          memberId={memberId}
          onTrack={track}
          onCompleteProfile={() => selectTab('profil')}
        />
      ) : null}
      {!loading && tab === 'candidatures' ? (
        <ApplicationList
          applications={applications}
          onChange={(changed) =>
            setApplications((current) => current.map((entry) => (entry.id === changed.id ? changed : entry)))
          }
          onRemoved={(id) => setApplications((current) => current.filter((entry) => entry.id !== id))}
          onBrowse={() => selectTab('offres')}
        />
      ) : null}
      {!loading && tab === 'profil' ? (
        <CareerProfileEditor profile={careerProfile} finishedCourses={finishedCourses} onSaved={setCareerProfile} />
      ) : null}
    </div>
  );
}
