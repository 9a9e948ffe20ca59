// Explore search cost per keystroke: the catalogue is filtered afresh on every edit of the query,
// folding each entry's text, so the whole list is scanned each time. Goal: under 4 ms a keystroke.
import { performance } from 'node:perf_hooks';

// The client code is written for the bundler (imports without extensions), so it is loaded at run
// time rather than type-checked against this Node project; these are the shapes used here.
type Entry = { id: string };
type CatalogueRows = Record<string, unknown>;
interface ExploreCode {
  buildCatalogueEntries: (rows: CatalogueRows) => Entry[];
  filterEntries: (entries: Entry[], filters: { tab: 'Tout'; category: null; query: string }) => Entry[];
}

async function loadExploreCode(): Promise<ExploreCode> {
  const load = (name: string) => import(new URL(`../src/catalogue/explore/${name}.ts`, import.meta.url).href);
  const [entries, filters] = await Promise.all([load('catalogue-entries'), load('filter-entries')]);
  return { buildCatalogueEntries: entries.buildCatalogueEntries, filterEntries: filters.filterEntries };
}

const GOAL_MS = 4;
const PER_KIND = 1000;
const WORDS = [
  'économie',
  'Python',
  'négociation',
  'design',
  'système',
  'Données',
  'réseau',
  'marché',
  'santé',
  'énergie',
];
const CATEGORIES = ['dev pers', 'economie', 'Marketing', 'medecine', 'trading827', 'Informatique'];

const word = (i: number) => WORDS[i % WORDS.length];
const sentence = (i: number) =>
  `${word(i)} pour débutants et confirmés : ${word(i * 7 + 3)}, ${word(i * 3 + 1)} et pratique`;

function catalogue(): CatalogueRows {
  const base = (i: number) => ({
    id: `id-${i}`,
    title: `${word(i)} ${word(i + 4)} n°${i}`,
    color: null,
    thumbnail_url: null,
  });
  const range = Array.from({ length: PER_KIND }, (_, i) => i);
  return {
    ebooks: range.map((i) => ({
      ...base(i),
      author: `Auteur ${i}`,
      rating: (i % 50) / 10,
      pages: 100 + i,
      category: CATEGORIES[i % 6],
      description: sentence(i),
    })),
    courses: range.map((i) => ({
      ...base(i),
      author: `Formateur ${i}`,
      rating: null,
      lesson_count: i % 30,
      category: CATEGORIES[(i + 2) % 6],
      description: sentence(i + 1),
    })),
    paths: range.map((i) => ({ ...base(i), description: sentence(i + 2) })),
    challenges: range.map((i) => ({
      id: `ch-${i}`,
      title: `Défi ${word(i)}`,
      description: sentence(i + 3),
      difficulty: i % 2 ? 'Débutant' : 'Avancé',
      xp_reward: i,
      color: null,
    })),
    pathPictures: new Map(),
  };
}

function measure({ filterEntries }: ExploreCode, query: string, entries: Entry[], rounds: number): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (let length = 1; length <= query.length; length += 1) {
      const typed = query.slice(0, length);
      const start = performance.now();
      filterEntries(entries, { tab: 'Tout', category: null, query: typed });
      times.push(performance.now() - start);
    }
  }
  return times.sort((a, b) => a - b);
}

/** Types a few queries letter by letter over 4 000 entries and prints the time each keystroke takes. */
export async function runExploreBench(): Promise<{ medianMs: number; maxMs: number }> {
  const code = await loadExploreCode();
  const entries = code.buildCatalogueEntries(catalogue());
  measure(code, 'warm up', entries, 5);
  const queries = ['python débutant', 'ECONOMIE marché', 'négociation design système'];
  const times = queries.flatMap((query) => measure(code, query, entries, 10));
  times.sort((a, b) => a - b);
  const medianMs = times[Math.floor(times.length / 2)];
  const maxMs = times[times.length - 1];
  const p99Ms = times[Math.floor(times.length * 0.99)];
  console.log(`explore: ${entries.length} entries, ${times.length} keystrokes`);
  console.log(
    `explore: per keystroke median ${medianMs.toFixed(2)} ms, p99 ${p99Ms.toFixed(2)} ms, max ${maxMs.toFixed(2)} ms`,
  );
  console.log(
    `explore: median / goal ${(medianMs / GOAL_MS).toFixed(2)}, max / goal ${(maxMs / GOAL_MS).toFixed(2)} (goal: under ${GOAL_MS} ms a keystroke) → ${maxMs < GOAL_MS ? 'met' : medianMs < GOAL_MS ? 'median met, max over' : 'not met'}`,
  );
  return { medianMs, maxMs };
}

if (import.meta.url === `file://${process.argv[1]}`) await runExploreBench();
