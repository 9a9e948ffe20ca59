import type { E2eServer } from './server.js';

// A large published catalogue written through the service key, as an administrator's import would:
// books, courses, paths and challenges in equal numbers, their words drawn from a small French
// vocabulary (accents, plurals and capitals mixed) so searches find a share of them.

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
const CATEGORIES = ['dev pers', 'economie', 'Marketing', 'medecine', 'Informatique'];

const word = (i: number) => WORDS[i % WORDS.length];
const sentence = (i: number) =>
  `${word(i)} pour débutants et confirmés : ${word(i * 7 + 3)}, ${word(i * 3 + 1)} et pratique`;

async function insert(server: E2eServer, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let from = 0; from < rows.length; from += 1000) {
    const reply = await fetch(`${server.url}/rest/v1/${table}`, {
      method: 'POST',
      headers: {
        apikey: server.serviceKey,
        authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
        prefer: 'return=minimal',
      },
      body: JSON.stringify(rows.slice(from, from + 1000)),
    });
    if (!reply.ok) throw new Error(`${table}: ${reply.status} ${await reply.text()}`);
  }
}

/** `perKind` more books, courses, paths and challenges, numbered from `start`. */
export async function addCatalogueEntries(server: E2eServer, start: number, perKind: number): Promise<void> {
  const numbers = Array.from({ length: perKind }, (_, n) => start + n);
  const readable = (i: number) => ({
    title: `${word(i)} ${word(i + 4)} n°${i}`,
    author: `Auteur ${i}`,
    category: CATEGORIES[i % CATEGORIES.length],
    description: sentence(i),
    published: true,
  });
  await insert(
    server,
    'ebooks',
    numbers.map((i) => ({ ...readable(i), pages: 100 + (i % 300) })),
  );
  await insert(server, 'courses', numbers.map(readable));
  await insert(
    server,
    'paths',
    numbers.map((i) => ({ title: `Parcours ${word(i)} n°${i}`, description: sentence(i + 1) })),
  );
  await insert(
    server,
    'challenges',
    numbers.map((i) => ({
      title: `Défi ${word(i + 2)} n°${i}`,
      description: sentence(i + 2),
      difficulty: i % 2 ? 'Débutant' : 'Avancé',
      xp_reward: 50,
    })),
  );
}
