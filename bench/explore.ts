// Explore search cost per keystroke: every edit of the query scans the whole catalogue (each entry's
// text was folded once, on load) with the query folded afresh. Goal: under 4 ms a keystroke.
import { performance } from 'node:perf_hooks';

// The client code is written for the bundler (imports without extensions), so the filtering module
// is loaded at run time rather than type-checked against this Node project; these are its shapes.
type Kind = 'Livre' | 'Formation' | 'Parcours' | 'Challenge';
interface Entry {
  kind: Kind;
  id: string;
  title: string;
  author: string;
  keywords: string;
  category: string | null;
  searchText: string;
}
interface ExploreCode {
  entrySearchText: (entry: Omit<Entry, 'searchText' | 'id' | 'category'>) => string;
  filterEntries: (entries: Entry[], filters: { tab: 'Tout'; category: null; query: string }) => Entry[];
}

async function loadExploreCode(): Promise<ExploreCode> {
  return import(new URL('../src/catalogue/explore/filter-entries.ts', import.meta.url).href);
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

/** 1 000 entries of each kind, with French texts of catalogue length, folded once as on load. */
function catalogue({ entrySearchText }: ExploreCode): Entry[] {
  const kinds: Kind[] = ['Livre', 'Formation', 'Parcours', 'Challenge'];
  return kinds.flatMap((kind, k) =>
    Array.from({ length: PER_KIND }, (_, i) => {
      const entry = {
        kind,
        id: `${k}-${i}`,
        title: `${word(i)} ${word(i + 4)} n°${i}`,
        author: kind === 'Livre' || kind === 'Formation' ? `Auteur ${i}` : sentence(i + k),
        keywords:
          kind === 'Challenge' ? (i % 2 ? 'Débutant' : 'Avancé') : `${CATEGORIES[(i + k) % 6]} ${sentence(i + k)}`,
        category: null,
      };
      return { ...entry, searchText: entrySearchText(entry) };
    }),
  );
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
  const entries = catalogue(code);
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
