import fs from 'node:fs';

/** Per-function settings of `supabase/config.toml`, as the hosted platform reads them. */
export interface FunctionSettings {
  /** False for endpoints called by outside services that carry no key (they check their own signature). */
  verifyJwt: boolean;
}

const SECTION = /^\[functions\.([A-Za-z0-9_-]+)\]\s*$/;
const VERIFY_JWT = /^verify_jwt\s*=\s*(true|false)\s*(#.*)?$/;

/**
 * Reads the `[functions.<name>]` sections' `verify_jwt` from a config.toml (only what the host
 * uses; any other key is ignored). A missing file means every function verifies the caller.
 */
export function readFunctionSettings(configFile: string): (name: string) => FunctionSettings {
  const verifyJwt = new Map<string, boolean>();
  if (fs.existsSync(configFile)) {
    let section: string | undefined;
    for (const raw of fs.readFileSync(configFile, 'utf8').split(/\r?\n/)) {
      const line = raw.trim();
      if (line.startsWith('[')) {
        section = SECTION.exec(line)?.[1];
        continue;
      }
      const match = section ? VERIFY_JWT.exec(line) : null;
      if (section && match) verifyJwt.set(section, match[1] === 'true');
    }
  }
  return (name) => ({ verifyJwt: verifyJwt.get(name) ?? true });
}
