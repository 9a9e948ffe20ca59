/*
 * Exercises the career-ai function end to end on a running test server, once per engine. The
 * helpers create a signed-in member and fill in the rows the function reads, then call turns each
 * reply into a status, a code and data. The first suite starts the server without provider
 * settings and expects the rule-based reader and writer to answer. The second points the server at
 * a fake chat server whose answer each test sets before calling. Most state is made per test
 * through fresh members and applications, because quotas are counted per member.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { type FakeChatServer, geminiReply, startFakeChatServer } from '../_shared/ai/fake-chat-server.ts';

const PASSWORD = 'Secret-Carriere-2026!';

/**
 * The first two lines become name and headline candidates, since the parser takes the second head
 * line that holds no contact detail. Each heading stands alone on its line, as the section split
 * needs.
 */
const CV_TEXT = `Awa Diop
Développeuse web junior
awa.diop@example.sn · +221 77 123 45 67 · Dakar, Sénégal
https://github.com/awadiop
Profil
Passionnée par le développement web, je construis des interfaces en React.
Expériences professionnelles
Développeuse stagiaire — Wave 2024 - 2025
- Intégration d'écrans en React et TypeScript
- Tests unitaires avec Jest
Formation
Licence informatique — UCAD 2021 - 2024
Langues
Français (courant), Anglais (B2), Wolof
Compétences
React, Node.js, Git, Gestion du temps`;

/**
 * Longer than the 80 characters that generation demands. It asks for Docker, which PROFILE does
 * not mention, so a test can supply it through a finished course.
 */
const OFFER = `Nous recherchons un développeur React pour rejoindre notre équipe produit à Dakar.
Vous maîtrisez JavaScript, TypeScript, Git et les API REST. Docker est un plus.`;

/**
 * The description holds two sentences on one line, which the writer must split into two bullets.
 */
const PROFILE = {
  headline: 'Développeuse web junior',
  summary: 'Je construis des interfaces web.',
  email: 'awa@example.sn',
  phone: '+221 77 000 00 00',
  location: 'Dakar, Sénégal',
  skills: ['React', 'TypeScript', 'Git'],
  languages: ['Français (courant)'],
  experiences: [
    {
      title: 'Développeuse stagiaire',
      company: 'Wave',
      period: '2024',
      description: 'Écrans en React. Revue de code sur GitHub.',
    },
  ],
  education: [{ degree: 'Licence informatique', school: 'UCAD', period: '2021 – 2024' }],
};

interface Member {
  id: string;
  client: SupabaseClient;
}

/**
 * The random part of the address keeps members apart on a shared server. Plan and name are set
 * with the service client by an update, which adds no row, so the profiles row has to exist once
 * the user is created. The returned client is signed in, so its queries run as that member.
 */
async function member(server: TestServer, plan: 'free' | 'pro'): Promise<Member> {
  const service = server.service();
  const email = `${plan}-${crypto.randomUUID().slice(0, 8)}@example.sn`;
  const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  if (plan === 'pro') {
    const updated = await service.from('profiles').update({ plan: 'pro', full_name: 'Awa Diop' }).eq('id', id);
    if (updated.error) throw updated.error;
  }
  const client = server.client();
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signedIn.error) throw signedIn.error;
  return { id, client };
}

/**
 * The client library reports a refusal as an error whose context is the HTTP response, and status
 * and code are read from there. Success is reported as 200 without looking at the actual status.
 */
async function call(client: SupabaseClient, body: Record<string, unknown>) {
  const reply = await client.functions.invoke('career-ai', { body });
  if (!reply.error) return { status: 200, code: null, data: reply.data as Record<string, unknown> };
  const context = (reply.error as { context?: Response }).context;
  if (!context) throw reply.error;
  return { status: context.status, code: ((await context.json()) as { error?: unknown }).error, data: null };
}

/**
 * Inserted as the member, so the row belongs to them. Title and company reappear in the cover
 * letter.
 */
async function application(who: Member, description = OFFER): Promise<string> {
  const { data, error } = await who.client
    .from('job_applications')
    .insert({ user_id: who.id, title: 'Développeur React junior', company: 'Orange', description })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function withProfile(who: Member) {
  const { error } = await who.client.from('career_profiles').upsert({ user_id: who.id, ...PROFILE });
  if (error) throw error;
}

/**
 * Uses the service client for both rows. The value 100 is the threshold in loadCareerSource; at 99
 * the course would not be listed.
 */
async function finishCourse(server: TestServer, who: Member, title: string) {
  const service = server.service();
  const course = await service.from('courses').insert({ title }).select('id').single();
  if (course.error) throw course.error;
  const progress = await service
    .from('course_progress')
    .insert({ user_id: who.id, course_id: (course.data as { id: string }).id, percent_complete: 100 });
  if (progress.error) throw progress.error;
}

async function storedCv(who: Member, id: string) {
  const { data } = await who.client.from('job_applications').select('cv, cover_letter').eq('id', id).single();
  return data as {
    cv: { experiences: { company: string }[]; certifications: string[] } | null;
    cover_letter: string | null;
  };
}

describe.each(ENGINES)('career-ai without a language model on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    // One server serves the whole suite, so tests stay independent only by creating their own
    // members.
    server = await startTestServer(engine);
  });
  afterAll(async () => {
    await server.close();
  });

  it('reads a CV by rules: contact, vocabulary and own skills, sections', async () => {
    const free = await member(server, 'free');
    const reply = await call(free.client, { action: 'import_cv', text: CV_TEXT });
    expect(reply.status).toBe(200);
    const profile = reply.data?.profile as Record<string, unknown>;
    // The dash splits title from employer once the period is cut out of the line. The two bullet
    // lines lose their dashes and are joined by a line break into one description.
    expect(profile).toMatchObject({
      email: 'awa.diop@example.sn',
      phone: '+221 77 123 45 67',
      headline: 'Développeuse web junior',
      links: ['https://github.com/awadiop'],
      languages: ['Français (courant)', 'Anglais (B2)', 'Wolof'],
      experiences: [
        {
          title: 'Développeuse stagiaire',
          company: 'Wave',
          period: '2024 - 2025',
          description: "Intégration d'écrans en React et TypeScript\nTests unitaires avec Jest",
        },
      ],
      education: [{ degree: 'Licence informatique', school: 'UCAD', period: '2021 - 2024' }],
    });
    expect(profile.location).toMatch(/^Dakar/);
    // The skills section as written, then vocabulary skills named elsewhere that name themselves.
    expect(profile.skills).toEqual(['React', 'Node.js', 'Git', 'Gestion du temps', 'TypeScript', 'Anglais']);
  });

  it('refuses a scanned CV without taking a use, then counts 3 imports a day atomically for Free members', async () => {
    const free = await member(server, 'free');
    // Trimmed, this text has 6 characters, under the minimum of 80. Had the refusal taken a use,
    // only two of the five calls below could succeed.
    expect(await call(free.client, { action: 'import_cv', text: '   Page 1  ' })).toMatchObject({
      status: 422,
      code: 'cv_text_too_short',
    });
    // The calls run at the same time, because sequential ones would not show a race between
    // counting uses and recording one.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => call(free.client, { action: 'import_cv', text: CV_TEXT })),
    );
    // Which three calls win is not fixed, so only the totals are compared.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3);
    expect(replies.filter((reply) => reply.code === 'quota_exceeded')).toHaveLength(2);
    const pro = await member(server, 'pro');
    expect((await call(pro.client, { action: 'import_cv', text: CV_TEXT })).status).toBe(200);
  });

  it('refuses generation with the codes of each missing condition', async () => {
    const free = await member(server, 'free');
    await withProfile(free);
    // Profile and offer are both sufficient here, which leaves the plan as the only reason to
    // refuse.
    expect(await call(free.client, { action: 'generate', applicationId: await application(free) })).toMatchObject({
      status: 403,
      code: 'pro_required',
    });

    const pro = await member(server, 'pro');
    // No profile has been saved yet. A missing row and an empty one lead to the same code.
    expect(await call(pro.client, { action: 'generate', applicationId: await application(pro) })).toMatchObject({
      code: 'profile_incomplete',
    });
    await withProfile(pro);
    expect(
      await call(pro.client, { action: 'generate', applicationId: await application(pro, 'Poste à Dakar.') }),
    ).toMatchObject({ code: 'offer_too_short' });
    // Another member's application is out of reach, whatever its id.
    const other = await member(server, 'pro');
    // The id is real but belongs to the first member, so the caller's own query finds no row. This
    // member has no profile either; the 404 shows that the application is looked up first.
    expect(await call(other.client, { action: 'generate', applicationId: await application(pro) })).toMatchObject({
      status: 404,
      code: 'application_not_found',
    });
  });

  it('writes and stores a CV and a letter from the profile alone, within 25 generations a day', async () => {
    const pro = await member(server, 'pro');
    await withProfile(pro);
    // The writer lists this course as a certification, and its title also lets the profile cover
    // the Docker keyword.
    await finishCourse(server, pro, 'Docker pour débutants');
    const id = await application(pro);
    const reply = await call(pro.client, { action: 'generate', applicationId: id });
    expect(reply.status).toBe(200);
    const cv = reply.data?.cv as Record<string, unknown>;
    // The offer names all three skills, so moving the relevant ones to the front leaves their
    // order unchanged.
    expect(cv).toMatchObject({
      contact: { name: 'Awa Diop', email: 'awa@example.sn' },
      skills: ['React', 'TypeScript', 'Git'],
      experiences: [
        {
          title: 'Développeuse stagiaire',
          company: 'Wave',
          bullets: ['Écrans en React.', 'Revue de code sur GitHub.'],
        },
      ],
      education: PROFILE.education,
      certifications: ['Docker pour débutants (KobaLune)'],
    });
    expect(reply.data?.cover_letter).toMatch(/Développeur React junior chez Orange/);
    // The reply and the stored row must hold the same documents, so what the member sees is what
    // was saved.
    expect(await storedCv(pro, id)).toEqual({ cv: reply.data?.cv, cover_letter: reply.data?.cover_letter });

    // The generation above took one use, and 24 more rows make 25, so the next call is the first
    // over the limit.
    const usage = Array.from({ length: 24 }, () => ({ user_id: pro.id, action: 'generate' }));
    expect((await server.service().from('career_ai_usage').insert(usage)).error).toBeNull();
    expect(await call(pro.client, { action: 'generate', applicationId: id })).toMatchObject({
      status: 429,
      code: 'quota_exceeded',
    });
  });
});

describe.each(ENGINES)('career-ai with a language model on %s', (engine) => {
  let server: TestServer;
  let gemini: FakeChatServer;
  let pro: Member;

  // Only the employer varies, so it alone decides whether the answer matches PROFILE. Kubernetes
  // appears in neither the profile nor the offer.
  const modelCv = (company: string) =>
    JSON.stringify({
      cv: {
        contact: { name: 'Awa Diop', email: 'awa@example.sn', phone: '', location: 'Dakar', links: [] },
        headline: 'Développeuse React',
        summary: 'Développeuse React orientée produit.',
        skills: ['React', 'TypeScript', 'Kubernetes'],
        experiences: [
          {
            title: 'Développeuse stagiaire',
            company,
            period: '2024',
            bullets: ['Interfaces React livrées chaque semaine'],
          },
        ],
        education: PROFILE.education,
        certifications: [],
        languages: ['Français (courant)'],
        tips: ['Mettez Docker en avant si vous l’avez utilisé.'],
      },
      cover_letter: 'Madame, Monsieur, …',
    });

  beforeAll(async () => {
    // Has to start before the test server, whose settings need its URL.
    gemini = await startFakeChatServer(geminiReply('{}'));
    server = await startTestServer(engine, {
      GEMINI_API_KEY: 'gemini-test-key',
      GEMINI_BASE_URL: `${gemini.url}/v1beta`,
    });
    pro = await member(server, 'pro');
    await withProfile(pro);
  });
  afterAll(async () => {
    await server.close();
    await gemini.close();
  });

  // Title and employer match the profile, so the model's headline and bullets are kept, while
  // Kubernetes is filtered out by backedSkills.
  it('keeps an answer that sticks to the profile, without skills the profile lacks', async () => {
    gemini.answer = () => geminiReply(modelCv('Wave'));
    const reply = await call(pro.client, { action: 'generate', applicationId: await application(pro) });
    expect(reply.data?.cv).toMatchObject({
      headline: 'Développeuse React',
      skills: ['React', 'TypeScript'],
      experiences: [{ bullets: ['Interfaces React livrées chaque semaine'] }],
    });
  });

  // One unknown employer rejects the whole answer, not just that entry. The request still
  // succeeds, because the rule-based documents were written before the model was asked.
  it('discards an answer that adds an employer and stores the profile-based CV instead', async () => {
    gemini.answer = () => geminiReply(modelCv('Google'));
    const id = await application(pro);
    const reply = await call(pro.client, { action: 'generate', applicationId: id });
    expect(reply.status).toBe(200);
    const stored = await storedCv(pro, id);
    expect(stored.cv?.experiences.map((entry) => entry.company)).toEqual(['Wave']);
    expect(JSON.stringify(stored.cv)).not.toContain('Google');
  });

  it('answers ai_not_configured when the provider cannot be reached, and gives the use back', async () => {
    gemini.answer = () => ({ status: 503, body: { error: { message: 'overloaded' } } });
    const free = await member(server, 'free');
    // Free members have three imports a day. If a failed call kept its use, the fourth attempt
    // would answer quota_exceeded instead.
    for (let attempt = 0; attempt < 4; attempt++) {
      expect(await call(free.client, { action: 'import_cv', text: CV_TEXT })).toMatchObject({
        status: 503,
        code: 'ai_not_configured',
      });
    }
  });

  // The single number empties the whole skills list, unlike texts, which would keep 'React'. The
  // headline shows that the model's answer was used: the rule-based reader would give
  // 'Développeuse web junior'. The code fence around the JSON must be tolerated too.
  it('validates a model import against the profile schema', async () => {
    gemini.answer = () =>
      geminiReply('```json\n{"headline":"Développeuse","skills":["React",42],"experiences":"aucune"}\n```');
    const reply = await call(pro.client, { action: 'import_cv', text: CV_TEXT });
    expect(reply.data?.profile).toMatchObject({ headline: 'Développeuse', skills: [], experiences: [] });
  });
});
