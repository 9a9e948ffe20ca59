import type { Queryable } from '../db/adapter.js';
import { asSaveFailure, confirmEmail, insertAccount, insertIdentity } from './accounts.js';
import type { GoogleProfile } from './google-provider.js';
import { findUserByEmail, isConfirmed } from './users.js';

function identityData(profile: GoogleProfile): Record<string, unknown> {
  return {
    iss: profile.issuer,
    sub: profile.sub,
    provider_id: profile.sub,
    email: profile.email.toLowerCase(),
    email_verified: true,
    phone_verified: false,
    ...(profile.name ? { name: profile.name, full_name: profile.name } : {}),
    ...(profile.picture ? { picture: profile.picture, avatar_url: profile.picture } : {}),
  };
}

/**
 * The account for a Google identity: the one already linked, else the account with the same
 * (Google-verified) address, else a new confirmed account. Answers the user id.
 */
export async function accountForGoogle(tx: Queryable, profile: GoogleProfile): Promise<string> {
  const data = identityData(profile);
  try {
    const linked = await tx.query<{ user_id: string }>(
      `update auth.identities set identity_data = $2::jsonb, last_sign_in_at = now(), updated_at = now()
        where provider = 'google' and provider_id = $1 returning user_id`,
      [profile.sub, JSON.stringify(data)],
    );
    if (linked.rows[0]) return linked.rows[0].user_id;
    const email = profile.email.toLowerCase();
    const existing = await findUserByEmail(tx, email);
    if (!existing) {
      const user = await insertAccount(tx, {
        email,
        passwordHash: null,
        userMetadata: data,
        appMetadata: { provider: 'google', providers: ['google'] },
        confirmed: true,
        provider: 'google',
        providerId: profile.sub,
        identityData: data,
      });
      return user.id;
    }
    // An unconfirmed account was never proven to belong to this person: whoever chose its
    // password must not keep a way in once Google vouches for the address.
    if (!isConfirmed(existing)) {
      await tx.query('update auth.users set encrypted_password = null where id = $1', [existing.id]);
    }
    await insertIdentity(tx, existing.id, 'google', profile.sub, data);
    await tx.query(
      `update auth.users
          set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
                coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || '["google"]'::jsonb),
              updated_at = now()
        where id = $1 and not coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? 'google'`,
      [existing.id],
    );
    await confirmEmail(tx, existing.id);
    return existing.id;
  } catch (error) {
    throw asSaveFailure(error);
  }
}
