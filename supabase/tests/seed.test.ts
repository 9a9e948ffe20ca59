/*
 * Loads the demo content into a fresh server per engine and checks what ends up in the tables, the
 * storage buckets and the accounts. The seed runs once in beforeAll, and the tests read its
 * result; one test runs it again to show that nothing is duplicated. The lines it prints are
 * collected in a list shared by the tests, which is how the handling of passwords is checked.
 * Expected figures come partly from the seed's own content modules and partly from fixed numbers
 * that must change with the content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { DEMO_BOOKS } from '../seed/content/books.js';
import { DEMO_COURSES } from '../seed/content/courses.js';
import { seedDemo } from '../seed/index.js';
import { madeVideoFacts } from '../seed/videos.js';
import { sql } from './helpers.js';

/**
 * These names are spliced into SQL text by counts, so the list must stay a fixed one. A table
 * missing here is not covered by the check for duplicates after a second run.
 */
const COUNTED = [
  'ebooks',
  'courses',
  'lessons',
  'paths',
  'path_steps',
  'challenges',
  'banners',
  'job_offers',
  'promo_codes',
  'favorites',
];

/**
 * Takes a snapshot of row counts by table name, plus the accounts from the auth schema, so that
 * two snapshots can be compared as a whole.
 */
async function counts(server: TestServer): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of COUNTED) {
    out[table] = Number((await sql<{ n: string }>(server, `select count(*) as n from public.${table}`))[0].n);
  }
  out.accounts = Number((await sql<{ n: string }>(server, 'select count(*) as n from auth.users'))[0].n);
  return out;
}

describe.each(ENGINES)('demo seed on %s', (engine) => {
  let server: TestServer;
  // Never cleared, so it holds the output of the first run and, later, of the second as well.
  const logs: string[] = [];

  beforeAll(async () => {
    // Sets the member's password so that a test can sign in with it. Nothing is set for the
    // administrator, whose password is looked for in the printed lines.
    server = await startTestServer(engine, { DEMO_MEMBER_PASSWORD: 'Membre-Demo-2026' });
    await seedDemo(server.ctx, (line) => logs.push(line));
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });

  it('loads the demo catalogue with every kind of item', async () => {
    const c = await counts(server);
    // Checks a part of the snapshot: tables not named here, such as lessons or favorites, may
    // change in number without failing the test.
    expect(c).toMatchObject({
      ebooks: DEMO_BOOKS.length,
      courses: 6,
      paths: 4,
      challenges: 5,
      banners: 3,
      promo_codes: 7,
      accounts: 2,
    });
    expect(c.job_offers).toBeGreaterThanOrEqual(40);
    // Counts three kinds of book in one pass: those with text in the row, those that link
    // elsewhere and the drafts. A book can fall under more than one.
    const [kinds] = await sql<Record<string, string>>(
      server,
      `select count(*) filter (where body_html is not null) as html,
              count(*) filter (where content_url like 'http%') as links,
              count(*) filter (where not published) as drafts
         from public.ebooks`,
    );
    expect(Number(kinds.html)).toBeGreaterThanOrEqual(5);
    expect(Number(kinds.links)).toBe(1);
    expect(Number(kinds.drafts)).toBe(1);
    const [{ previews }] = await sql<{ previews: string }>(
      server,
      'select count(*) as previews from public.lessons where is_preview',
    );
    expect(Number(previews)).toBeGreaterThan(0);
    const lessonCounts = await sql<{ lesson_count: number; n: string }>(
      server,
      'select c.lesson_count, (select count(*) from public.lessons l where l.course_id = c.id) as n from public.courses c',
    );
    // lesson_count is stored on the course, so it can drift from the real number of lessons; each
    // course is compared with a fresh count.
    for (const row of lessonCounts) expect(row.lesson_count).toBe(Number(row.n));
  });

  it('plays the made lesson videos from the public video bucket, by ranges, with the files’ durations', async () => {
    const lessons = await sql<{ title: string; video_url: string; duration_seconds: number }>(
      server,
      'select title, video_url, duration_seconds from public.lessons order by title',
    );
    const facts = madeVideoFacts();
    // Flattens courses to modules to lessons and keeps the ones with a made video; lessons with
    // another kind of video are dropped.
    const made = DEMO_COURSES.flatMap((c) => c.modules.flat()).flatMap((l) => (l.video.kind === 'made' ? [l] : []));
    expect(made.length).toBeGreaterThanOrEqual(DEMO_COURSES.length * 2);
    for (const lesson of made) {
      // Rows are matched by title, so two lessons with the same title would make this check
      // compare the wrong one.
      const row = lessons.find((l) => l.title === lesson.title);
      // The list holds made videos only; the kind is tested again so that the type checker allows
      // access to file.
      const file = lesson.video.kind === 'made' ? lesson.video.file : '';
      expect(row?.video_url, lesson.title).toMatch(
        new RegExp(`/storage/v1/object/public/lesson-videos/${file}\\.webm$`),
      );
      expect(row?.duration_seconds, lesson.title).toBe(facts[file].duration_seconds);
      expect(facts[file].duration_seconds).toBeGreaterThanOrEqual(20);
      expect(facts[file].duration_seconds).toBeLessThanOrEqual(60);
    }
    // All made videos together must stay under 3,145,728 bytes.
    expect(Object.values(facts).reduce((sum, f) => sum + f.bytes, 0)).toBeLessThan(3 * 1024 * 1024);
    // Every other lesson is one of the two provider examples, titled as such.
    expect(lessons.filter((l) => !l.video_url.includes('/lesson-videos/')).map((l) => l.title)).toEqual([
      'Exemple : vidéo Google Drive',
      'Exemple : vidéo YouTube',
    ]);

    // A video element reads any part of a file by its signed address, as seeking does.
    const first = made[0].video.kind === 'made' ? made[0].video.file : '';
    const signed = await server.service().storage.from('lesson-videos').createSignedUrl(`${first}.webm`, 60);
    // Both ends of a byte range count, so 1000-1999 asks for 1000 bytes. A server that ignored the
    // header would answer 200 with the whole file instead of 206.
    const part = await fetch(signed.data?.signedUrl ?? '', { headers: { Range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/webm');
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${facts[first].bytes}`);
    expect((await part.arrayBuffer()).byteLength).toBe(1000);
  });

  it('takes only video files in the lesson video bucket', async () => {
    // Uploads as the service role, so the refusal below cannot be put down to a member's missing
    // rights.
    const bucket = server.service().storage.from('lesson-videos');
    const picture = await bucket.upload(`${crypto.randomUUID()}.png`, new Uint8Array([137, 80, 78, 71]), {
      contentType: 'image/png',
    });
    expect(picture.error).not.toBeNull();
    const { data } = await server.service().storage.getBucket('lesson-videos');
    // 524288000 is 500 × 1024 × 1024 bytes, or 500 MB.
    expect(data).toMatchObject({ public: false, file_size_limit: 524288000 });
  });

  it('a second run adds no copies and prints no password again', async () => {
    const before = await counts(server);
    // The phrase marks a printed password. As the list keeps growing, an equal number after the
    // second run means that no new password line was added.
    const printed = logs.filter((l) => l.includes('mot de passe :')).length;
    await seedDemo(server.ctx, (line) => logs.push(line));
    expect(await counts(server)).toEqual(before);
    expect(logs.filter((l) => l.includes('mot de passe :')).length).toBe(printed);
  });

  it('demo accounts sign in, the administrator with the admin role, the member with the set password', async () => {
    const client = server.client();
    const { data, error } = await client.auth.signInWithPassword({
      email: 'membre@kobalune.local',
      password: 'Membre-Demo-2026',
    });
    expect(error).toBeNull();
    const { data: profile } = await client
      .from('profiles')
      .select('role, full_name')
      .eq('id', String(data.user?.id))
      .single();
    expect(profile).toMatchObject({ role: 'member', full_name: 'Mariama Diallo' });
    // The administrator's role is read by SQL because the test has no password to sign in with.
    const [admin] = await sql(
      server,
      `select p.role from public.profiles p join auth.users u on u.id = p.id where u.email = 'admin@kobalune.local'`,
    );
    expect(admin.role).toBe('admin');
    expect(logs.some((l) => l.includes('admin@kobalune.local') && l.includes('mot de passe :'))).toBe(true);
  });

  it('stores the PDF books, the heavy one of at least 300 pages and 20 MB', async () => {
    // The null case is spelled out because NOT LIKE on null is not true in SQL: a book that lost
    // its file would otherwise slip out of the list instead of failing the name check below.
    const stored = await sql<{ title: string; content_url: string | null; pages: number }>(
      server,
      `select title, content_url, pages from public.ebooks where body_html is null and (content_url is null or content_url not like 'http%')`,
    );
    expect(stored.length).toBeGreaterThanOrEqual(4);
    // A bare file name of 36 hexadecimal digits and hyphens, the length of a UUID, and not a full
    // address.
    for (const book of stored) expect(book.content_url, book.title).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    const heavy = stored.find((b) => b.pages >= 300);
    // If no book reaches 300 pages, the name becomes 'undefined', the download yields no data and
    // the size check fails. The limit there is 20,971,520 bytes.
    const { data } = await server.service().storage.from('ebook-files').download(String(heavy?.content_url));
    expect(data?.size).toBeGreaterThanOrEqual(20 * 1024 * 1024);
  });
});
