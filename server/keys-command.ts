import { loadConfig } from './config.js';
import { createKeys, loadJwtSecret } from './keys.js';

// Prints this installation's API keys, today's kind and the legacy JWTs; the secret and service keys are secrets.
const config = loadConfig();
const keys = await createKeys(loadJwtSecret(config), config.siteUrl);
console.log(`SUPABASE_URL=${config.siteUrl}`);
console.log(`PUBLISHABLE_KEY=${keys.publishableKey}`);
console.log(`SECRET_KEY=${keys.secretKey}`);
console.log(`ANON_KEY=${keys.anonKey}`);
console.log(`SERVICE_ROLE_KEY=${keys.serviceKey}`);
