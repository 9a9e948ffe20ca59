import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every benchmark, one after another, each in its own process so none warms the next one's caches.
const here = path.dirname(fileURLToPath(import.meta.url));
const ORDER = ['api', 'explore', 'reading', 'careers', 'landing', 'load', 'slow-network', 'data-cost'];
const tsx = path.join(here, '..', 'node_modules', '.bin', 'tsx');
let failed = 0;
for (const name of ORDER) {
  const file = path.join(here, `${name}.ts`);
  if (!fs.existsSync(file)) continue;
  console.log(`\n=== bench/${name}.ts ===`);
  const result = spawnSync(tsx, [file], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
