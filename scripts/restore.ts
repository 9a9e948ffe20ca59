// npm run restore -- <backup folder> [--to <data folder, default KOBALUNE_DATA_DIR>]
// Checks every file of the backup, then fills an empty (or missing) data folder with it.
import fs from 'node:fs';
import { restoreDataFolder } from '../server/backup/data-folder.js';
import { loadConfig } from '../server/config.js';

if (fs.existsSync('.env')) process.loadEnvFile('.env');
const args = process.argv.slice(2);
const toIndex = args.indexOf('--to');
const target = toIndex >= 0 ? args[toIndex + 1] : loadConfig().dataDir;
const backup = args.find((_, i) => toIndex < 0 || (i !== toIndex && i !== toIndex + 1));

if (!backup || !target) {
  console.error('Usage : npm run restore -- <dossier de sauvegarde> [--to <dossier de données>]');
  process.exit(2);
}
try {
  const manifest = await restoreDataFolder(backup, target);
  console.log(`Restauré dans ${target} : ${manifest.files.length} fichiers (sauvegarde du ${manifest.createdAt}).`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
