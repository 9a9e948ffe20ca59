import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { httpGetter, measure } from './load.js';

// The load runs on its own thread so that the client's work does not share the server's event loop.

/** A signed-in member as the mix drives it. */
export interface MixMember {
  id: string;
  token: string;
  /** The signed address of a stored PDF book, for ranged page reads. */
  pdfPath: string;
  /**
   * Size in bytes; it bounds the offsets of the ranged reads.
   */
  pdfSize: number;
  ebookId: string;
}

export interface MixJob {
  url: string;
  anonKey: string;
  members: MixMember[];
  /** Virtual users on this thread; each plays one member. */
  users: number;
  seconds: number;
  maxActions: number;
  /**
   * A person's pace: the time between one screen's answer and the next action, drawn between
   * these bounds (ms), and every member opening the dashboard within the first second, as a class
   * does when told to start. Without it each user acts again as soon as it is answered.
   */
  pace?: { thinkMinMs: number; thinkMaxMs: number };
}

/** Latencies (ms) and failures per kind of request. */
export type MixSamples = Record<string, { latencies: number[]; failures: number; statuses: Record<string, number> }>;

interface Call {
  kind: string;
  method: string;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Status that counts as success (2xx by default). */
  expect?: number;
  /** Status of the product's own rate quota: counted apart, not as a failure. */
  quota?: number;
}

const DASHBOARD = (m: MixMember): Call[] =>
  [
    `/rest/v1/course_progress?select=percent_complete,course:courses(id,title,author,lesson_count,color,thumbnail_url)&user_id=eq.${m.id}&order=updated_at.desc&limit=1`,
    `/rest/v1/ebook_progress?select=current_page,ebook:ebooks(id,title,author,pages,color,thumbnail_url)&user_id=eq.${m.id}&order=updated_at.desc&limit=1`,
    `/rest/v1/path_progress?select=current_step_index,path:paths(id,title)&user_id=eq.${m.id}&order=updated_at.desc&limit=1`,
    `/rest/v1/ebook_progress?select=ebook_id&user_id=eq.${m.id}`,
    '/rest/v1/courses?select=id,title,author,rating,lesson_count,color,thumbnail_url&published=eq.true&order=rating.desc.nullslast&limit=5',
    '/rest/v1/ebooks?select=id,title,author,rating,pages,color,thumbnail_url&published=eq.true&order=rating.desc.nullslast&limit=5',
  ].map((path) => ({ kind: 'dashboard', method: 'GET', path }));

// Explore's first page with its counts, as the screen asks for it on opening.
const EXPLORE = (): Call[] => [
  { kind: 'explore', method: 'POST', path: '/rest/v1/rpc/get_explore_catalogue_page', body: { p_limit: 48 } },
];

let turn = 0;
const ACTIONS: { weight: number; calls: (m: MixMember) => Call[] }[] = [
  { weight: 15, calls: DASHBOARD },
  { weight: 10, calls: EXPLORE },
  {
    weight: 40,
    calls: (m) => {
      const chunk = 65_536;
      const start = ((turn++ * chunk) % Math.max(m.pdfSize - chunk, 1)) | 0;
      return [
        {
          kind: 'page turn (range)',
          method: 'GET',
          path: m.pdfPath,
          headers: { Range: `bytes=${start}-${start + chunk - 1}` },
          expect: 206,
        },
      ];
    },
  },
  {
    weight: 20,
    calls: (m) => [
      {
        kind: 'progress write',
        method: 'POST',
        path: '/rest/v1/ebook_progress?on_conflict=user_id,ebook_id',
        headers: { Prefer: 'resolution=merge-duplicates' },
        body: {
          user_id: m.id,
          ebook_id: m.ebookId,
          current_page: 1 + (turn++ % 50),
          updated_at: new Date().toISOString(),
        },
      },
    ],
  },
  {
    weight: 5,
    calls: () => [
      {
        kind: 'tutor question',
        method: 'POST',
        path: '/functions/v1/gemini-tutor',
        body: { message: 'Peux-tu résumer ce chapitre ?' },
        // 100 answered questions a day per member: the runs without pause, one after another on the
        // same members, reach it; a person does not.
        quota: 429,
      },
    ],
  },
  {
    weight: 5,
    calls: () => [
      {
        kind: 'community feed',
        method: 'GET',
        path: '/rest/v1/community_posts?select=id,title,body,author_id,created_at&order=created_at.desc&limit=20',
      },
    ],
  },
  {
    weight: 5,
    calls: (m) => [
      {
        kind: 'community post',
        method: 'POST',
        path: '/rest/v1/community_posts',
        body: { author_id: m.id, title: 'Question', body: `Message ${turn++}` },
        // At most 3 posts a minute per member: a user without pause reaches it, a person does not.
        quota: 400,
      },
    ],
  },
];
const TOTAL_WEIGHT = ACTIONS.reduce((n, a) => n + a.weight, 0);

/**
 * Draws an action in proportion to its weight by subtracting weights until the draw goes negative.
 * A draw of 30 leaves 15 after the dashboard, 5 after explore and -35 after the page turn, which
 * is chosen.
 */
function pick(): (m: MixMember) => Call[] {
  let r = Math.random() * TOTAL_WEIGHT;
  for (const action of ACTIONS) {
    r -= action.weight;
    if (r < 0) return action.calls;
  }
  return (ACTIONS[0] as (typeof ACTIONS)[number]).calls;
}

/** Plays the mix from `job.users` loops until the time or the action budget runs out. */
export async function runMix(job: MixJob): Promise<MixSamples> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.users * 6 });
  const target = new URL(job.url);
  const samples: MixSamples = {};
  const record = (kind: string, ms: number, status: number, ok: boolean | 'quota') => {
    samples[kind] ??= { latencies: [], failures: 0, statuses: {} };
    const entry = samples[kind];
    entry.latencies.push(ms);
    if (ok === 'quota') entry.statuses[`${status} (quota)`] = (entry.statuses[`${status} (quota)`] ?? 0) + 1;
    else if (!ok) {
      entry.failures++;
      entry.statuses[status] = (entry.statuses[status] ?? 0) + 1;
    }
  };
  const send = (member: MixMember, call: Call) =>
    new Promise<void>((resolve) => {
      const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
      const t0 = performance.now();
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: call.method,
          path: call.path,
          agent,
          headers: {
            apikey: job.anonKey,
            Authorization: `Bearer ${member.token}`,
            ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}),
            ...call.headers,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const ok = call.expect ? status === call.expect : status >= 200 && status < 300;
            record(call.kind, performance.now() - t0, status, !ok && status === call.quota ? 'quota' : ok);
            resolve();
          });
        },
      );
      req.on('error', () => {
        record(call.kind, performance.now() - t0, 0, false);
        resolve();
      });
      req.end(payload);
    });
  const deadline = performance.now() + job.seconds * 1000;
  let actions = 0;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // A screen's reads go out together, as the browser sends them.
  const play = (member: MixMember, calls: Call[]) => Promise.all(calls.map((call) => send(member, call)));
  const user = async (index: number) => {
    const member = job.members[index % job.members.length] as MixMember;
    const pace = job.pace;
    if (pace) {
      await pause(Math.random() * 1000);
      await play(member, DASHBOARD(member));
    }
    while (performance.now() < deadline && actions++ < job.maxActions) {
      if (pace) await pause(pace.thinkMinMs + Math.random() * (pace.thinkMaxMs - pace.thinkMinMs));
      if (performance.now() >= deadline) break;
      await play(member, pick()(member));
    }
  };
  await Promise.all(Array.from({ length: job.users }, (_, i) => user(i)));
  agent.destroy();
  return samples;
}

/** A crowd of clients each sending one read after another, with no pause, for a bounded time. */
export interface OverloadJob {
  url: string;
  path: string;
  headers: Record<string, string>;
  clients: number;
  seconds: number;
}

/** Latencies (ms) by answer status ("0" for a failed connection). */
export type OverloadSamples = Record<string, number[]>;

/**
 * Each client sends its next read as soon as the last one is answered; a client turned away waits
 * the `Retry-After` it was given, as a well-behaved client does, before trying again.
 */
export async function runOverload(job: OverloadJob): Promise<OverloadSamples> {
  // Every client keeps its connection while it waits out a Retry-After, as a browser tab does.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients, maxFreeSockets: job.clients });
  const target = new URL(job.url);
  const samples: OverloadSamples = {};
  const deadline = performance.now() + job.seconds * 1000;
  const once = () =>
    new Promise<number>((resolve) => {
      // The clock restarts for each request, so time spent waiting out a Retry-After is not part
      // of any latency.
      const t0 = performance.now();
      const done = (status: number, retryAfter = 0) => {
        samples[status] ??= [];
        samples[status].push(performance.now() - t0);
        resolve(retryAfter);
      };
      const req = http.request(
        { host: target.hostname, port: target.port, path: job.path, headers: job.headers, agent },
        (res) => {
          res.resume();
          // Retry-After is read as seconds. A missing header gives 0 and a date gives NaN; neither
          // passes the "pause > 0" test, so the client goes on at once.
          res.on('end', () => done(res.statusCode ?? 0, Number(res.headers['retry-after'] ?? 0)));
        },
      );
      req.on('error', () => done(0));
      req.end();
    });
  const client = async () => {
    // A pause is not cut short by the deadline: told to wait 5 s at second 9 of a 10 s run, a
    // client ends at about second 14.
    while (performance.now() < deadline) {
      const pause = await once();
      if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause * 1000));
    }
  };
  await Promise.all(Array.from({ length: job.clients }, client));
  agent.destroy();
  return samples;
}

/**
 * The shapes carry no tag and are told apart by their "mix" or "overload" key; anything else that
 * is not null is taken as the plain measurement.
 */
const data = workerData as
  | { mix: MixJob }
  | { overload: OverloadJob }
  | {
      url: string;
      headers: Record<string, string>;
      run: { concurrency: number; maxRequests: number; maxSeconds: number };
    }
  | null;
if (data && 'mix' in data) parentPort?.postMessage(await runMix(data.mix));
else if (data && 'overload' in data) parentPort?.postMessage(await runOverload(data.overload));
else if (data)
  parentPort?.postMessage(await measure(httpGetter(data.url, data.headers, data.run.concurrency), data.run));
