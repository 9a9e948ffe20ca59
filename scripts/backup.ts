// npm run backup -- [destination folder, default ./backups]
// Copies the local data folder (embedded database, stored files, secret) while the server is stopped.
import fs from 'node:fs';
import { backupDataFolder } from '../server/backup/data-folder.js';
import { loadConfig } from '../server/config.js';

if (fs.existsSync('.env')) process.loadEnvFile('.env');
const config = loadConfig();
const destination = process.argv[2] ?? 'backups';

try {
  const external = Boolean(config.databaseUrl);
  const folder = await backupDataFolder(config.dataDir, destination, external ? 'external' : 'included');
  console.log(`Sauvegarde créée : ${folder}`);
  if (external) console.log('La base PostgreSQL (DATABASE_URL) n’est pas copiée : sauvegardez-la avec pg_dump.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
