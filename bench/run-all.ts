import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every benchmark, one after another, each in its own process so none warms the next one's caches.
const here = path.dirname(fileURLToPath(import.meta.url));
const ORDER = ['api', 'explore', 'reading', 'careers', 'landing', 'load', 'slow-network', 'data-cost'];
const tsx = path.join(here, '..', 'node_modules', '.bin', 'tsx');
let failed = 0;
// The lines that weigh a figure against its goal ("… → met"), gathered for the closing summary.
const verdicts: string[] = [];
for (const name of ORDER) {
  const file = path.join(here, `${name}.ts`);
  if (!fs.existsSync(file)) continue;
  console.log(`\n=== bench/${name}.ts ===`);
  const result = spawnSync(tsx, [file], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: process.env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  for (const line of (result.stdout ?? '').split('\n'))
    if (line.includes('→')) verdicts.push(`${name}: ${line.trim()}`);
  if (result.status !== 0) failed += 1;
}
console.log('\n=== Résumé : chiffres et rapports aux objectifs ===');
for (const line of verdicts) console.log(line);
process.exit(failed ? 1 : 0);
