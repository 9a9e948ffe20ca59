// Job board scoring: opening the board matches 400 offers against the member's profile. Timed from
// a cold load, as a person opening the board waits for it: a fresh module (no pattern compiled, no
// offer known in memory), first on a first visit (nothing stored), then after a reload with the
// offers' skills the first visit stored in the browser. Goal: under 20 ms on opening after a
// reload; the warm re-score after a profile save is printed too.
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import WebSocket from 'ws';

interface MatchCode {
  computeMatch: (profile: Record<string, unknown>, offer: Record<string, unknown>) => { score: number };
}

const GOAL_MS = 20;
const OFFERS = 400;
const WARM_ROUNDS = 20;

const TITLES = [
  'Développeur React junior',
  'Stagiaire data analyst',
  'Administrateur réseaux',
  'Community manager',
  'Pentester',
];
const PARAGRAPHS = [
  'Vous maîtrisez JavaScript, TypeScript et Node.js, et les API REST. Docker et Kubernetes sont un plus.',
  'Tableaux de bord Power BI, requêtes SQL sur PostgreSQL, Python avec Pandas et un peu de machine learning.',
  'Configuration Cisco, VLAN et routage, supervision Linux, virtualisation VMware, sécurité des pare-feu Fortinet.',
  'Animation des réseaux sociaux (Instagram, TikTok, LinkedIn), création de contenu, SEO et Google Analytics.',
  "Tests d'intrusion selon l'OWASP, analyse SIEM avec Splunk, rédaction de rapports en anglais, esprit d'équipe.",
];

const offers = Array.from({ length: OFFERS }, (_, n) => ({
  id: String(n),
  title: `${TITLES[n % TITLES.length]} ${n}`,
  description: Array.from({ length: 6 }, (_, k) => PARAGRAPHS[(n + k) % PARAGRAPHS.length]).join('\n'),
  category: ['dev', 'data', 'reseau', 'community', 'cyber'][n % 5],
}));

// A full profile: the most the editor accepts (60 skills, 15 experiences, 10 degrees) and courses.
const profile = {
  headline: 'Développeuse full stack (React, Node.js)',
  summary: 'Curieuse et rigoureuse, je construis des applications web et mobiles de bout en bout.',
  skills: Array.from({ length: 60 }, (_, n) =>
    n % 3 === 0 ? ['React', 'SQL', 'Docker', 'Figma', 'Git'][n % 5] : `Compétence libre ${n}`,
  ),
  experiences: Array.from({ length: 15 }, (_, n) => ({
    title: `Poste ${n}`,
    description: PARAGRAPHS[n % PARAGRAPHS.length],
  })),
  education: Array.from({ length: 10 }, (_, n) => ({ degree: `Licence ${n} informatique` })),
  target_categories: ['dev', 'data'],
  courses: ['Python pour la data', 'Docker en pratique', 'Figma de zéro'],
};

// Each round scores with a new profile object, as the board does after a save.
function scoreAll(code: MatchCode): number {
  const saved = { ...profile, skills: [...profile.skills] };
  const start = performance.now();
  for (const offer of offers) code.computeMatch(saved, offer);
  return performance.now() - start;
}

/** The browser's storage, kept across the simulated reloads of this process. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/** Loads the matcher as a page load would (a new module instance) and scores the board once. */
async function openBoard(): Promise<{ firstMs: number; warmMs: number; worstMs: number }> {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'silent',
  });
  try {
    const code = (await vite.ssrLoadModule('/src/careers/matching/compute-match.ts')) as MatchCode;
    const firstMs = scoreAll(code);
    // The store writes after the scoring pass.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const warm = Array.from({ length: WARM_ROUNDS }, () => scoreAll(code)).sort((a, b) => a - b);
    return { firstMs, warmMs: warm[Math.floor(warm.length / 2)] as number, worstMs: warm[warm.length - 1] as number };
  } finally {
    await vite.close();
  }
}

export async function runCareersBench(): Promise<{ firstMs: number; warmMs: number }> {
  // The matcher is client code (bundler imports, CSS modules beside it): Vite loads it as the app does,
  // with the shared backend client it pulls in, which needs a WebSocket on Node 20.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  (globalThis as { localStorage?: Storage }).localStorage = memoryStorage();
  const firstVisit = await openBoard();
  const reloads = [await openBoard(), await openBoard(), await openBoard()];
  const reloadMs = reloads.map((r) => r.firstMs).sort((a, b) => a - b)[1] as number;
  console.log(`careers: ${OFFERS} offers scored against a full profile, each time in a fresh module`);
  console.log(
    `careers: opening, first visit ${firstVisit.firstMs.toFixed(2)} ms; opening after a reload (median of 3) ${reloadMs.toFixed(2)} ms; re-score after a profile save: median ${firstVisit.warmMs.toFixed(2)} ms, max ${firstVisit.worstMs.toFixed(2)} ms`,
  );
  console.log(
    `careers: opening after a reload / goal ${(reloadMs / GOAL_MS).toFixed(2)}, first visit / goal ${(firstVisit.firstMs / GOAL_MS).toFixed(2)} (goal: under ${GOAL_MS} ms) → ${reloadMs < GOAL_MS ? 'met' : 'not met'}`,
  );
  return { firstMs: reloadMs, warmMs: firstVisit.warmMs };
}

if (import.meta.url === `file://${process.argv[1]}`) await runCareersBench();
