/*
 * Edits one job application. The loaded row is copied into `application`, which stands for the
 * stored state, and into separate drafts for the CV, the letter, the notes and the offer text. The
 * tabs edit only the drafts, and their changed flags compare a draft with `application`. Saving
 * goes through `save`, which merges what was written back into `application`. Generating and
 * recomputing the score both start from the edited offer text and store it along the way. Hooks
 * must stay above the early returns, while the handlers below them rely on a non-null
 * `application`.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useParams, useSearchParams } from 'react-router';
import { isPro, paths, useAuth } from '../../app';
import type { CareerProfile, JobApplication } from '../../backend';
import { supabase, useLoad } from '../../backend';
import { Button, ButtonLink, frenchSpacing, Icon } from '../../shell';
import type { CvDocument } from '../documents/cv-document';
import { cvDocumentBody, letterDocumentBody, printDocument } from '../documents/documents';
import { computeMatch, isProfileEmpty } from '../matching/compute-match';
import { KeywordChips, MatchScoreBadge } from '../matching/match-display';
import { aiErrorMessage, callCareerAi } from '../shared/career-ai';
import { ApplicationStatusSelect } from '../shared/status-select';
import { TabBar } from '../shared/tab-bar';
import { loadApplication, saveApplicationFields, tidyCv, type WorkspaceApplication } from './application-data';
import { CvTab } from './cv-tab';
import { GeneratePrompt } from './generate-prompt';
import { LetterTab, OfferTab } from './letter-and-offer-tabs';
import styles from './workspace.module.css';

// The keys are what the address says (`?tab=lettre`), so a reload or a shared link opens the same tab.
type WorkspaceTab = 'cv' | 'lettre' | 'offre';
/**
 * Each pair holds the address key and the label the member reads, so a label can be reworded
 * without breaking saved links.
 */
const TABS: ReadonlyArray<[WorkspaceTab, string]> = [
  ['cv', 'CV adapté'],
  ['lettre', 'Lettre de motivation'],
  ['offre', "L'offre"],
];
/**
 * Narrows whatever the address holds to a known tab: `?tab=lettre` gives 'lettre', while a missing
 * value or `?tab=autre` falls back to 'cv'.
 */
const tabOf = (value: string | null): WorkspaceTab => (value === 'lettre' || value === 'offre' ? value : 'cv');
const NOTICE_MS = 2500;
const POPUP_BLOCKED = 'Autorisez les fenêtres pop-up pour télécharger le PDF.';

/**
 * Compares by content through JSON text, with undefined counted as null. Key order matters:
 * `{a:1,b:2}` and `{b:2,a:1}` count as different, so code that rebuilds a CV should keep its key
 * order.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** One application: score and status, the tailored CV, the letter, and the offer with notes. */
export function ApplicationWorkspaceScreen() {
  const { applicationId } = useParams();
  const { user, profile } = useAuth();
  const pro = isPro(profile);
  const memberId = user?.id ?? null;
  // Nothing is fetched until both the member and the application id are known; until then the
  // loader answers undefined.
  const loaded = useLoad(
    async () => (memberId && applicationId ? loadApplication(applicationId) : undefined),
    [memberId, applicationId],
  );
  // Stays null until the effect below has copied the loaded row.
  const [application, setApplication] = useState<WorkspaceApplication | null>(null);
  const [params, setParams] = useSearchParams();
  const tab = tabOf(params.get('tab'));
  // The default tab leaves no query in the address. Replacing the history entry means that Back
  // leaves the workspace instead of stepping through the tabs visited.
  const setTab = (next: WorkspaceTab) => setParams(next === 'cv' ? {} : { tab: next }, { replace: true });
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Null means there is no CV to edit, which brings up the generation prompt. The text drafts use
  // an empty string instead, as their editors work on strings.
  const [cv, setCv] = useState<CvDocument | null>(null);
  const [letter, setLetter] = useState('');
  const [notes, setNotes] = useState('');
  const [description, setDescription] = useState('');
  // Kept in a ref so that the timer survives renders and a later notice can cancel it.
  const noticeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Resets the stored copy and all four drafts together, so edits made to one application never
  // carry over to the next one loaded by the same screen.
  useEffect(() => {
    const stored = loaded.data ?? null;
    setApplication(stored);
    setCv(stored?.cv ?? null);
    setLetter(stored?.cover_letter ?? '');
    setNotes(stored?.notes ?? '');
    setDescription(stored?.description ?? '');
  }, [loaded.data]);
  // A generation that ends after leaving must not rewrite the address of the page now shown.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; relying on the initial value alone would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(noticeTimer.current);
    };
  }, []);

  // A missing member counts as loading. The loader has answered undefined in that case, which
  // would otherwise be reported below as an application that doesn't exist.
  if (loaded.loading || !memberId) return <p className={styles.status}>Chargement…</p>;
  if (!loaded.data) {
    return (
      <div className={styles.screen}>
        <p className={styles.status}>Cette candidature n'existe pas ou plus.</p>
        <Link to={paths.jobs('candidatures')}>Retour à mes candidatures</Link>
      </div>
    );
  }
  // The loaded row reaches the edited values on the next render.
  if (!application) return <p className={styles.status}>Chargement…</p>;

  const showNotice = (text: string) => {
    setNotice(text);
    // Each notice gets its full time. If a second one came 2000 ms after the first, the old timer
    // would remove it after only 500 ms.
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };
  // Writes the given fields and reports whether that worked. On failure the drafts and
  // `application` keep their values, so the tab still counts as changed and the member can try
  // again.
  const save = async (fields: Partial<WorkspaceApplication>, confirmation: string) => {
    const written = await saveApplicationFields(application.id, fields);
    if (!written) {
      setError('Enregistrement impossible.');
      return false;
    }
    // The updater form merges into the state as it is when the write ends, so a status changed in
    // the meantime is kept.
    setApplication((current) => (current ? { ...current, ...written } : current));
    showNotice(confirmation);
    return true;
  };

  // Stores a changed offer, asks for both documents in one call, then shows the CV. An error reply
  // leaves the existing documents as they were.
  const generate = async () => {
    setError(null);
    setGenerating(true);
    // The request below carries only the application's id, not the offer text, so an edited
    // description has to be stored first. A null description equals an empty draft and causes no
    // write.
    if (description !== (application.description ?? '')) await save({ description }, 'Offre enregistrée');
    const reply = await callCareerAi<{ cv: CvDocument; cover_letter: string }>({
      action: 'generate',
      applicationId: application.id,
    });
    // Cleared before the reply is examined, so the button becomes usable again after an error
    // reply as well as after a success.
    setGenerating(false);
    if (reply.errorCode !== undefined) {
      setError(aiErrorMessage(reply.errorCode, pro));
      return;
    }
    // The reply goes into the stored copy as well as the drafts; with the drafts alone, the CV and
    // letter tabs would report unsaved changes straight after a generation.
    setApplication((current) =>
      current ? { ...current, cv: reply.data.cv, cover_letter: reply.data.cover_letter } : current,
    );
    setCv(reply.data.cv);
    setLetter(reply.data.cover_letter);
    if (shown.current) setTab('cv');
  };

  // Reads the career profile at the time of the click, scores it against the title and the drafted
  // description, and hands the result to `save`.
  const recompute = async () => {
    if (!memberId) return;
    // `maybeSingle` gives null when the member has no row, so a missing profile and an empty one
    // end in the same message.
    const { data } = await supabase.from('career_profiles').select('*').eq('user_id', memberId).maybeSingle();
    const stored = data as CareerProfile | null;
    if (!stored || isProfileEmpty(stored)) {
      // The word "profil" in this text makes the alert below offer its link to the profile tab;
      // keep it when rewording. The test is case-sensitive, so "profil" doesn't also trigger the
      // "Pro" link.
      setError("Complétez d'abord votre profil CV pour calculer le score.");
      return;
    }
    // The score is based on the draft, so the description is saved with it and the stored score
    // always matches the stored text.
    const result = computeMatch(stored, { title: application.title, description });
    await save(
      { match_score: result.score, matched_keywords: result.matched, missing_keywords: result.missing, description },
      'Score recalculé',
    );
  };

  // A false result from `printDocument` is reported as a blocked pop-up.
  const print = (title: string, body: string) => {
    if (!printDocument(title, body)) setError(POPUP_BLOCKED);
  };
  const copyLetter = async () => {
    // Browsers leave `navigator.clipboard` undefined outside secure contexts, and reading
    // `writeText` from it would throw.
    if (!navigator.clipboard) return;
    try {
      await navigator.clipboard.writeText(letter);
      showNotice('Lettre copiée');
    } catch {
      // Without clipboard access there is nothing to confirm.
    }
  };

  // Looks at the stored CV, not the draft, to choose between "Générer" and "Régénérer".
  const hasStoredCv = application.cv !== null;
  // The prompt needs both no stored letter and an empty draft. Clearing the text of a stored
  // letter therefore keeps the editor open, instead of swapping it for the prompt while the member
  // is typing.
  const showLetterPrompt = application.cover_letter === null && letter === '';

  return (
    <div className={styles.screen}>
      <Link to={paths.jobs('candidatures')} className={styles.back}>
        <Icon name="back" /> Mes candidatures
      </Link>
      <header className={styles.head}>
        <MatchScoreBadge score={application.match_score} />
        <div className={styles.headText}>
          <h1 className={styles.title}>{application.title}</h1>
          <p className={styles.company}>{application.company || 'Entreprise non précisée'}</p>
          <div className={styles.keywords}>
            <KeywordChips items={application.matched_keywords} tone="ok" />
            <KeywordChips items={application.missing_keywords} tone="missing" />
          </div>
        </div>
        <div className={styles.headSide}>
          <ApplicationStatusSelect
            application={application as unknown as JobApplication}
            onChange={(changed) =>
              setApplication((current) => (current ? { ...current, ...changed, cv: current.cv } : current))
            }
          />
          {application.url ? (
            <a className={styles.external} href={application.url} target="_blank" rel="noopener noreferrer nofollow">
              Voir l'annonce <Icon name="external" />
            </a>
          ) : null}
        </div>
      </header>
      {pro ? (
        <div className={styles.aiCard}>
          <p className={styles.aiLead}>
            <strong>CV et lettre sur mesure par l'IA</strong> — basés uniquement sur votre profil (rien n'est inventé),
            reformulés avec les mots-clés de l'offre. 25 générations par jour.
          </p>
          <Button disabled={generating} onClick={() => void generate()}>
            <Icon name="tutor" />{' '}
            {generating ? 'Génération en cours…' : hasStoredCv ? 'Régénérer' : 'Générer CV & lettre'}
          </Button>
        </div>
      ) : (
        <div className={styles.aiCard}>
          <Icon name="lock" size={24} />
          <div>
            <strong>{frenchSpacing("CV et lettre de motivation par l'IA : réservé aux membres Pro")}</strong>
            <p className={styles.aiDetail}>
              Votre profil, le score de correspondance et le suivi de vos candidatures restent gratuits. Passez à Pro
              pour que l'IA rédige un CV et une lettre alignés sur cette offre (25 par jour), prêts à télécharger en
              PDF.
            </p>
          </div>
          <ButtonLink to={paths.billing()}>Passer à Pro</ButtonLink>
        </div>
      )}
      {error ? (
        <div className={styles.error} role="alert">
          <p>{error}</p>
          {error.includes('profil') ? <Link to={paths.jobs('profil')}>Compléter mon profil</Link> : null}
          {error.includes('Pro') ? <Link to={paths.billing()}>Passer à Pro</Link> : null}
        </div>
      ) : null}
      {notice ? (
        <p className={styles.notice} role="status">
          {notice} ✓
        </p>
      ) : null}
      <TabBar label="Documents de la candidature" tabs={TABS} selected={tab} onSelect={setTab} />
      {tab === 'cv' && cv ? (
        <CvTab
          cv={cv}
          changed={!same(cv, application.cv)}
          onChange={setCv}
          onSave={() => {
            // The same tidied CV goes to the editor and to the write. If only the write were
            // tidied, the draft could still differ from the stored CV after a successful save.
            const tidy = tidyCv(cv);
            setCv(tidy);
            void save({ cv: tidy }, 'CV enregistré');
          }}
          onPrint={() => print(`CV - ${cv.contact.name}`, cvDocumentBody(cv))}
        />
      ) : null}
      {(tab === 'cv' && !cv) || (tab === 'lettre' && showLetterPrompt) ? (
        <GeneratePrompt pro={pro} generating={generating} onGenerate={() => void generate()} />
      ) : null}
      {tab === 'lettre' && !showLetterPrompt ? (
        <LetterTab
          letter={letter}
          changed={letter !== (application.cover_letter ?? '')}
          onChange={setLetter}
          onSave={() => void save({ cover_letter: letter }, 'Lettre enregistrée')}
          onPrint={() =>
            print(
              `Lettre - ${application.title}`,
              letterDocumentBody(cv, letter, application.title, application.company),
            )
          }
          onCopy={() => void copyLetter()}
        />
      ) : null}
      {tab === 'offre' ? (
        <OfferTab
          description={description}
          notes={notes}
          changed={description !== (application.description ?? '') || notes !== (application.notes ?? '')}
          onDescription={setDescription}
          onNotes={setNotes}
          onSave={() => void save({ description, notes }, 'Enregistré')}
          onRecompute={() => void recompute()}
        />
      ) : null}
    </div>
  );
}
