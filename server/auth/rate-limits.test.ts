import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workAfterAnswers } from './after-answer.js';
import { type CallResult, type SocketServer, startDeployment } from './socket-servers.js';

/** One process on PGlite, reached over a real socket so the limits see the caller's address. */
async function startSocketServer(env: Record<string, string>, mailDelayMs = 0) {
  const deployment = await startDeployment('pglite', { env, mailDelayMs });
  return Object.assign(deployment.servers[0] as SocketServer, { close: () => deployment.close() });
}

/**
 * `as const` makes this a tuple, so it can be spread as the first two arguments of `call` with
 * headers after it.
 */
const signIn = (email: string, password: string) => ['/token?grant_type=password', { email, password }] as const;

describe('rate limits per client address (socket peer)', () => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  beforeAll(async () => {
    server = await startSocketServer({
      AUTH_RATE_LIMIT_SIGN_IN_PER_ADDRESS: '3',
      AUTH_RATE_LIMIT_SIGN_UP_PER_ADDRESS: '2',
    });
  });
  // `server` is still undefined here when the setup failed, hence the optional call.
  afterAll(() => server?.close());

  it('answers 429 with Retry-After past the limit, and a forged X-Forwarded-For does not escape it', async () => {
    const statuses = [];
    // Each attempt changes both the e-mail and the forwarded address, so the socket peer is all
    // they share. With a limit of 3, attempts 0 to 2 get 400 and attempt 3 gets 429.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await server.call(...signIn(`x${i}@exemple.test`, 'mauvais'), { 'x-forwarded-for': `10.0.0.${i}` })).status,
      );
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
    // Relies on the allowance spent by the loop above; a new e-mail without any forwarded header
    // is still refused.
    const limited = await server.call(...signIn('y@exemple.test', 'mauvais'));
    expect(limited.body).toMatchObject({
      code: 'over_request_rate_limit',
      error_code: 'over_request_rate_limit',
      msg: expect.any(String),
    });
    // A missing header fails here too, since `Number(null)` is 0.
    expect(Number(limited.retryAfter)).toBeGreaterThan(0);

    const signUps = [];
    // Sign-ups have a count of their own: the first two pass although this address has no sign-ins
    // left, and the third exceeds the limit of 2.
    for (let i = 0; i < 3; i++)
      signUps.push((await server.call('/signup', { email: `n${i}@exemple.test`, password: 'Motdepasse#1' })).status);
    expect(signUps).toEqual([200, 200, 429]);
  });
});

describe('rate limits behind a trusted proxy, per e-mail', () => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  beforeAll(async () => {
    // The address limit (5) is above the pair and e-mail limits (2), so two failures on one e-mail
    // reach the narrower limits while the address still has attempts left.
    server = await startSocketServer({
      TRUST_PROXY: 'true',
      AUTH_RATE_LIMIT_SIGN_IN_PER_ADDRESS: '5',
      AUTH_RATE_LIMIT_SIGN_IN_FAILURES_PER_PAIR: '2',
      AUTH_RATE_LIMIT_SIGN_IN_FAILURES_PER_EMAIL: '2',
      AUTH_SIGN_IN_SLOWDOWN_MS: '400',
      AUTH_RATE_LIMIT_EMAIL_PER_RECIPIENT: '1',
    });
  });
  afterAll(() => server?.close());

  // What the client sent comes first; the trusted proxy appends the address it saw.
  const from = (i: number) => ({ 'x-forwarded-for': `10.0.0.1, 203.0.113.${i}` });

  it('refuses the address that keeps failing for one e-mail, but only slows the e-mail down for others', async () => {
    await server.createMember('cible@exemple.test', 'Motdepasse#1');
    const attacker = from(1);
    expect((await server.call(...signIn('cible@exemple.test', 'faux'), attacker)).status).toBe(400);
    expect((await server.call(...signIn('cible@exemple.test', 'faux'), attacker)).status).toBe(400);
    // Two failures used up the pair's limit of 2, so even the right password gets 429 from this
    // address.
    const refused = await server.call(...signIn('cible@exemple.test', 'Motdepasse#1'), attacker);
    expect(refused).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
    // The member, from elsewhere: the right password still opens the account, a little later.
    const start = performance.now();
    const owner = await server.call(...signIn('cible@exemple.test', 'Motdepasse#1'), from(2));
    expect(owner.status).toBe(200);
    // The bound sits 50 ms under the configured 400 ms to leave room for timer and clock rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(350);
    // The attacker's other e-mails are still open to it until its own failures run out.
    expect((await server.call(...signIn('autre@exemple.test', 'faux'), attacker)).status).toBe(400);
  });

  it('refuses an address after its failures across many e-mails', async () => {
    const statuses = [];
    // Each e-mail fails once, so neither limit of 2 is reached; five failures from one address
    // pass and the sixth is refused.
    for (let i = 0; i < 6; i++)
      statuses.push((await server.call(...signIn(`e${i}@exemple.test`, 'faux'), from(9))).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('sends at most the allowed mails to one address, known or not, and says so the same way', async () => {
    await server.createMember('connu@exemple.test', 'Motdepasse#1');
    for (const email of ['connu@exemple.test', 'inconnu@exemple.test']) {
      const first = await server.call('/recover', { email }, { 'x-forwarded-for': '198.51.100.7' });
      const second = await server.call('/recover', { email }, { 'x-forwarded-for': '198.51.100.8' });
      expect({ email, first: first.status, second: second.status, code: second.body.code }).toEqual({
        email,
        first: 200,
        second: 429,
        code: 'over_email_send_rate_limit',
      });
    }
    await workAfterAnswers(server.platform.ctx);
    expect(server.outbox.filter((m) => m.to === 'connu@exemple.test')).toHaveLength(1);
    expect(server.outbox.filter((m) => m.to === 'inconnu@exemple.test')).toHaveLength(0);
  });
});

describe('timing of answers that must not tell who has an account', () => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  beforeAll(async () => {
    server = await startSocketServer(
      {
        AUTH_RATE_LIMIT_SIGN_IN_PER_ADDRESS: '0',
        AUTH_RATE_LIMIT_SIGN_UP_PER_ADDRESS: '0',
        AUTH_RATE_LIMIT_EMAIL_PER_ADDRESS: '0',
        AUTH_RATE_LIMIT_EMAIL_PER_RECIPIENT: '0',
      },
      // A mail provider answers in tens of milliseconds, not at once like an array.
      20,
    );
  });
  afterAll(() => server?.close());

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

  /**
   * Median milliseconds of each kind of request, interleaved so a busy machine slows every series
   * alike; the work a request leaves for after its answer is over before the next one starts.
   */
  async function medians(runs: number, kinds: Record<string, () => Promise<CallResult>>) {
    const times = Object.fromEntries(Object.keys(kinds).map((k) => [k, [] as number[]]));
    for (let i = 0; i < runs; i++) {
      for (const [kind, send] of Object.entries(kinds)) {
        const start = performance.now();
        expect((await send()).status).toBeLessThan(500);
        times[kind]?.push(performance.now() - start);
        await workAfterAnswers(server.platform.ctx);
        // The same pause after each, so no request is timed straight after a longer idle than another.
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
    }
    return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
  }
  const shown = (figures: Record<string, number>) =>
    Object.entries(figures)
      .map(([k, v]) => `${k} ${v.toFixed(1)} ms`)
      .join(', ');

  it('refuses a wrong password as fast for an unknown e-mail as for a known one', async () => {
    await server.createMember('connu.temps@exemple.test', 'Motdepasse#1');
    const figures = await medians(9, {
      connu: () => server.call(...signIn('connu.temps@exemple.test', 'mauvais-mot-de-passe')),
      inconnu: () => server.call(...signIn('inconnu.temps@exemple.test', 'mauvais-mot-de-passe')),
    });
    console.info(`[mesure] connexion refusée : ${shown(figures)}`);
    // Without the stand-in hash an unknown e-mail answered some twenty times faster.
    expect(figures.inconnu).toBeGreaterThan((figures.connu as number) * 0.3);
  });

  it('answers a sign-up in the same time whether the address has an account, waits for one or is new', async () => {
    await server.createMember('inscrit.temps@exemple.test', 'Motdepasse#1');
    await server.call('/signup', { email: 'attente.temps@exemple.test', password: 'Motdepasse#1' });
    let n = 0;
    const signUp = (email: string) => server.call('/signup', { email, password: 'Motdepasse#2' });
    const figures = await medians(15, {
      'compte confirmé': () => signUp('inscrit.temps@exemple.test'),
      'compte en attente': () => signUp('attente.temps@exemple.test'),
      'adresse nouvelle': () => signUp(`nouveau.temps.${++n}@exemple.test`),
    });
    console.info(`[mesure] inscription : ${shown(figures)}`);
    const values = Object.values(figures);
    // Before, a confirmed address answered some fifty times faster than a new one (no hashing).
    expect(Math.min(...values)).toBeGreaterThan(Math.max(...values) * 0.7);
  });

  it('answers a recovery in the same time for a known and an unknown address', async () => {
    await server.createMember('recup.temps@exemple.test', 'Motdepasse#1');
    const figures = await medians(25, {
      connue: () => server.call('/recover', { email: 'recup.temps@exemple.test' }),
      inconnue: () => server.call('/recover', { email: 'inconnue.temps@exemple.test' }),
    });
    console.info(`[mesure] récupération : ${shown(figures)}`);
    // Before, the known address waited for its link to be made and mailed.
    expect(figures.connue).toBeLessThan((figures.inconnue as number) * 2);
  });
});
