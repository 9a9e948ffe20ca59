import type { Config } from '../config.js';
import type { RestSettings } from './tables.js';

export interface RestConfig extends RestSettings {
  /** The schemas the API exposes; the first is the one used when a request names none. */
  schemas: string[];
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]*$/i;

function flag(value: string | undefined): boolean {
  return ['1', 'true', 'yes', 'on'].includes((value ?? '').toLowerCase());
}

/** Reads the API's settings from the deployment's environment. */
export function restConfig(config: Pick<Config, 'env'>): RestConfig {
  const schemas = (config.env.REST_SCHEMAS || 'public')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = schemas.find((s) => !SCHEMA_NAME.test(s));
  if (bad !== undefined || schemas.length === 0) throw new Error(`REST_SCHEMAS invalide : ${config.env.REST_SCHEMAS}`);
  const limit = Number(config.env.REST_COUNT_EXACT_LIMIT || 1000);
  if (!Number.isInteger(limit) || limit < 0) {
    throw new Error(`REST_COUNT_EXACT_LIMIT invalide : ${config.env.REST_COUNT_EXACT_LIMIT}`);
  }
  return { schemas, aggregates: flag(config.env.REST_AGGREGATES_ENABLED), exactCountLimit: limit };
}
