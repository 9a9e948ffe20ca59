import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { AwsClient } from 'aws4fetch';

/** Where stored files go when an S3-compatible object store is configured. */
export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** The object store named by STORAGE_S3_* settings, or undefined for files in the data folder. */
export function s3Settings(env: Readonly<Record<string, string | undefined>>): S3Settings | undefined {
  const endpoint = env.STORAGE_S3_ENDPOINT?.trim();
  if (!endpoint) return undefined;
  const settings = {
    endpoint: endpoint.replace(/\/+$/, ''),
    bucket: env.STORAGE_S3_BUCKET?.trim() ?? '',
    region: env.STORAGE_S3_REGION?.trim() || 'us-east-1',
    accessKeyId: env.STORAGE_S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.STORAGE_S3_SECRET_ACCESS_KEY ?? '',
  };
  const missing = (['bucket', 'accessKeyId', 'secretAccessKey'] as const).filter((k) => !settings[k]);
  if (missing.length) throw new Error(`STORAGE_S3_ENDPOINT est défini mais pas : ${missing.join(', ')}`);
  return settings;
}

/** The object store's key of a stored object: hashed like the folder layout, so any name is a safe key. */
export function objectKey(bucketId: string, name: string): string {
  const digest = createHash('sha256').update(name).digest('hex');
  return `${bucketId}/${digest.slice(0, 2)}/${digest}`;
}

/** Put, get (with ranges) and delete on one bucket of an S3-compatible store, path-style addressing. */
export class S3Store {
  private readonly client: AwsClient;

  constructor(private readonly settings: S3Settings) {
    this.client = new AwsClient({
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      region: settings.region,
      service: 's3',
    });
  }

  private url(key: string): string {
    return `${this.settings.endpoint}/${encodeURIComponent(this.settings.bucket)}/${key}`;
  }

  /** Streams a local file up; the length is sent up front, as S3 requires for a plain PUT. */
  async put(key: string, file: string, size: number, contentType: string): Promise<void> {
    const signed = await this.client.sign(this.url(key), {
      method: 'PUT',
      headers: { 'Content-Type': contentType, 'Content-Length': String(size) },
    });
    const headers = Object.fromEntries(signed.headers.entries());
    const target = new URL(signed.url);
    await new Promise<void>((resolve, reject) => {
      const request = (target.protocol === 'https:' ? https : http).request(
        target,
        { method: 'PUT', headers },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () =>
            res.statusCode === 200 ? resolve() : reject(new Error(`S3 PUT ${res.statusCode}: ${text.slice(0, 200)}`)),
          );
        },
      );
      request.on('error', reject);
      fs.createReadStream(file).on('error', reject).pipe(request);
    });
  }

  /** The object's bytes, or one range of them; the store's own status (200, 206, 404, 416) is kept. */
  async get(key: string, range: string | null): Promise<Response> {
    return this.client.fetch(this.url(key), { method: 'GET', headers: range ? { Range: range } : {} });
  }

  /** Removes the object; one already gone is not an error (S3 answers 204 either way). */
  async remove(key: string): Promise<void> {
    const res = await this.client.fetch(this.url(key), { method: 'DELETE' });
    await res.body?.cancel();
    if (!res.ok && res.status !== 404) throw new Error(`S3 DELETE ${res.status}`);
  }
}

const stores = new WeakMap<object, S3Store | null>();

/** One store per configuration (the settings are read once); null when files stay on disk. */
export function s3StoreFor(config: { env: Readonly<Record<string, string | undefined>> }): S3Store | null {
  let store = stores.get(config);
  if (store === undefined) {
    const settings = s3Settings(config.env);
    store = settings ? new S3Store(settings) : null;
    stores.set(config, store);
  }
  return store;
}
