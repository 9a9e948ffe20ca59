// Row types of the backend tables and RPC answers, as the database stores and returns them.
// Ids are UUID text, times ISO 8601 text, money whole FCFA in `_xof` fields.

export type Uuid = string;
/**
 * A plain alias of string, like `Uuid`: the compiler accepts one for the other, and a value must
 * be parsed before any date arithmetic.
 */
export type IsoTime = string;
/**
 * Recursive, so nesting is allowed to any depth; `undefined` and `Date` are not part of it.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

// Account and settings

export interface Profile {
  id: Uuid;
  full_name: string | null;
  pseudo: string | null;
  avatar_url: string | null;
  /** "pro" for a Pro member; anything else is Free. Kept by the backend. */
  plan: string;
  /** "admin" for an administrator; anything else is a member. Kept by the backend. */
  role: string;
  level: number;
  xp: number;
  streak_days: number;
  /** Last active calendar day (Dakar time), YYYY-MM-DD. */
  last_active_on: string | null;
  daily_goal_minutes: DailyGoalMinutes;
  referral_code: string;
  /**
   * Holds a profile id, unlike the text in `referral_code`. Neither is in `ProfileUpdate`, so a
   * write typed with it cannot set them.
   */
  referred_by: Uuid | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}
/**
 * Checked at compile time only: a form value such as "30" must be converted and narrowed to one of
 * these four numbers first.
 */
export type DailyGoalMinutes = 15 | 30 | 45 | 60;
/** The profile columns a member may write on their own row. */
export type ProfileUpdate = Partial<Pick<Profile, 'full_name' | 'pseudo' | 'avatar_url' | 'daily_goal_minutes'>>;

export interface AppSettings {
  /**
   * The literal type admits a single id value, so as a unique key it leaves room for one settings
   * row.
   */
  id: true;
  free_page_limit: number;
  updated_at: IsoTime;
}

// Catalogue

export interface Ebook {
  id: Uuid;
  title: string;
  author: string | null;
  description: string | null;
  category: string | null;
  pages: number | null;
  rating: number | null;
  color: string | null;
  thumbnail_url: string | null;
  /**
   * Nullable independently of `content_url`: the type permits both, either or neither, so a reader
   * has to handle each case.
   */
  body_html: string | null;
  /** Object name in bucket `ebook-files`, or an http(s) address of an outside page. */
  content_url: string | null;
  downloadable: boolean;
  published: boolean;
  created_at: IsoTime;
}

export interface Course {
  id: Uuid;
  title: string;
  author: string | null;
  description: string | null;
  category: string | null;
  rating: number | null;
  /**
   * A number held on the course row itself; the type does not tie it to how many `Lesson` rows
   * exist.
   */
  lesson_count: number;
  color: string | null;
  thumbnail_url: string | null;
  published: boolean;
  created_at: IsoTime;
}

export interface Lesson {
  id: Uuid;
  course_id: Uuid;
  /**
   * Position is split over two fields: sort by `module_index` first, then by `lesson_index` within
   * the module.
   */
  module_index: number;
  lesson_index: number;
  title: string;
  video_url: string | null;
  /**
   * Null means unknown, not zero: counted as 0, a 600 s lesson plus an unknown one would total 600
   * s.
   */
  duration_seconds: number | null;
  is_preview: boolean;
  created_at: IsoTime;
}

export interface LearningPath {
  id: Uuid;
  title: string;
  description: string | null;
  color: string | null;
  thumbnail_url: string | null;
  /** null for a catalogue path. */
  owner_id: Uuid | null;
  created_at: IsoTime;
}

export interface PathStep {
  id: Uuid;
  path_id: Uuid;
  step_index: number;
  title: string;
  meta: string | null;
  /**
   * The type does not demand exactly one of `course_id` and `ebook_id`; a step may carry neither,
   * so check both before linking.
   */
  course_id: Uuid | null;
  ebook_id: Uuid | null;
  created_at: IsoTime;
}

export interface Challenge {
  id: Uuid;
  title: string;
  description: string | null;
  difficulty: string | null;
  xp_reward: number;
  color: string | null;
  created_at: IsoTime;
}

export interface Banner {
  id: Uuid;
  title: string;
  image_url: string | null;
  link_url: string | null;
  sort_order: number;
  active: boolean;
  created_at: IsoTime;
}

// Member activity

export type FavoriteItemType = 'ebook' | 'course' | 'path';
/**
 * Narrower than `FavoriteItemType`: a path can be a favourite but not reviewed, so the two types
 * are not interchangeable.
 */
export type ReviewItemType = 'ebook' | 'course';

export interface Favorite {
  id: Uuid;
  user_id: Uuid;
  item_type: FavoriteItemType;
  /**
   * Which table this id belongs to depends on `item_type`, so look-ups and comparisons need both
   * fields.
   */
  item_id: Uuid;
  created_at: IsoTime;
}

export interface Review {
  id: Uuid;
  user_id: Uuid;
  item_type: ReviewItemType;
  item_id: Uuid;
  /**
   * Whole stars only, whereas the catalogue's `rating` is any number or null: an average of 4 and
   * 5, 4.5, fits there but not here.
   */
  rating: 1 | 2 | 3 | 4 | 5;
  comment: string | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface EbookProgress {
  id: Uuid;
  user_id: Uuid;
  ebook_id: Uuid;
  current_page: number;
  updated_at: IsoTime;
}

export interface EbookHighlight {
  id: Uuid;
  user_id: Uuid;
  ebook_id: Uuid;
  snippet: string;
  color: string;
  page: number | null;
  note: string | null;
  created_at: IsoTime;
}

export interface EbookPurchase {
  id: Uuid;
  user_id: Uuid;
  ebook_id: Uuid;
  payment_id: Uuid | null;
  created_at: IsoTime;
}

export interface CourseProgress {
  id: Uuid;
  user_id: Uuid;
  course_id: Uuid;
  lesson_id: Uuid | null;
  percent_complete: number;
  updated_at: IsoTime;
}

export interface PathProgress {
  id: Uuid;
  user_id: Uuid;
  path_id: Uuid;
  /**
   * A position, not a step id: renumbering a path's steps changes which step a stored value points
   * at.
   */
  current_step_index: number;
  updated_at: IsoTime;
}

export type ChallengeStatus = 'in_progress' | 'completed';
export interface ChallengeAttempt {
  id: Uuid;
  user_id: Uuid;
  challenge_id: Uuid;
  status: ChallengeStatus;
  /**
   * Not tied to `status` by the type: testing for 'completed' does not remove the null.
   */
  completed_at: IsoTime | null;
  created_at: IsoTime;
}

export interface TutorConversation {
  id: Uuid;
  user_id: Uuid;
  title: string | null;
  context: string | null;
  created_at: IsoTime;
}

export interface TutorMessage {
  id: Uuid;
  /**
   * Messages carry no `user_id`; their member is found through the conversation.
   */
  conversation_id: Uuid;
  role: 'user' | 'assistant';
  content: string;
  created_at: IsoTime;
}

/**
 * Holds only who and when, so usage over a period is found by counting rows, not by reading a
 * total.
 */
export interface TutorUsage {
  id: Uuid;
  user_id: Uuid;
  created_at: IsoTime;
}

export interface CommunityPost {
  id: Uuid;
  author_id: Uuid;
  title: string;
  body: string;
  created_at: IsoTime;
}

/**
 * There is no `id`: a like is identified by post and member together. Filtering a delete on
 * `post_id` alone would target every member's like.
 */
export interface CommunityPostLike {
  post_id: Uuid;
  user_id: Uuid;
  created_at: IsoTime;
}

export interface CommunityComment {
  id: Uuid;
  post_id: Uuid;
  user_id: Uuid;
  body: string;
  created_at: IsoTime;
}

/** One XP payment: a lesson or a challenge pays once per member. */
export interface XpAward {
  user_id: Uuid;
  source_type: 'lesson' | 'challenge';
  /**
   * A lesson or challenge id according to `source_type`; with `user_id`, these fields identify the
   * award, which has no id of its own.
   */
  source_id: Uuid;
  xp: number;
  created_at: IsoTime;
}

// Sales

/** "success", "failed"; any other value is pending. */
export type PaymentStatus = 'success' | 'failed' | (string & {});
export interface Payment {
  id: Uuid;
  user_id: Uuid;
  amount_xof: number;
  /**
   * Accepts any string, so a misspelt status compiles and a switch needs a default branch, where
   * pending belongs.
   */
  status: PaymentStatus;
  payer_name: string | null;
  payer_phone: string | null;
  /**
   * Checking `purpose` does not narrow `billing_cycle` or `ebook_id`; both still need their own
   * null check.
   */
  purpose: 'pro' | 'ebook';
  billing_cycle: 'monthly' | 'annual' | null;
  ebook_id: Uuid | null;
  promo_code_id: Uuid | null;
  provider_ref: string | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface Subscription {
  id: Uuid;
  user_id: Uuid;
  plan: string;
  /** "active" or another state ("expired" once the period has ended). */
  status: string;
  /**
   * Test for null before comparing dates: in JavaScript `new Date(null)` is 1 January 1970, which
   * would look like a period long over.
   */
  current_period_end: IsoTime | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface PromoCode {
  id: Uuid;
  code: string;
  percent_off: number | null;
  amount_off_xof: number | null;
  /**
   * Null is not 0, yet `0 >= null` is true in JavaScript: compared unchecked with `uses_count`, an
   * unused code would seem used up.
   */
  max_uses: number | null;
  uses_count: number;
  expires_at: IsoTime | null;
  active: boolean;
  created_at: IsoTime;
}

export interface PromoRedemption {
  id: Uuid;
  promo_code_id: Uuid;
  user_id: Uuid;
  payment_id: Uuid | null;
  created_at: IsoTime;
}

export interface Referral {
  id: Uuid;
  referrer_id: Uuid;
  referred_id: Uuid;
  confirmed_at: IsoTime | null;
  created_at: IsoTime;
}

// Careers

export type JobCategory = 'dev' | 'cyber' | 'data' | 'reseau' | 'design' | 'community' | 'marketing' | 'autre';
export type ContractType = 'stage' | 'emploi' | 'alternance' | 'freelance';
export type ApplicationStatus = 'saved' | 'applied' | 'interview' | 'offer' | 'rejected';

export interface CareerExperience {
  title: string;
  company: string;
  /**
   * Free text rather than `IsoTime`, so entries cannot be sorted reliably by it; their order is
   * that of the array.
   */
  period: string;
  description: string;
}
export interface CareerEducation {
  degree: string;
  school: string;
  period: string;
}

export interface CareerProfile {
  /**
   * The row's only identifier, as there is no separate `id`. The list fields are not nullable, so
   * "none" is an empty array.
   */
  user_id: Uuid;
  headline: string | null;
  summary: string | null;
  email: string | null;
  phone: string | null;
  location: string | null;
  links: string[];
  skills: string[];
  languages: string[];
  experiences: CareerExperience[];
  education: CareerEducation[];
  target_categories: JobCategory[];
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface JobOffer {
  id: Uuid;
  /** Where the offer was collected; "admin" for offers published by hand. */
  source: string;
  title: string;
  company: string | null;
  location: string | null;
  contract_type: ContractType;
  category: JobCategory;
  remote: boolean;
  description: string | null;
  url: string;
  /**
   * May be null while `fetched_at` is not, so sorting by date needs a fallback for such offers.
   */
  published_at: IsoTime | null;
  fetched_at: IsoTime;
  is_active: boolean;
  created_at: IsoTime;
}

export interface JobApplication {
  id: Uuid;
  user_id: Uuid;
  /**
   * Null when no offer is linked; the application has its own title, company, address and
   * description, so it can be shown without one.
   */
  offer_id: Uuid | null;
  title: string;
  company: string | null;
  url: string | null;
  description: string | null;
  status: ApplicationStatus;
  match_score: number | null;
  matched_keywords: string[];
  missing_keywords: string[];
  /**
   * `Json` already includes null and says nothing about the shape, so check the structure before
   * reading fields.
   */
  cv: Json | null;
  cover_letter: string | null;
  notes: string;
  applied_at: IsoTime | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface JobScanRun {
  id: Uuid;
  started_at: IsoTime;
  finished_at: IsoTime | null;
  /** "success", "error" or another state ("running" while it runs). */
  status: string;
  inserted: number;
  /**
   * A key that is absent may still be typed as a number, so guard look-ups as well as the null.
   */
  details: Record<string, number> | null;
  created_at: IsoTime;
}

// Records returned by RPC functions

export interface PublicProfile {
  id: Uuid;
  full_name: string | null;
  avatar_url: string | null;
  level: number;
}

export interface LeaderboardRow {
  id: Uuid;
  pseudo: string | null;
  /** For a member without a nickname: the initials of their name (null when it has none). */
  initials: string | null;
  level: number;
  xp: number;
}

export interface ReferralStats {
  referral_code: string;
  signed_up: number;
  confirmed: number;
  rewarded_at: IsoTime | null;
}

export interface CatalogCounts {
  ebooks: number;
  courses: number;
  paths: number;
}

export interface PublicEbook {
  id: Uuid;
  title: string;
  free_pages: number;
  downloadable: boolean;
}

/**
 * A `Lesson` without `course_id`, `video_url` and `created_at`: enough to list the lessons, not to
 * play one.
 */
export interface CourseOutlineRow {
  id: Uuid;
  module_index: number;
  lesson_index: number;
  title: string;
  duration_seconds: number | null;
  is_preview: boolean;
}

/** A file a member uploaded (for account deletion; service role only). */
export interface MemberStorageObject {
  /**
   * Needed along with `name` to locate the file, since an object name is unique only within its
   * bucket. Typed as any string, not `BucketName`.
   */
  bucket_id: string;
  name: string;
}

/** Storage buckets: public pictures, and private book PDFs served only through the book functions. */
export type BucketName = 'thumbnails' | 'ebook-files';
