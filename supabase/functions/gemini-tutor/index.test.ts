/*
 * Exercises the tutor function through real HTTP calls, with a test server in front and a fake
 * chat server in place of the model provider. The first suite runs once per engine with Gemini
 * settings, the second once with an OpenAI-compatible endpoint. Questions go through signed-in
 * clients, while the service client seeds rows and inspects what was stored. Within a suite the
 * database is shared and not reset between tests, so tests that count slots either know what ran
 * before, compare with an earlier count or create their own member.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import {
  completionReply,
  type FakeChatServer,
  geminiReply,
  startFakeChatServer,
} from '../_shared/ai/fake-chat-server.ts';

/** Taken before any function runs: the server loads functions only when they are first called. */
const ENGINE_STRINGIFY = JSON.stringify;
const PASSWORD = 'Secret-Tuteur-2026!';
const GEMINI_KEY = 'gemini-test-key-5f1c';
/**
 * Keep this at 26 or below: `pageWord` maps page numbers onto the letters a to z, so page 12 gives
 * `motll` (96 + 12 is the code of `l`).
 */
const PAGES = 15;
/** Words found on one page only, to tell which pages reached the model. */
const pageWord = (n: number) => `mot${String.fromCharCode(96 + n)}${String.fromCharCode(96 + n)}`;

/**
 * Draws real text with a standard font, so the words can be extracted again, and puts a different
 * `pageWord` on each page.
 */
async function bookPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGES; n++) {
    const page = doc.addPage([400, 600]);
    page.drawText(`La page ${n} explique la notion ${pageWord(n)} avec un exemple.`, { x: 20, y: 500, size: 11, font });
  }
  return doc.save();
}

/**
 * Status 0 marks a call that failed without any HTTP response; `code` then holds the error as
 * text.
 */
interface Refusal {
  status: number;
  code: unknown;
}

/**
 * Exactly one of `ok` and `refused` is non-null. The Supabase client reports an HTTP failure as an
 * error whose `context` is the response, so the status and the body's `error` code are read from
 * there.
 */
async function ask(client: SupabaseClient, body: Record<string, unknown>) {
  const reply = await client.functions.invoke('gemini-tutor', { body });
  if (!reply.error) return { ok: reply.data as { conversationId: string; reply: string }, refused: null };
  const context = (reply.error as { context?: Response }).context;
  const refused: Refusal = context
    ? { status: context.status, code: ((await context.json()) as { error?: unknown }).error }
    : { status: 0, code: String(reply.error) };
  return { ok: null, refused };
}

/**
 * Creates the user and sets the profile with the service client, then signs in on a separate
 * client so that `ask` carries the member's own session. The profile is updated, not inserted, so
 * its row must already exist once the user is created; an update that matches no row reports no
 * error.
 */
async function member(server: TestServer, email: string, profile: Record<string, unknown>) {
  const service = server.service();
  // `email_confirm` marks the address as confirmed, so the password sign-in below works without a
  // mail round trip.
  const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  const updated = await service.from('profiles').update(profile).eq('id', id);
  if (updated.error) throw updated.error;
  const client = server.client();
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signedIn.error) throw signedIn.error;
  return { id, client };
}

/**
 * Counts from midnight UTC, the same day boundary the quota test relies on. `head: true` asks for
 * the count without fetching rows.
 */
async function usedToday(service: SupabaseClient, memberId: string): Promise<number> {
  const midnight = new Date();
  midnight.setUTCHours(0, 0, 0, 0);
  const { count, error } = await service
    .from('tutor_usage')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', memberId)
    .gte('created_at', midnight.toISOString());
  if (error) throw error;
  return count ?? 0;
}

/**
 * Inserts slots directly, which is much quicker than asking that many questions. Without
 * `createdAt` the column is left out and the database fills it in.
 */
async function fillUsage(service: SupabaseClient, memberId: string, count: number, createdAt?: string) {
  const rows = Array.from({ length: count }, () => ({
    user_id: memberId,
    ...(createdAt ? { created_at: createdAt } : {}),
  }));
  const { error } = await service.from('tutor_usage').insert(rows);
  if (error) throw error;
}

/**
 * Uses the service client, so an empty result means that nothing was stored, not that the member
 * may not see it.
 */
async function storedMessages(service: SupabaseClient, memberId: string) {
  const { data, error } = await service
    .from('tutor_conversations')
    .select('id, title, context, tutor_messages(role, content)')
    .eq('user_id', memberId);
  if (error) throw error;
  return data as Array<{ id: string; title: string; context: string | null; tutor_messages: unknown[] }>;
}

describe.each(ENGINES)('gemini-tutor on %s', (engine) => {
  let gemini: FakeChatServer;
  let server: TestServer;
  let service: SupabaseClient;
  let bookId: string;
  let htmlBookId: string;
  let courseId: string;
  let lessonId: string;
  let pro: { id: string; client: SupabaseClient };
  let free: { id: string; client: SupabaseClient };
  let admin: { id: string; client: SupabaseClient };

  // The fake server starts first because its URL goes into the test server's settings. Users,
  // books and lessons can only be created once that server is up.
  beforeAll(async () => {
    gemini = await startFakeChatServer(geminiReply('Voici une explication.'));
    server = await startTestServer(engine, { GEMINI_API_KEY: GEMINI_KEY, GEMINI_BASE_URL: `${gemini.url}/v1beta` });
    service = server.service();
    // The same name is used for the upload and for `content_url` below, which ties the book row to
    // its file.
    const fileName = `${crypto.randomUUID()}.pdf`;
    const upload = await service.storage
      .from('ebook-files')
      .upload(fileName, new Blob([(await bookPdf()) as BlobPart], { type: 'application/pdf' }), {
        contentType: 'application/pdf',
      });
    if (upload.error) throw upload.error;
    // The first book has a file and the second only `body_html`, so the two ways of reading a book
    // are both covered. The script in the HTML is there to check that it never reaches the model.
    const books = await service
      .from('ebooks')
      .insert([
        { title: 'Le livre des notions', author: 'Awa Ndiaye', content_url: fileName, pages: PAGES },
        {
          title: 'Le poulailler',
          body_html:
            '<h2>Les poules</h2><p>Une poule pondeuse vit dans un poulailler propre et sec.</p><script>x()</script>',
        },
      ])
      .select('id');
    if (books.error) throw books.error;
    // Relies on the ids coming back in insertion order: PDF book first, HTML book second.
    [bookId, htmlBookId] = (books.data as { id: string }[]).map((row) => row.id);
    const course = await service.from('courses').insert({ title: 'Excel pour la gestion' }).select('id').single();
    if (course.error) throw course.error;
    courseId = (course.data as { id: string }).id;
    const lessons = await service
      .from('lessons')
      .insert([
        { course_id: courseId, module_index: 1, lesson_index: 1, title: 'Découvrir le tableur' },
        { course_id: courseId, module_index: 1, lesson_index: 2, title: 'Les formules essentielles' },
      ])
      .select('id, lesson_index');
    if (lessons.error) throw lessons.error;
    // Picked by `lesson_index` and not by position, so the order of the returned rows does not
    // matter.
    lessonId = (lessons.data as { id: string; lesson_index: number }[]).find((row) => row.lesson_index === 2)?.id ?? '';
    // The empty profile update leaves the second member on the default plan and role, the case
    // that must be refused.
    [pro, free, admin] = await Promise.all([
      member(server, 'pro@exemple.test', { plan: 'pro' }),
      member(server, 'free@exemple.test', {}),
      member(server, 'admin@exemple.test', { role: 'admin' }),
    ]);
  });
  afterAll(async () => {
    // The optional calls let whatever did start be closed when `beforeAll` failed halfway.
    await server?.close();
    await gemini?.close();
  });
  // Clears the request log so that indexes and counts start from zero in each test, and undoes any
  // answer set by the previous one. Members, slots and conversations stay.
  beforeEach(() => {
    gemini.requests.length = 0;
    gemini.answer = () => geminiReply('Voici une explication.');
  });

  it('refuses without a session, and members with neither the Pro plan nor the admin role', async () => {
    const anonymous = await ask(server.client(), { message: 'Bonjour' });
    expect(anonymous.refused?.status).toBe(401);
    const freeMember = await ask(free.client, { message: 'Bonjour' });
    expect(freeMember.refused).toEqual({ status: 403, code: 'not_pro' });
    // A refused member must leave no trace: neither a slot nor a conversation.
    expect(await usedToday(service, free.id)).toBe(0);
    expect(await storedMessages(service, free.id)).toEqual([]);
    // Members cannot take or store slots themselves.
    const direct = await free.client.rpc('reserve_tutor_question', { p_user_id: free.id });
    expect(direct.error).not.toBeNull();
    const byAdmin = await ask(admin.client, { message: 'Bonjour' });
    expect(byAdmin.ok?.reply).toBe('Voici une explication.');
    // One request in total, the admin's, shows that both refusals came before the model was
    // called.
    expect(gemini.requests).toHaveLength(1);
  });

  it.each([
    ['spaces only', { message: '   ' }, 'empty_message'],
    ['4 001 characters', { message: 'a'.repeat(4001) }, 'message_too_long'],
    ['no message', { conversationId: null }, 'invalid_request'],
    ['a malformed context', { message: 'Bonjour', context: { type: 'video', id: 'x' } }, 'invalid_context'],
  ])('refuses a question with %s', async (_case, body, code) => {
    // These bodies fail while being read, hence status 400 and no request to the provider. The
    // long message is one character over the limit of 4000.
    expect((await ask(pro.client, body)).refused).toEqual({ status: 400, code });
    expect(gemini.requests).toHaveLength(0);
  });

  it('sends the page, its neighbours and the history to Gemini, and keeps the conversation', async () => {
    // Page 12 has neighbours on both sides, and pages further away that must stay out of the
    // prompt.
    const context = { type: 'ebook', id: bookId, page: 12, lessonId: null };
    const first = await ask(pro.client, { message: 'Explique-moi ce concept simplement', context });
    expect(first.ok?.reply).toBe('Voici une explication.');
    const request = gemini.requests[0];
    expect(request.path).toBe('/v1beta/models/gemini-2.5-flash:generateContent');
    expect(request.headers['x-goog-api-key']).toBe(GEMINI_KEY);
    // The key belongs in the header only; in the URL it could end up in logs.
    expect(request.path).not.toContain(GEMINI_KEY);
    // Flattened to one string, so the checks do not depend on how the instruction is split into
    // parts.
    const system = JSON.stringify(request.body.systemInstruction);
    for (const n of [11, 12, 13]) expect(system).toContain(pageWord(n));
    // Pages 10 and 14 are the nearest ones outside the window of 11 to 13, so a window one page
    // too wide fails here.
    for (const n of [1, 10, 14]) expect(system).not.toContain(pageWord(n));
    expect(system).toContain('Réponds toujours en français');

    gemini.answer = () => geminiReply('Deuxième réponse.');
    // No `context` this time: the subject has to come from the stored conversation.
    const second = await ask(pro.client, { conversationId: first.ok?.conversationId, message: 'Et un exercice ?' });
    expect(second.ok).toEqual({ conversationId: first.ok?.conversationId, reply: 'Deuxième réponse.' });
    const followUp = gemini.requests[1].body;
    // Oldest first, with the new question last. Stored answers have the role `assistant`, which
    // goes out as `model` for Gemini.
    expect(followUp.contents).toEqual([
      { role: 'user', parts: [{ text: 'Explique-moi ce concept simplement' }] },
      { role: 'model', parts: [{ text: 'Voici une explication.' }] },
      { role: 'user', parts: [{ text: 'Et un exercice ?' }] },
    ]);
    // The web app sends the subject once; the conversation keeps it.
    expect(JSON.stringify(followUp.systemInstruction)).toContain(pageWord(12));

    // Read with the member's own client, which also shows that members can read their
    // conversations and messages.
    const { data: conversation } = await pro.client
      .from('tutor_conversations')
      .select('title, context')
      .eq('id', first.ok?.conversationId ?? '')
      .single();
    // The title equals the question because its 34 characters fit within the limit of 60; a longer
    // one would be cut and end with an ellipsis.
    expect(conversation).toEqual({
      title: 'Explique-moi ce concept simplement',
      context: 'Livre "Le livre des notions"',
    });
    const { data: messages } = await pro.client
      .from('tutor_messages')
      .select('role, content')
      .eq('conversation_id', first.ok?.conversationId ?? '')
      .order('created_at');
    // The rows are sorted by `created_at` alone, so a question must be stored with an earlier time
    // than its answer.
    expect(messages?.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    // Exactly 2 holds because this member's earlier questions were all refused. A successful
    // question from `pro` in a test above would change the count.
    expect(await usedToday(service, pro.id)).toBe(2);
  });

  it("reads the book's text without patching the server's globals", async () => {
    // The book's text was extracted above; the renderer that did it must not have replaced built-ins here.
    expect(JSON.stringify).toBe(ENGINE_STRINGIFY);
  });

  it('gives an HTML book its text and a course its outline and current lesson', async () => {
    await ask(pro.client, {
      message: 'Où vit la poule ?',
      context: { type: 'ebook', id: htmlBookId, page: null, lessonId: null },
    });
    const htmlSystem = JSON.stringify(gemini.requests[0].body.systemInstruction);
    expect(htmlSystem).toContain('Une poule pondeuse vit dans un poulailler propre et sec.');
    expect(htmlSystem).not.toContain('x()');

    // The page number is meaningless for a course and is dropped when the subject is read, so the
    // request is accepted.
    const course = await ask(pro.client, {
      message: 'Une formule ?',
      context: { type: 'course', id: courseId, page: 3, lessonId },
    });
    expect(course.ok).not.toBeNull();
    const courseSystem = JSON.stringify(gemini.requests[1].body.systemInstruction);
    expect(courseSystem).toContain('Excel pour la gestion');
    expect(courseSystem).toContain('Module 1, leçon 1 : Découvrir le tableur.');
    // In the JSON string a line break is a backslash followed by `n`, hence the escaped pattern.
    // `[^#]*` cannot cross a `#`, so the lesson title has to follow this label before the next one
    // and a match in the outline alone is not enough.
    expect(courseSystem).toMatch(/Leçon que l'apprenant suit en ce moment\\n[^#]*Les formules essentielles/);
  });

  it("refuses another member's conversation and a subject that does not exist, counting nothing", async () => {
    const mine = await ask(admin.client, { message: 'Ma question' });
    // Compared with the count afterwards, since `pro` has already used slots in earlier tests.
    const before = await usedToday(service, pro.id);
    // The answer is the same 404 as for an unknown id, so it does not reveal that the conversation
    // exists.
    expect((await ask(pro.client, { conversationId: mine.ok?.conversationId, message: 'Je lis ?' })).refused).toEqual({
      status: 404,
      code: 'conversation_not_found',
    });
    // A well-formed random id passes the format check, so the refusal comes from the lookup (404)
    // and not from validation (400).
    const missing = { type: 'ebook', id: crypto.randomUUID(), page: 2, lessonId: null };
    expect((await ask(pro.client, { message: 'Bonjour', context: missing })).refused).toEqual({
      status: 404,
      code: 'subject_not_found',
    });
    expect(await usedToday(service, pro.id)).toBe(before);
  });

  it('answers 100 questions in the UTC day and refuses the 101st; yesterday does not count', async () => {
    const quota = await member(server, `quota-${engine}@exemple.test`, { plan: 'pro' });
    const yesterday = new Date();
    yesterday.setUTCHours(0, 0, 0, 0);
    // `yesterday` holds today's midnight UTC; taking off 60,000 ms gives 23:59 on the day before.
    // Were these 5 slots counted, the last batch would fail at question 96.
    await fillUsage(service, quota.id, 5, new Date(yesterday.getTime() - 60_000).toISOString());
    // Ten batches of ten, numbered 1 to 100: batch 9 with i = 9 gives 9 * 10 + 9 + 1 = 100.
    for (let batch = 0; batch < 10; batch++) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => ask(quota.client, { message: `Question ${batch * 10 + i + 1}` })),
      );
      expect(replies.every((reply) => reply.ok)).toBe(true);
    }
    expect((await ask(quota.client, { message: 'Une de trop' })).refused).toEqual({
      status: 429,
      code: 'quota_exceeded',
    });
    expect(await usedToday(service, quota.id)).toBe(100);
    // Still 100 and not 101: the quota is checked before the provider is called.
    expect(gemini.requests).toHaveLength(100);
  });

  it('lets 20 concurrent questions at 95 used answer exactly 5', async () => {
    const busy = await member(server, `busy-${engine}@exemple.test`, { plan: 'pro' });
    await fillUsage(service, busy.id, 95);
    // The questions are sent together, so checking the count and taking a slot must be one atomic
    // step. If they were separate, several requests could read 95 and more than 5 would pass.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => ask(busy.client, { message: `Question ${i}` })),
    );
    expect(replies.filter((reply) => reply.ok)).toHaveLength(5);
    expect(replies.filter((reply) => reply.refused?.status === 429)).toHaveLength(15);
    expect(await usedToday(service, busy.id)).toBe(100);
    const conversations = await storedMessages(service, busy.id);
    expect(conversations).toHaveLength(5);
    // Five conversations, each with one question and one answer; refused questions store neither.
    expect(conversations.flatMap((c) => c.tutor_messages)).toHaveLength(10);
  });

  it('stores nothing and counts nothing when the provider fails, after one retry', async () => {
    const unlucky = await member(server, `unlucky-${engine}@exemple.test`, { plan: 'pro' });
    // A 503 counts as passing, so it is tried twice and reported as `ai_unavailable`.
    gemini.answer = () => ({ status: 503, body: { error: { message: 'overloaded' } } });
    expect((await ask(unlucky.client, { message: 'Bonjour ?' })).refused).toEqual({
      status: 503,
      code: 'ai_unavailable',
    });
    expect(gemini.requests).toHaveLength(2);
    // A 400 would fail again in the same way, so it gets a single attempt: 2 earlier requests + 1
    // = 3.
    gemini.answer = () => ({ status: 400, body: { error: { message: 'API key not valid' } } });
    expect((await ask(unlucky.client, { message: 'Bonjour ?' })).refused).toEqual({ status: 502, code: 'ai_failed' });
    expect(gemini.requests).toHaveLength(3);
    // Slots are taken before the model is called, so zero here means that both were given back.
    expect(await usedToday(service, unlucky.id)).toBe(0);
    expect(await storedMessages(service, unlucky.id)).toEqual([]);

    // A passing failure followed by a good answer is a success.
    gemini.answer = (_request, index) => (index === 3 ? 'hang-up' : geminiReply('Après un raté.'));
    expect((await ask(unlucky.client, { message: 'Bonjour ?' })).ok?.reply).toBe('Après un raté.');
    expect(await usedToday(service, unlucky.id)).toBe(1);
  });
});

// Covers the other provider setting: `AI_*` variables instead of the Gemini ones, on one engine
// only because the difference lies in the request sent to the model.
describe('gemini-tutor with an OpenAI-compatible endpoint', () => {
  let endpoint: FakeChatServer;
  let server: TestServer;
  let htmlBookId: string;

  beforeAll(async () => {
    endpoint = await startFakeChatServer(completionReply('Réponse du modèle local.'));
    server = await startTestServer('pglite', {
      AI_BASE_URL: `${endpoint.url}/v1`,
      AI_API_KEY: 'local-key-93',
      AI_MODEL: 'llama-local',
    });
    const book = await server
      .service()
      .from('ebooks')
      .insert({ title: 'Le poulailler', body_html: '<p>Une poule pondeuse vit dans un poulailler propre.</p>' })
      .select('id')
      .single();
    if (book.error) throw book.error;
    htmlBookId = (book.data as { id: string }).id;
  });
  afterAll(async () => {
    await server?.close();
    await endpoint?.close();
  });

  it('sends the model, the book text and the history as chat messages', async () => {
    const pro = await member(server, 'local@exemple.test', { plan: 'pro' });
    const context = { type: 'ebook', id: htmlBookId, page: null, lessonId: null };
    const first = await ask(pro.client, { message: 'Où vit la poule ?', context });
    expect(first.ok?.reply).toBe('Réponse du modèle local.');
    await ask(pro.client, { conversationId: first.ok?.conversationId, message: 'Pourquoi ?' });
    // Two questions without a failure make two requests; the second carries the history.
    const [request, followUp] = endpoint.requests;
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe('Bearer local-key-93');
    expect(request.body.model).toBe('llama-local');
    const messages = followUp.body.messages as Array<{ role: string; content: string }>;
    // In this format the instructions travel as the first message, with role `system`, and stored
    // answers keep the role `assistant`.
    expect(messages[0].role).toBe('system');
    expect(messages[0].content).toContain('Une poule pondeuse vit dans un poulailler propre.');
    expect(messages.slice(1)).toEqual([
      { role: 'user', content: 'Où vit la poule ?' },
      { role: 'assistant', content: 'Réponse du modèle local.' },
      { role: 'user', content: 'Pourquoi ?' },
    ]);
  });
});
