import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

/**
 * Factor secrets sealed with AES-256-GCM before they reach the database, in the JSON shape the
 * hosted auth uses for its encrypted columns: a copy of the table (a backup, a replica) gives no
 * code. The key comes from its own setting, or from the JWT secret, which already guards sessions.
 */
export interface FactorSealer {
  seal(secret: string): string;
  open(stored: string): string;
  /** A secret kept as the hosted service keeps it without encryption: bare base32, to seal again. */
  isBare(stored: string): boolean;
}

const KEY_ID = 'kobalune-mfa-1';

export function factorSealer(keyMaterial: string): FactorSealer {
  const key = createHmac('sha256', keyMaterial).update('kobalune mfa factor secrets').digest();
  return {
    seal(secret) {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const data = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final(), cipher.getAuthTag()]);
      return JSON.stringify({
        key_id: KEY_ID,
        alg: 'aes-gcm',
        nonce: nonce.toString('base64'),
        data: data.toString('base64'),
      });
    },
    isBare: (stored) => !stored.startsWith('{'),
    open(stored) {
      if (!stored.startsWith('{')) return stored;
      const sealed = JSON.parse(stored) as { nonce: string; data: string };
      const data = Buffer.from(sealed.data, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.nonce, 'base64'));
      decipher.setAuthTag(data.subarray(data.length - 16));
      return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
    },
  };
}
