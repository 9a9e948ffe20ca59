import { SKILL_VOCABULARY } from './vocabulary';

/** An offer's vocabulary skills, as the matcher found them in its title and its whole text. */
export interface StoredOfferSkills {
  titleSkills: string[];
  offerSkills: string[];
}

const STORE_KEY = 'kobalune-offer-skills';
/** Offers kept across visits; the board shows a few hundred at most. */
const MAX_ENTRIES = 1500;

function hash(text: string): string {
  // FNV-1a, 32 bits: a fingerprint, not a defence; the length is kept beside it.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

// Skills found under another vocabulary are not reused.
let vocabularyVersion: string | undefined;
const version = () => {
  vocabularyVersion ??= hash(JSON.stringify(SKILL_VOCABULARY));
  return vocabularyVersion;
};

/** The key of an offer's text: a changed title or description is a new entry. */
export function offerFingerprint(title: string, description: string): string {
  const text = `${title}\n${description}`;
  return `${hash(text)}.${text.length.toString(36)}`;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let entries: Map<string, StoredOfferSkills> | null = null;
let saveScheduled = false;

function load(): Map<string, StoredOfferSkills> {
  if (entries) return entries;
  entries = new Map();
  try {
    const saved = JSON.parse(storage()?.getItem(STORE_KEY) ?? 'null') as {
      version?: string;
      entries?: [string, string[], string[]][];
    } | null;
    if (saved?.version === version())
      for (const [key, titleSkills, offerSkills] of saved.entries ?? []) entries.set(key, { titleSkills, offerSkills });
  } catch {
    // A damaged entry is rebuilt as offers are scored again.
  }
  return entries;
}

function save(): void {
  saveScheduled = false;
  if (!entries) return;
  // The newest entries are at the end of the map: keep those.
  const kept = [...entries].slice(-MAX_ENTRIES).map(([key, s]) => [key, s.titleSkills, s.offerSkills]);
  try {
    storage()?.setItem(STORE_KEY, JSON.stringify({ version: version(), entries: kept }));
  } catch {
    // A full or refused storage only means the next visit finds the skills again itself.
  }
}

/**
 * Skills of offers already read on an earlier visit, kept in the browser so that opening the board
 * scores its offers without searching their texts again.
 */
export const offerSkillsStore = {
  get(key: string): StoredOfferSkills | undefined {
    const map = load();
    const found = map.get(key);
    if (found) {
      // Used again: moved to the newest end, so a long-lived board keeps what it shows.
      map.delete(key);
      map.set(key, found);
    }
    return found;
  },
  set(key: string, skills: StoredOfferSkills): void {
    load().set(key, skills);
    if (saveScheduled || !storage()) return;
    saveScheduled = true;
    // Written once after the scoring pass, not once per offer.
    setTimeout(save, 0);
  },
  /** Forgets what this page loaded, as a reload does (tests). */
  reset(): void {
    entries = null;
  },
};
