import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from '../server/platform.js';
import { vercelConfig } from '../server/site/hosting-rules.js';

// Static hosting of dist/ gets the same headers and deep-link rewrites as the Node server; the
// policy names the backend of the build's VITE_SUPABASE_URL (the committed file has none).
fs.writeFileSync(path.join(ROOT_DIR, 'vercel.json'), `${JSON.stringify(vercelConfig(process.env), null, 2)}\n`);
console.log('vercel.json écrit.');
