import { loadConfig } from './config.js';
import { createKeys, loadJwtSecret } from './keys.js';

// Prints the public (anon) and service keys of this installation; the service key is a secret.
const config = loadConfig();
const keys = await createKeys(loadJwtSecret(config), config.siteUrl);
console.log(`SUPABASE_URL=${config.siteUrl}`);
console.log(`ANON_KEY=${keys.anonKey}`);
console.log(`SERVICE_ROLE_KEY=${keys.serviceKey}`);
