/*
 * Sends oversized uploads to a running test server and checks that they are refused before they
 * are taken whole. Two senders feed the cases: a generated stream with no declared length, which
 * counts what was drawn from it, and a raw HTTP request that declares its length up front. The
 * server and one signed-up member are created once and shared by the cases. Memory is judged by
 * the growth of this process's resident size, so the sender's own buffers are part of the figure.
 */
import http from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMIT } from '../../supabase/functions/_shared/body-limit.ts';
import { startTestServer, type TestServer } from '../test/harness.js';

/** A well-formed member token signed with a secret made here, which the server has never seen. */
async function forgedToken(): Promise<string> {
  // Role, subject and a one-hour expiry are filled in so that the refusal rests on the signature
  // and not on a missing or stale claim.
  return new SignJWT({ role: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(crypto.randomUUID())
    .setExpirationTime('1h')
    .sign(crypto.getRandomValues(new Uint8Array(32)));
}

/**
 * The test titles say MB, but sizes are multiplied by this: 200 means 209,715,200 bytes.
 */
const MiB = 1024 * 1024;

/** A body of `total` bytes produced as it is sent, so the test itself holds one chunk only. */
function streamedBody(total: number): { stream: ReadableStream<Uint8Array>; sent: () => number } {
  // The same array is enqueued again and again, so even a 450 MiB body costs one chunk of source
  // data.
  const chunk = new Uint8Array(MiB).fill(0x7b);
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    // The stream calls this only while its queue has room, so `sent` stops growing once the
    // connection stops taking data. It counts bytes handed to the stream, which can run ahead of
    // what the server read. Totals should be whole MiB: 1.5 MiB would send 2.
    pull(controller) {
      if (sent >= total) return controller.close();
      sent += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  // A getter, because the figure is wanted after the upload ends, not at the time of this return.
  return { stream, sent: () => sent };
}

/** Sends a body declaring its length, as most clients do; resolves with the status. */
function declaredUpload(url: string, total: number): Promise<{ status: number; written: number }> {
  return new Promise((resolve, reject) => {
    let written = 0;
    const req = http.request(url, { method: 'POST', headers: { 'Content-Length': String(total) } }, (res) => {
      res.resume();
      // Resolved as soon as the response headers arrive, even with the upload unfinished. It has
      // to come before `destroy()`: an error raised by the cut connection then meets a settled
      // promise and changes nothing.
      resolve({ status: res.statusCode ?? 0, written });
      req.destroy();
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(MiB, 0x20);
    const write = () => {
      while (written < total && req.write(chunk)) written += chunk.length;
      if (written < total) req.once('drain', write);
    };
    write();
  });
}

describe('function bodies are limited while they are read', () => {
  let server: TestServer;
  let member: SupabaseClient;

  beforeAll(async () => {
    server = await startTestServer('pglite', { AUTH_AUTOCONFIRM: 'true' });
    member = server.client();
    const { error } = await member.auth.signUp({ email: 'gros-corps@exemple.test', password: 'Mot-de-passe-2026!' });
    if (error) throw error;
  });
  afterAll(async () => server?.close());

  async function streamTo(name: string, total: number, headers: Record<string, string> = {}) {
    const body = streamedBody(total);
    // Stays 0 when the connection drops before a status could be read; the cases accept that as a
    // refusal too.
    let status = 0;
    try {
      // Node's fetch demands `duplex: 'half'` for a stream body. With no length known ahead, the
      // server can find out the size only by counting as it reads.
      const reply = await fetch(`${server.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: body.stream,
        duplex: 'half',
      } as RequestInit);
      status = reply.status;
      await reply.body?.cancel();
    } catch {
      // The server may close the connection while the rest of the upload is still on its way.
    }
    return { status, sent: body.sent() };
  }

  it.each([
    [1, 200],
    [4, 450],
  ])('refuses %i × %i MB streamed to the webhook without the server holding them', async (count, size) => {
    const before = process.memoryUsage().rss;
    // The uploads run at the same time, so bodies held in memory would add up: 4 × 450 is 1800 MiB
    // against the 64 MiB of growth allowed below.
    const replies = await Promise.all(Array.from({ length: count }, () => streamTo('naboopay-webhook', size * MiB)));
    const grown = (process.memoryUsage().rss - before) / MiB;
    const sent = replies.map((reply) => reply.sent / MiB).join(', ');
    console.log(`webhook, ${count} × ${size} MB streamed: MiB sent ${sent}, RSS +${grown.toFixed(1)} MiB`);
    for (const reply of replies) {
      expect([413, 0]).toContain(reply.status);
      // A status alone could also come after a full read; a sender cut short shows that the
      // refusal came earlier.
      expect(reply.sent).toBeLessThan(size * MiB);
    }
    expect(grown).toBeLessThan(64);
  });

  it.each([
    ['no key at all', {}],
    ['the public key, where a member is needed', 'anon'],
    ['a token signed with another secret', 'forged'],
  ])('refuses %s before reading the body', async (_case, headers) => {
    // `anon` and `forged` are markers resolved here, because the case table is built before
    // `beforeAll` has started the server and its key exists.
    const sent =
      headers === 'anon'
        ? { Authorization: `Bearer ${server.anonKey}`, apikey: server.anonKey }
        : headers === 'forged'
          ? { Authorization: `Bearer ${await forgedToken()}` }
          : headers;
    const reply = await streamTo('naboopay-checkout', 200 * MiB, sent as Record<string, string>);
    // A 413 here would mean the body was measured before the caller was checked.
    expect([401, 0]).toContain(reply.status);
    expect(reply.sent).toBeLessThan(200 * MiB);
  });

  it('refuses a declared 200 MB at once, before reading it', async () => {
    const before = process.memoryUsage().rss;
    const { status, written } = await declaredUpload(`${server.url}/functions/v1/naboopay-webhook`, 200 * MiB);
    const grown = (process.memoryUsage().rss - before) / MiB;
    console.log(
      `webhook, 200 MB declared: status ${status}, ${written / MiB} MiB written, RSS +${grown.toFixed(1)} MiB`,
    );
    // No 0 is accepted here: a connection lost before the answer rejects the promise and fails the
    // case.
    expect(status).toBe(413);
    expect(grown).toBeLessThan(64);
  });

  it('answers 413 past the limit even where a function reads its body loosely, and acts on nothing', async () => {
    // The padding alone is as long as the limit, so the JSON around it takes the body past it.
    const padding = 'x'.repeat(DEFAULT_BODY_LIMIT);
    const asked = await member.functions.invoke('gemini-tutor', { body: { message: 'Bonjour', padding } });
    expect((asked.error as { context?: Response } | null)?.context?.status).toBe(413);
    const paid = await member.functions.invoke('naboopay-checkout', { body: { billing_cycle: 'monthly', padding } });
    expect((paid.error as { context?: Response } | null)?.context?.status).toBe(413);
    // Asks for the row count without the rows; zero shows that the refused checkout recorded no
    // payment.
    const { count } = await server.service().from('payments').select('id', { count: 'exact', head: true });
    expect(count).toBe(0);
    // Just under the limit is an ordinary call.
    const small = await member.functions.invoke('naboopay-checkout', {
      body: { action: 'check_promo', promo_code: 'AUCUN', padding: 'x'.repeat(DEFAULT_BODY_LIMIT - 1024) },
    });
    // No error counts as 200. Another refusal, such as one for the promo code, is fine here, since
    // only the size is in question.
    expect((small.error as { context?: Response } | null)?.context?.status ?? 200).not.toBe(413);
  });
});
