// Who may do what on each table: one entry per kind of row, every operation, every actor.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../../server/test/harness.js';
import { type Catalogue, insertRow, uuid } from './fixtures.js';
import { type Actor, sql } from './helpers.js';

/**
 * anon is a visitor without a session, A the member who owns the owned rows, and B a member with
 * no claim to them, there to show that signing in is not enough.
 */
export type Who = 'anon' | 'A' | 'B' | 'admin';
export const EVERYONE: Who[] = ['anon', 'A', 'B', 'admin'];
/**
 * Everyone with a session, the administrator included.
 */
const MEMBERS: Who[] = ['A', 'B', 'admin'];

/**
 * What the row builders draw on: the server for direct inserts, the actors for owner ids, and cat
 * for the ids of parent rows shared between cases.
 */
export interface World {
  server: TestServer;
  a: Actor;
  b: Actor;
  admin: Actor;
  anon: SupabaseClient;
  cat: Catalogue;
}

/**
 * One table's rules. `row` builds a fresh row (owned by member A where the table has an owner);
 * every action targets such a row, so cases never depend on one another.
 */
export interface TableRules {
  /**
   * Tells apart the kinds of row that share a table: ebooks, for instance, appears once for
   * published and once for unpublished books.
   */
  name: string;
  table: string;
  /**
   * Column that finds the row again after it is built. It is id except for likes (post_id) and
   * career profiles (user_id), and the values from row always carry it.
   */
  key: string;
  /**
   * Returns the values without inserting the row itself, so the same builder can serve an insert
   * attempt. Parent rows it needs are inserted on the way.
   */
  row(w: World): Promise<Record<string, unknown>>;
  /**
   * The change tried by an update. It is built once when the module loads, so each update of the
   * entry sends the same values.
   */
  patch: Record<string, unknown>;
  /**
   * Here and in the three lists below, an actor who is not named is expected to be kept out; an
   * empty list means nobody, the administrator included.
   */
  select: Who[];
  insert: Who[];
  update: Who[];
  delete: Who[];
  /** Called before an insert attempt, for tables with one row per member. */
  beforeInsert?(w: World): Promise<void>;
}

/**
 * Inserts a parent row through the server and not through an actor's client. That is how a tutor
 * conversation can be made although no actor may insert one.
 */
const fresh = (w: World, table: string, values: Record<string, unknown>) => insertRow(w.server, table, values);
/**
 * Starts a row that belongs to A, with a new id on each call. The entries spread it first and add
 * their own columns.
 */
const ownedBy = (w: World) => ({ id: uuid(), user_id: w.a.id });

/**
 * Many entries come in pairs that differ in one value, such as published or is_active, so that a
 * change in the lists can be traced to that value. When a rule changes in the database, the
 * matching lists have to change with it.
 */
export const RULES: TableRules[] = [
  {
    name: 'published books',
    table: 'ebooks',
    key: 'id',
    row: async () => ({ id: uuid(), title: 'Livre', published: true }),
    patch: { title: 'Livre modifié' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'unpublished books',
    table: 'ebooks',
    key: 'id',
    // Differs from the entry above only in published, and that takes reading away from A and B.
    row: async () => ({ id: uuid(), title: 'Brouillon', published: false }),
    patch: { title: 'Brouillon modifié' },
    select: ['admin'],
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'courses',
    table: 'courses',
    key: 'id',
    row: async () => ({ id: uuid(), title: 'Formation', published: true }),
    patch: { title: 'Formation modifiée' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'preview lessons',
    table: 'lessons',
    key: 'id',
    // Marked as a preview, yet the lists equal those of the next entry: the flag does not open a
    // lesson to visitors.
    row: async (w) => ({ id: uuid(), course_id: w.cat.courseId, title: 'Aperçu', is_preview: true }),
    patch: { title: 'Aperçu modifié' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'lessons beyond the preview',
    table: 'lessons',
    key: 'id',
    row: async (w) => ({ id: uuid(), course_id: w.cat.courseId, title: 'Leçon', is_preview: false }),
    patch: { title: 'Leçon modifiée' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'lessons of a course that is not published',
    table: 'lessons',
    key: 'id',
    // Also a preview, but in a draft course. The course's state wins, so members cannot read it.
    row: async (w) => ({ id: uuid(), course_id: w.cat.draftCourseId, title: 'Brouillon', is_preview: true }),
    patch: { title: 'Brouillon modifié' },
    select: ['admin'],
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'catalogue paths',
    table: 'paths',
    key: 'id',
    // No owner_id: that is what makes a path part of the catalogue, readable by members and
    // changed by the administrator.
    row: async () => ({ id: uuid(), title: 'Parcours' }),
    patch: { title: 'Parcours modifié' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: "member A's own paths",
    table: 'paths',
    key: 'id',
    // The same table with A as owner. A gains all four operations, B loses even reading, and the
    // administrator keeps full access.
    row: async (w) => ({ id: uuid(), title: 'Mon parcours', owner_id: w.a.id }),
    patch: { title: 'Mon parcours modifié' },
    select: ['A', 'admin'],
    insert: ['A', 'admin'],
    update: ['A', 'admin'],
    delete: ['A', 'admin'],
  },
  {
    name: 'steps of catalogue paths',
    table: 'path_steps',
    key: 'id',
    row: async (w) => ({ id: uuid(), path_id: w.cat.pathId, title: 'Étape', step_index: 0 }),
    patch: { title: 'Étape modifiée' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: "steps of member A's path",
    table: 'path_steps',
    key: 'id',
    // A step has no owner column, so its rights follow the path it hangs on. The path is therefore
    // created first, with A as owner.
    row: async (w) => {
      const path = await fresh(w, 'paths', { title: 'Perso', owner_id: w.a.id });
      return { id: uuid(), path_id: path.id, title: 'Étape', step_index: 0 };
    },
    patch: { title: 'Étape modifiée' },
    select: ['A', 'admin'],
    insert: ['A', 'admin'],
    update: ['A', 'admin'],
    delete: ['A', 'admin'],
  },
  {
    name: 'challenges',
    table: 'challenges',
    key: 'id',
    row: async () => ({ id: uuid(), title: 'Défi', xp_reward: 10 }),
    patch: { title: 'Défi modifié' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'active banners',
    table: 'banners',
    key: 'id',
    // The one kind of row here that a visitor may read.
    row: async () => ({ id: uuid(), title: 'Bannière', active: true }),
    patch: { title: 'Bannière modifiée' },
    select: EVERYONE,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'inactive banners',
    table: 'banners',
    key: 'id',
    row: async () => ({ id: uuid(), title: 'Bannière', active: false }),
    patch: { title: 'Bannière modifiée' },
    select: ['admin'],
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'favourites',
    table: 'favorites',
    key: 'id',
    // item_id is a random id with no book behind it, so the entry needs no parent row. The
    // administrator may look at favourites but not touch them.
    row: async (w) => ({ ...ownedBy(w), item_type: 'ebook', item_id: uuid() }),
    patch: { item_type: 'course' },
    select: ['A', 'admin'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'reviews',
    table: 'reviews',
    key: 'id',
    // The administrator may remove a review but neither write nor edit one, so a rating stays the
    // member's own.
    row: async (w) => ({ ...ownedBy(w), item_type: 'ebook', item_id: uuid(), rating: 4 }),
    patch: { rating: 2 },
    select: MEMBERS,
    insert: ['A'],
    update: ['A'],
    delete: ['A', 'admin'],
  },
  {
    name: 'reading progress',
    table: 'ebook_progress',
    key: 'id',
    // A new book each time, so that A's rows never repeat the same pair of member and book. Not
    // even the administrator reads this progress.
    row: async (w) => {
      const book = await fresh(w, 'ebooks', { title: 'Progression' });
      return { ...ownedBy(w), ebook_id: book.id, current_page: 3 };
    },
    patch: { current_page: 9 },
    select: ['A'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'highlights',
    table: 'ebook_highlights',
    key: 'id',
    // Uses the shared book, because one member may hold several highlights in it. The patch fills
    // note, which the row leaves unset.
    row: async (w) => ({ ...ownedBy(w), ebook_id: w.cat.ebookId, snippet: 'passage', color: '#FDE68A', page: 2 }),
    patch: { note: 'une note' },
    select: ['A'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'book purchases',
    table: 'ebook_purchases',
    key: 'id',
    // Readable but closed to writing for all four actors, so A cannot add a purchase and so obtain
    // a book through the API.
    row: async (w) => ({ ...ownedBy(w), ebook_id: uuid() }),
    patch: { ebook_id: uuid() },
    select: ['A', 'admin'],
    insert: [],
    update: [],
    delete: [],
  },
  {
    name: 'course progress',
    table: 'course_progress',
    key: 'id',
    // As with books, a new course per row keeps the pair of member and course from repeating.
    row: async (w) => {
      const course = await fresh(w, 'courses', { title: 'Progression' });
      return { ...ownedBy(w), course_id: course.id, percent_complete: 10 };
    },
    patch: { percent_complete: 50 },
    select: ['A'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'path progress',
    table: 'path_progress',
    key: 'id',
    row: async (w) => {
      const path = await fresh(w, 'paths', { title: 'Progression' });
      return { ...ownedBy(w), path_id: path.id, current_step_index: 0 };
    },
    patch: { current_step_index: 2 },
    select: ['A'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'challenge attempts',
    table: 'challenge_attempts',
    key: 'id',
    // The reward is zero, so there is no XP to gain when the patch sets the attempt to completed.
    row: async (w) => {
      const challenge = await fresh(w, 'challenges', { title: 'Tentative', xp_reward: 0 });
      return { ...ownedBy(w), challenge_id: challenge.id, status: 'in_progress' };
    },
    patch: { status: 'completed' },
    select: ['A'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'tutor conversations',
    table: 'tutor_conversations',
    key: 'id',
    // A may read the conversation but not write it, and the administrator may not even read it.
    row: async (w) => ({ ...ownedBy(w), title: 'Question', context: 'Livre' }),
    patch: { title: 'Autre' },
    select: ['A'],
    insert: [],
    update: [],
    delete: [],
  },
  {
    name: 'tutor messages',
    table: 'tutor_messages',
    key: 'id',
    // The message carries no member id; A may read it because the conversation it belongs to is
    // A's.
    row: async (w) => {
      const conversation = await fresh(w, 'tutor_conversations', { user_id: w.a.id, title: 'Q' });
      return { id: uuid(), conversation_id: conversation.id, role: 'user', content: 'Bonjour' };
    },
    patch: { content: 'Modifié' },
    select: ['A'],
    insert: [],
    update: [],
    delete: [],
  },
  {
    name: 'tutor usage',
    table: 'tutor_usage',
    key: 'id',
    // The owner is all the row needs. The patch tries to date an entry back to 2020, and the empty
    // lists mean that A can neither redate nor delete A's own usage.
    row: async (w) => ownedBy(w),
    patch: { created_at: '2020-01-01T00:00:00Z' },
    select: ['A'],
    insert: [],
    update: [],
    delete: [],
  },
  {
    name: 'community posts',
    table: 'community_posts',
    key: 'id',
    // Dated in the past so the fixtures do not use up the member's posts of the minute.
    row: async (w) => ({
      id: uuid(),
      author_id: w.a.id,
      title: 'Sujet',
      body: 'Texte',
      created_at: '2020-01-01T00:00:00Z',
    }),
    patch: { body: 'Texte modifié' },
    select: MEMBERS,
    insert: ['A'],
    update: ['A'],
    delete: ['A', 'admin'],
  },
  {
    name: 'post likes',
    table: 'community_post_likes',
    key: 'post_id',
    // The post is B's, so the like is judged by who gave it and not by who wrote the post. Likes
    // have no id here; since each row gets its own new post, post_id alone is enough to find it.
    row: async (w) => {
      const post = await fresh(w, 'community_posts', { author_id: w.b.id, title: 'Sujet', body: 'Texte' });
      return { post_id: post.id, user_id: w.a.id };
    },
    patch: { created_at: '2020-01-01T00:00:00Z' },
    select: MEMBERS,
    insert: ['A'],
    update: [],
    delete: ['A'],
  },
  {
    name: 'post comments',
    table: 'community_comments',
    key: 'id',
    // A comments under B's post. B is missing from the delete list, so writing a post gives no
    // right to remove other people's comments on it.
    row: async (w) => {
      const post = await fresh(w, 'community_posts', { author_id: w.b.id, title: 'Sujet', body: 'Texte' });
      return { id: uuid(), post_id: post.id, user_id: w.a.id, body: 'Bravo' };
    },
    patch: { body: 'Modifié' },
    select: MEMBERS,
    insert: ['A'],
    update: [],
    delete: ['A', 'admin'],
  },
  {
    name: 'payments',
    table: 'payments',
    key: 'id',
    // Starts as pending, and the patch tries to turn it into a success. Nobody may do that through
    // the API, not even the administrator.
    row: async (w) => ({ ...ownedBy(w), amount_xof: 2000, status: 'pending' }),
    patch: { status: 'success' },
    select: ['A', 'admin'],
    insert: [],
    update: [],
    delete: [],
  },
  {
    name: 'subscriptions',
    table: 'subscriptions',
    key: 'id',
    // Clears A's subscription first, so a row left by an earlier case cannot clash with the new
    // one. Because of this delete, two cases of this entry must not run at the same time. The
    // patch then tries to revive an expired Pro plan, which is refused to all.
    row: async (w) => {
      await sql(w.server, 'delete from public.subscriptions where user_id = $1', [w.a.id]);
      return { ...ownedBy(w), plan: 'pro', status: 'expired' };
    },
    patch: { status: 'active' },
    select: ['A', 'admin'],
    insert: [],
    update: [],
    delete: [],
  },
  {
    name: 'promo codes',
    table: 'promo_codes',
    key: 'id',
    // The code is T plus the first eight characters of a new id in upper case, so 3f2a91bc-...
    // gives T3F2A91BC and repeated rows do not collide. Members may not read the table, so they
    // cannot list the codes.
    row: async () => ({ id: uuid(), code: `T${uuid().slice(0, 8).toUpperCase()}`, percent_off: 10 }),
    patch: { active: false },
    select: ['admin'],
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'career profiles',
    table: 'career_profiles',
    key: 'user_id',
    // user_id is the key, so A can have one profile at a time and the old one has to go before
    // another is inserted. As above, cases of this entry cannot overlap.
    row: async (w) => {
      await sql(w.server, 'delete from public.career_profiles where user_id = $1', [w.a.id]);
      return { user_id: w.a.id, headline: 'Développeuse' };
    },
    patch: { headline: 'Data analyste' },
    select: ['A'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'active job offers',
    table: 'job_offers',
    key: 'id',
    // is_active is left out, so the entry relies on the column's default making an offer active.
    // The random part keeps each address different.
    row: async () => ({ id: uuid(), source: 'web', title: 'Offre', url: `https://jobs.test/${uuid()}` }),
    patch: { title: 'Offre modifiée' },
    select: MEMBERS,
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'inactive job offers',
    table: 'job_offers',
    key: 'id',
    row: async () => ({ id: uuid(), title: 'Offre close', url: `https://jobs.test/${uuid()}`, is_active: false }),
    patch: { title: 'Offre modifiée' },
    select: ['admin'],
    insert: ['admin'],
    update: ['admin'],
    delete: ['admin'],
  },
  {
    name: 'job applications',
    table: 'job_applications',
    key: 'id',
    // Private to A: even the administrator may not read which jobs a member applies for.
    row: async (w) => ({ ...ownedBy(w), title: 'Candidature' }),
    patch: { status: 'applied' },
    select: ['A'],
    insert: ['A'],
    update: ['A'],
    delete: ['A'],
  },
  {
    name: 'the latest job scan',
    table: 'job_scan_runs',
    key: 'id',
    // Dated 86,400,000 ms, one day, ahead, so it comes after any scan recorded with the present
    // time and is the latest when it is read.
    row: async () => ({ id: uuid(), started_at: new Date(Date.now() + 86_400_000).toISOString(), status: 'success' }),
    patch: { status: 'error' },
    select: ['admin'],
    insert: [],
    update: [],
    delete: [],
  },
  {
    name: 'older job scans',
    table: 'job_scan_runs',
    key: 'id',
    // The lists equal those of the latest scan: being the newest run opens the row to nobody else.
    // Members learn the time through latest_job_scan_started_at instead.
    row: async () => ({ id: uuid(), started_at: '2020-01-01T00:00:00Z', status: 'success' }),
    patch: { status: 'error' },
    select: ['admin'],
    insert: [],
    update: [],
    delete: [],
  },
];
