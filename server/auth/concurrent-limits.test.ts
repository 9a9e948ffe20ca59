/*
 * Sends bursts of wrong secrets to a deployment and checks that no more of them are examined than
 * the failure limit allows. Each test creates its own member, fires its requests together across
 * the processes, then counts the answers other than 429. The counters last for the whole window
 * and the tests of a setup share one deployment, so members, and client addresses where sign-in is
 * involved, differ from test to test. The last test covers the reverse rule, that a right secret
 * gives its place back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from '../test/harness.js';
import { type CallResult, type Deployment, type SocketServer, startDeployment } from './socket-servers.js';
import { timeStep, totpCode } from './totp.js';

/**
 * Far above the limits of 5 and 10 under test. With two processes each receives 75 requests, so
 * even one process's share would exceed a limit.
 */
const AT_ONCE = 150;

/** Requests of one client address, as the trusted proxy in front of the deployment reports it. */
const from = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i}` });

/** How many of the answers went as far as checking the secret (any answer but 429). */
const checked = (results: CallResult[]) => results.filter((r) => r.status !== 429).length;

/**
 * Codes run upwards from 900000. Callers drop those that happen to be right, so they ask for
 * spares: 151 codes less at most one still leaves 150.
 */
const wrongCodes = (count: number) => Array.from({ length: count }, (_, i) => String(900_000 + i).padStart(6, '0'));

// PGlite holds one process; PostgreSQL is where several processes of a deployment meet.
const SETUPS = ENGINES.map((engine) => ({ engine, processes: engine === 'postgres' ? 2 : 1 }));

describe.each(SETUPS)(
  'failure limits under many requests at once on $engine ($processes process(es))',
  ({ engine, processes }) => {
    let deployment: Deployment;
    beforeAll(async () => {
      // Trusting the proxy header lets a test choose its client address. The slowdown is off
      // because failures beyond the tenth for one e-mail would otherwise be delayed, and the mail
      // cap is raised because the last test requests six codes for one member, above the default
      // of 5.
      deployment = await startDeployment(
        engine,
        {
          env: {
            TRUST_PROXY: 'true',
            AUTH_SIGN_IN_SLOWDOWN_MS: '0',
            AUTH_RATE_LIMIT_EMAIL_PER_RECIPIENT: '100',
            // Every request must reach the limits: a busy answer would count as a check never made.
            MAX_QUEUED_REQUESTS: '1000',
            MAX_QUEUE_WAIT_MS: '600000',
          },
        },
        processes,
      );
    }, 60_000);
    afterAll(() => deployment?.close());

    /** Sends every request at once, spread over the deployment's processes. */
    const all = (send: (server: SocketServer, i: number) => Promise<CallResult>) =>
      Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) =>
          send(deployment.servers[i % deployment.servers.length] as SocketServer, i),
        ),
      );

    it('checks at most 5 of 150 wrong six-digit codes for one address, and then refuses the right one', async () => {
      const email = `codes.${engine}@exemple.test`;
      const first = deployment.servers[0] as SocketServer;
      await first.createMember(email, 'Motdepasse#1');
      const code = await mailedCode(first, email);
      const results = await all((server, i) =>
        server.call('/verify', { email, token: wrongCodes(AT_ONCE + 1).filter((c) => c !== code)[i], type: 'email' }),
      );
      console.info(`[mesure] ${engine} : ${checked(results)} codes faux vérifiés sur ${AT_ONCE} envoyés ensemble`);
      // `countAttempt` takes a place before the code is compared, so requests arriving together
      // cannot all pass on a count that is still zero.
      expect(checked(results)).toBeLessThanOrEqual(5);
      expect(results.filter((r) => r.status === 403).every((r) => r.body.code === 'otp_expired')).toBe(true);
      // The failures still hold every place, so even the right code is refused before it is looked
      // at.
      const right = await first.call('/verify', { email, token: code, type: 'email' });
      expect(right).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
    });

    it('checks at most 10 of 150 wrong passwords for one e-mail from one address', async () => {
      const email = `mots.${engine}@exemple.test`;
      await (deployment.servers[0] as SocketServer).createMember(email, 'Motdepasse#1');
      // Every request claims the same address and e-mail, so the limit of 10 for the pair is
      // reached before the default of 30 for the address.
      const results = await all((server, i) =>
        server.call('/token?grant_type=password', { email, password: `faux-${i}` }, from(2)),
      );
      console.info(
        `[mesure] ${engine} : ${checked(results)} mots de passe faux vérifiés sur ${AT_ONCE} envoyés ensemble`,
      );
      expect(checked(results)).toBeLessThanOrEqual(10);
      // Any other failure, such as a server error, would also count as checked; this makes sure
      // the unrefused answers really are rejected passwords.
      expect(results.filter((r) => r.status !== 429).every((r) => r.body.code === 'invalid_credentials')).toBe(true);
    });

    it('checks at most 5 of 150 wrong reauthentication codes for one member', async () => {
      const email = `reauth.${engine}@exemple.test`;
      const first = deployment.servers[0] as SocketServer;
      await first.createMember(email, 'Motdepasse#1');
      // Signs in from an address of its own, away from the failures the password test left on its
      // address.
      const signedIn = await first.call('/token?grant_type=password', { email, password: 'Motdepasse#1' }, from(4));
      const token = String(signedIn.body.access_token);
      // No reauthentication code was ever requested for this member, so every nonce is wrong
      // whatever its digits.
      const results = await all((server, i) =>
        server.call(
          '/user',
          { password: `Nouveau#Motdepasse${i}`, nonce: String(800_000 + i) },
          { authorization: `Bearer ${token}` },
          'PUT',
        ),
      );
      expect(checked(results)).toBeLessThanOrEqual(5);
      expect(results.filter((r) => r.status !== 429).every((r) => r.body.code === 'reauthentication_not_valid')).toBe(
        true,
      );
    });

    it('checks at most 5 of 150 wrong authenticator codes for one factor, then refuses the right one', async () => {
      const email = `totp.${engine}@exemple.test`;
      const first = deployment.servers[0] as SocketServer;
      await first.createMember(email, 'Motdepasse#1');
      const signedIn = await first.call('/token?grant_type=password', { email, password: 'Motdepasse#1' }, from(5));
      const bearer = { authorization: `Bearer ${String(signedIn.body.access_token)}` };
      const factor = await first.call('/factors', { factor_type: 'totp' }, bearer);
      const secret = String((factor.body.totp as { secret: string }).secret);
      const challenge = await first.call(`/factors/${factor.body.id}/challenge`, {}, bearer);
      const now = timeStep(Date.now());
      // Authenticator codes change with time, so those of the previous, current and next two steps
      // are removed from the wrong ones; a chance match would otherwise count as a success. Four
      // spares are requested to make up for them: 154 less at most 4 leaves 150.
      const near = [now - 1, now, now + 1, now + 2].map((step) => totpCode(secret, step));
      const codes = wrongCodes(AT_ONCE + near.length).filter((c) => !near.includes(c));
      // All attempts use the same factor and the same challenge, so they meet in one counter.
      const verify = (server: SocketServer, code: string) =>
        server.call(`/factors/${factor.body.id}/verify`, { challenge_id: challenge.body.id, code }, bearer);
      const results = await all((server, i) => verify(server, codes[i] as string));
      console.info(
        `[mesure] ${engine} : ${checked(results)} codes d'application faux vérifiés sur ${AT_ONCE} envoyés ensemble`,
      );
      expect(checked(results)).toBeLessThanOrEqual(5);
      expect(results.filter((r) => r.status !== 429).every((r) => r.body.code === 'mfa_verification_failed')).toBe(
        true,
      );
      // Computed afresh, as the time step may have moved on during the burst. The 429 then comes
      // from the spent limit and not from a stale code.
      const right = await verify(first, totpCode(secret, timeStep(Date.now())));
      expect(right).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
    });

    it('does not count a right password or a right code as a failure', async () => {
      const email = `juste.${engine}@exemple.test`;
      const first = deployment.servers[0] as SocketServer;
      await first.createMember(email, 'Motdepasse#1');
      const signIn = (password: string) => first.call('/token?grant_type=password', { email, password }, from(3));
      // Nine failures take nine of the ten places for this e-mail and address.
      for (let i = 0; i < 9; i++) expect((await signIn('faux')).status).toBe(400);
      // Each right password takes the tenth place and gives it back through `succeeded()`. If it
      // kept the place, the second of these sign-ins would already get 429.
      for (let i = 0; i < 5; i++) expect((await signIn('Motdepasse#1')).status).toBe(200);
      // This failure keeps the tenth place, so the right password on the next line finds none
      // left.
      expect((await signIn('faux')).status).toBe(400);
      expect((await signIn('Motdepasse#1')).status).toBe(429);

      // Six rounds against a limit of 5: if right codes counted as failures, the sixth would be
      // refused.
      for (let round = 0; round < 6; round++) {
        const code = await mailedCode(first, email);
        expect((await first.call('/verify', { email, token: code, type: 'email' })).status).toBe(200);
      }
    });
  },
);

/** Asks for a sign-in code for `email` and answers the six digits once they are mailed. */
async function mailedCode(server: SocketServer, email: string): Promise<string> {
  // Marks where the outbox ends before asking, so that a code mailed to the same address in an
  // earlier round is not picked up.
  const sent = server.outbox.length;
  expect((await server.call('/otp', { email, create_user: false })).status).toBe(200);
  // The mail may arrive after the answer to `/otp`, so the outbox is polled for up to five
  // seconds.
  const deadline = Date.now() + 5000;
  for (;;) {
    // The word boundaries accept only six digits standing alone, not part of a longer number.
    const code = server.outbox
      .slice(sent)
      .find((m) => m.to === email)
      ?.text.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    // Tested after the search, so the outbox gets one more look once the deadline has passed.
    if (Date.now() > deadline) throw new Error(`no code mailed to ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
