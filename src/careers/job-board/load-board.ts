import type { CareerProfile, JobApplication, JobOffer } from '../../backend';
import { supabase } from '../../backend';
import { APPLICATION_COLUMNS } from '../shared/job-tables';

/** A listed offer: the columns the board reads. */
export type BoardOffer = Pick<
  JobOffer,
  | 'id'
  | 'source'
  | 'title'
  | 'company'
  | 'location'
  | 'contract_type'
  | 'category'
  | 'remote'
  | 'description'
  | 'url'
  | 'published_at'
  | 'fetched_at'
>;

export const OFFERS_LOAD_LIMIT = 400;
/** Age of the latest scan beyond which opening the board starts another. */
export const REFRESH_AFTER_MS = 21_600_000;

const OFFER_COLUMNS =
  'id, source, title, company, location, contract_type, category, remote, description, url, published_at, fetched_at';

export async function loadOffers(): Promise<BoardOffer[]> {
  const { data } = await supabase
    .from('job_offers')
    .select(OFFER_COLUMNS)
    .eq('is_active', true)
    .order('published_at', { ascending: false, nullsFirst: false })
    .order('fetched_at', { ascending: false })
    .limit(OFFERS_LOAD_LIMIT);
  return (data ?? []) as BoardOffer[];
}

export interface BoardData {
  offers: BoardOffer[];
  applications: JobApplication[];
  profile: CareerProfile | null;
  finishedCourses: string[];
  /** `started_at` of the latest scan, or null when none ever ran. */
  lastScanAt: string | null;
}

/** Everything the board shows, read in one parallel group; a failed read counts as empty. */
export async function loadBoard(memberId: string): Promise<BoardData> {
  const [offers, applications, profile, courses, lastScan] = await Promise.all([
    loadOffers(),
    supabase
      .from('job_applications')
      .select(APPLICATION_COLUMNS)
      .eq('user_id', memberId)
      .order('updated_at', { ascending: false }),
    supabase.from('career_profiles').select('*').eq('user_id', memberId).maybeSingle(),
    supabase.from('course_progress').select('courses(title)').eq('user_id', memberId).gte('percent_complete', 100),
    supabase.rpc('latest_job_scan_started_at'),
  ]);
  const courseRows = (courses.data ?? []) as unknown as { courses: { title: string | null } | null }[];
  return {
    offers,
    applications: (applications.data ?? []) as unknown as JobApplication[],
    profile: profile.error ? null : ((profile.data as CareerProfile | null) ?? null),
    finishedCourses: courseRows.map((row) => row.courses?.title ?? '').filter((title) => title !== ''),
    lastScanAt: typeof lastScan.data === 'string' ? lastScan.data : null,
  };
}

/** Whether opening the board should start a scan now. */
export function scanIsDue(lastScanAt: string | null, now: number = Date.now()): boolean {
  if (!lastScanAt) return true;
  return now - new Date(lastScanAt).getTime() > REFRESH_AFTER_MS;
}

/** Starts the scanner; answers how many offers it added (0 on any failure). */
export async function startScan(): Promise<number> {
  const { data, error } = await supabase.functions.invoke('job-scanner', { body: {} });
  if (error) return 0;
  const inserted = (data as { inserted?: unknown } | null)?.inserted;
  return typeof inserted === 'number' ? inserted : 0;
}
