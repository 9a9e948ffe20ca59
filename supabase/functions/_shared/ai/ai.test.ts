/*
 * Tests two chat models behind the same complete call: the offline one, which answers by quoting
 * the given sources, and the Gemini one, pointed at a local server that never replies. The first
 * group checks which passage is quoted and that answers are repeatable, the second how a timeout
 * is reported.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geminiModel } from './gemini.ts';
import { OFFLINE_NO_SOURCE, OFFLINE_NOTICE, offlineModel } from './offline.ts';
import { AiError, type ChatRequest } from './types.ts';

/**
 * The words tested below belong to one page each: "marge" and "coût" to Page 12, "inventaire" to
 * Page 13.
 */
const sources = [
  {
    label: 'Page 12',
    text: 'La marge brute se calcule en retirant le coût d’achat du prix de vente. Elle se suit chaque mois.',
  },
  {
    label: 'Page 13',
    text: 'Le stock dort sur les étagères. Un inventaire trimestriel évite les mauvaises surprises de trésorerie.',
  },
];
/**
 * The earlier user turn mentions "stock", a word of Page 13, yet the case with no matching word
 * expects Page 12: only the last question should steer the quote.
 */
const asking = (question: string, given = sources): ChatRequest => ({
  instructions: 'Tu es un tuteur.',
  sources: given,
  messages: [
    { role: 'user', content: 'Première question sur le stock' },
    { role: 'assistant', content: 'Réponse.' },
    { role: 'user', content: question },
  ],
});

describe('the offline provider', () => {
  it.each([
    ['quotes the sentence that matches the question', 'Comment faire un inventaire ?', ['Un inventaire trimestriel']],
    ['ignores accents and case', 'MARGE et coût', ['La marge brute se calcule']],
    [
      'opens the first source when no word matches',
      'Explique-moi ce concept simplement',
      ['La marge brute', 'Elle se suit chaque mois'],
    ],
  ])('%s', async (_case, question, expected) => {
    const reply = await offlineModel().complete(asking(question));
    expect(reply.startsWith(OFFLINE_NOTICE)).toBe(true);
    for (const part of expected) expect(reply).toContain(part);
    // Asking again must give the identical text, so the reply cannot depend on chance or time.
    expect(await offlineModel().complete(asking(question))).toBe(reply);
  });

  it('says so when there is nothing to quote', async () => {
    expect(await offlineModel().complete(asking('Bonjour', []))).toBe(OFFLINE_NO_SOURCE);
  });
});

describe('provider failures', () => {
  let silent: http.Server;
  let url = '';
  let calls = 0;
  beforeAll(async () => {
    silent = http.createServer(() => {
      calls += 1; // never answers
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing a server waits for its open connections, and the unanswered ones could hold it, so
    // they are cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  // The time limit leaves a loaded machine room to deliver each attempt before it is abandoned.
  it('times out each attempt, retries once, and never puts the key in the error', async () => {
    const model = geminiModel({ apiKey: 'secret-key-77', model: 'm', baseUrl: url, timeoutMs: 1_000 });
    // Turns the rejection into a value to inspect; an unexpected reply would be a string and fail
    // the next check.
    const failure = await model.complete(asking('Bonjour')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AiError);
    expect((failure as AiError).failure).toBe('timeout');
    expect(String((failure as AiError).message)).not.toContain('secret-key-77');
    // One first attempt plus one retry.
    expect(calls).toBe(2);
  });
});
