import type { Config } from '../config.js';
import type { RestSettings } from './tables.js';

export interface RestConfig extends RestSettings {
  /** The schemas the API exposes; the first is the one used when a request names none. */
  schemas: string[];
  /** On the embedded engine, the planner's cost over which a statement that embeds is refused (0: none). */
  maxPlanCost: number;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]*$/i;

function flag(value: string | undefined): boolean {
  return ['1', 'true', 'yes', 'on'].includes((value ?? '').toLowerCase());
}

function count(env: Readonly<Record<string, string | undefined>>, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} invalide : ${value}`);
  return n;
}

/** Reads the API's settings from the deployment's environment. */
export function restConfig(config: Pick<Config, 'env'>): RestConfig {
  const schemas = (config.env.REST_SCHEMAS || 'public')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = schemas.find((s) => !SCHEMA_NAME.test(s));
  if (bad !== undefined || schemas.length === 0) throw new Error(`REST_SCHEMAS invalide : ${config.env.REST_SCHEMAS}`);
  return {
    schemas,
    aggregates: flag(config.env.REST_AGGREGATES_ENABLED),
    exactCountLimit: count(config.env, 'REST_COUNT_EXACT_LIMIT', 1000),
    embeds: {
      depth: count(config.env, 'REST_MAX_EMBED_DEPTH', 4),
      count: count(config.env, 'REST_MAX_EMBEDS', 16),
    },
    maxPlanCost: count(config.env, 'PGLITE_MAX_PLAN_COST', 500_000),
  };
}
