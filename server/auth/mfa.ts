import type { Context } from 'hono';
import QRCode from 'qrcode';
import { isDatabaseError } from '../db/adapter.js';
import { loadJwtSecret } from '../keys.js';
import { countAttempt } from './attempts.js';
import { type AuthDeps, readBody, requireUser, sessionsEnded } from './deps.js';
import { AuthFailure, refusals } from './errors.js';
import { factorSealer } from './factor-secrets.js';
import { factorOf, factorsOf, mfaRefusals, removeFactor } from './mfa-factors.js';
import { reissueSession } from './sessions.js';
import { matchingStep, newTotpSecret, otpauthUri } from './totp.js';

/** How long a challenge may be verified; the hosted default. */
const CHALLENGE_SECONDS = 300;
/** Factors an account may hold, verified or not: enrolling again and again grows nothing past it. */
const MAX_FACTORS = 10;

const verificationFailed = () => new AuthFailure(422, 'mfa_verification_failed', 'Invalid TOTP code entered');

async function sessionAal(deps: AuthDeps, sessionId: string): Promise<string> {
  const { rows } = await deps.ctx.db.query<{ aal: string }>('select aal from auth.sessions where id = $1', [sessionId]);
  return rows[0]?.aal ?? 'aal1';
}

/**
 * The QR code as the hosted service answers it: bare SVG, which the client library turns into a
 * `data:image/svg+xml;utf-8,` address. Colours are named, since a `#` would end that address.
 */
async function qrSvg(uri: string): Promise<string> {
  const svg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return svg.replaceAll('#000000', 'black').replaceAll('#ffffff', 'white').trim();
}

/** `POST /factors`, `/factors/:id/challenge`, `/factors/:id/verify` and `DELETE /factors/:id`. */
export function mfaRoutes(deps: AuthDeps) {
  const sealer = factorSealer(deps.ctx.config.env.AUTH_MFA_ENCRYPTION_KEY || loadJwtSecret(deps.ctx.config));

  const enroll = async (c: Context) => {
    const { user, claims } = await requireUser(deps, c);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    if (body.factor_type === 'phone' || body.factor_type === 'webauthn')
      throw refusals.mfaEnrollDisabled(body.factor_type);
    if (body.factor_type !== 'totp') throw refusals.validation('factor_type needs to be totp, phone or webauthn');
    const friendlyName = typeof body.friendly_name === 'string' ? body.friendly_name.trim() : '';
    const issuer =
      typeof body.issuer === 'string' && body.issuer.trim() !== ''
        ? body.issuer.trim()
        : new URL(deps.config.siteUrl).host;
    if (friendlyName.length > 255 || issuer.length > 255) throw refusals.validation('Friendly name or issuer too long');
    const secret = newTotpSecret();
    const uri = otpauthUri(secret, issuer, user.email ?? user.id);
    const aal = await sessionAal(deps, claims.session_id);
    const id = await deps.ctx.db.transaction(async (tx) => {
      // The account's row is locked while its factors are counted, so enrolments sent together
      // queue one after another and the ceiling holds.
      await tx.query('select 1 from auth.users where id = $1 for update', [user.id]);
      const factors = await factorsOf(tx, user.id);
      if (factors.some((f) => f.status === 'verified') && aal !== 'aal2') {
        throw mfaRefusals.insufficientAal('enroll a new factor');
      }
      if (factors.length >= MAX_FACTORS) {
        throw new AuthFailure(
          422,
          'too_many_enrolled_mfa_factors',
          'Maximum number of enrolled factors reached, unenroll to continue',
        );
      }
      try {
        const { rows } = await tx.query<{ id: string }>(
          `insert into auth.mfa_factors (user_id, friendly_name, factor_type, secret)
           values ($1, $2, 'totp', $3) returning id`,
          [user.id, friendlyName || null, sealer.seal(secret)],
        );
        return (rows[0] as { id: string }).id;
      } catch (error) {
        if (isDatabaseError(error) && error.code === '23505') {
          throw new AuthFailure(
            422,
            'mfa_factor_name_conflict',
            `A factor with the friendly name "${friendlyName}" for this user already exists`,
          );
        }
        throw error;
      }
    });
    return c.json({
      id,
      type: 'totp',
      ...(friendlyName ? { friendly_name: friendlyName } : {}),
      totp: { qr_code: await qrSvg(uri), secret, uri },
    });
  };

  const challenge = async (c: Context) => {
    const { user } = await requireUser(deps, c);
    const factor = await factorOf(deps.ctx.db, user.id, c.req.param('id') ?? '');
    const { rows } = await deps.ctx.db.transaction(async (tx) => {
      // Expired challenges go as new ones come, so a factor never piles them up.
      await tx.query(
        `delete from auth.mfa_challenges where factor_id = $1 and created_at < now() - make_interval(secs => $2)`,
        [factor.id, CHALLENGE_SECONDS],
      );
      await tx.query(
        'update auth.mfa_factors set last_challenged_at = clock_timestamp(), updated_at = now() where id = $1',
        [factor.id],
      );
      return tx.query<{ id: string; expires_at: number | string }>(
        `insert into auth.mfa_challenges (factor_id) values ($1)
         returning id, floor(extract(epoch from created_at)) + $2 as expires_at`,
        [factor.id, CHALLENGE_SECONDS],
      );
    });
    const row = rows[0] as { id: string; expires_at: number | string };
    return c.json({ id: row.id, type: 'totp', expires_at: Number(row.expires_at) });
  };

  const verify = async (c: Context) => {
    const { user, claims } = await requireUser(deps, c);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    const factor = await factorOf(deps.ctx.db, user.id, c.req.param('id') ?? '');
    // Counted before the code is checked, so codes sent together each take a place in the count.
    const attempt = await countAttempt([[deps.limits.codeFailuresByFactor, factor.id]]);
    const challengeId = typeof body.challenge_id === 'string' ? body.challenge_id : '';
    const { rows } = /^[0-9a-f-]{36}$/i.test(challengeId)
      ? await deps.ctx.db.query<{ expired: boolean }>(
          `select created_at < now() - make_interval(secs => $3) as expired
             from auth.mfa_challenges where id = $1 and factor_id = $2`,
          [challengeId, factor.id, CHALLENGE_SECONDS],
        )
      : { rows: [] };
    const found = rows[0];
    if (!found)
      throw new AuthFailure(404, 'mfa_factor_not_found', 'MFA factor with the provided challenge ID not found');
    if (found.expired) {
      await deps.ctx.db.query('delete from auth.mfa_challenges where id = $1', [challengeId]);
      throw new AuthFailure(
        422,
        'mfa_challenge_expired',
        `MFA challenge ${challengeId} has expired, verify against another challenge or create a new challenge.`,
      );
    }
    const step = factor.secret
      ? matchingStep(sealer.open(factor.secret), String(body.code ?? ''), Date.now())
      : undefined;
    if (step === undefined) throw verificationFailed();
    const { session, ended } = await deps.ctx.db.transaction(async (tx) => {
      const consumed = await tx.query('delete from auth.mfa_challenges where id = $1 returning id', [challengeId]);
      // A code's step only moves forward: the same code, or an older one, is refused once one passed.
      const accepted = await tx.query(
        `update auth.mfa_factors set status = 'verified', last_totp_step = $2, secret = coalesce($3, secret),
                updated_at = now()
          where id = $1 and (last_totp_step is null or last_totp_step < $2) returning id`,
        // A factor brought over from a project that kept it bare is sealed at its first use here.
        [factor.id, step, factor.secret && sealer.isBare(factor.secret) ? sealer.seal(factor.secret) : null],
      );
      if (consumed.rows.length === 0 || accepted.rows.length === 0) throw verificationFailed();
      await tx.query(`update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now() where id = $1`, [
        claims.session_id,
        factor.id,
      ]);
      await tx.query(
        `insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, 'totp')
         on conflict (session_id, authentication_method) do update set updated_at = now()`,
        [claims.session_id],
      );
      // A factor verified for the first time ends the account's other sessions that lack it, as
      // the hosted service does: whoever else was signed in must now pass the second step too.
      const others =
        factor.status === 'verified'
          ? { rows: [] }
          : await tx.query<{ id: string }>(
              `delete from auth.sessions where user_id = $1 and id <> $2 and aal = 'aal1' returning id`,
              [user.id, claims.session_id],
            );
      return {
        session: await reissueSession(tx, deps.ctx.keys, deps.config, claims.session_id),
        ended: others.rows.map((r) => r.id),
      };
    });
    await attempt.succeeded();
    sessionsEnded(deps, ended);
    return c.json(session);
  };

  const unenroll = async (c: Context) => {
    const { user, claims } = await requireUser(deps, c);
    const factor = await factorOf(deps.ctx.db, user.id, c.req.param('id') ?? '');
    if (factor.status === 'verified' && (await sessionAal(deps, claims.session_id)) !== 'aal2') {
      throw mfaRefusals.insufficientAal('unenroll verified factor');
    }
    await deps.ctx.db.transaction((tx) => removeFactor(tx, factor));
    return c.json({ id: factor.id });
  };

  return { enroll, challenge, verify, unenroll };
}
