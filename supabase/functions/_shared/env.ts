import { runtimeEnv } from './runtime.ts';

/** A setting by name (`undefined` when unset or empty). Functions read settings only through this. */
export function env(name: string): string | undefined {
  const value = runtimeEnv(name);
  return value === undefined || value === '' ? undefined : value;
}

/** A setting the function cannot work without; throws (answered as a 500) when it is missing. */
export function requireEnv(name: string): string {
  const value = env(name);
  if (value === undefined) throw new Error(`missing setting ${name}`);
  return value;
}
