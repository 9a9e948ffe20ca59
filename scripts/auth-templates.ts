import fs from 'node:fs';
import path from 'node:path';
import { hostedTemplates, templatePath, withTemplateSections } from '../server/mail/hosted-templates.js';

// Writes the hosted platform's French auth e-mails and their config.toml sections from the messages
// our server sends. Run it after changing server/auth/emails.ts; a test checks the files match.
const root = path.join(import.meta.dirname, '..');
fs.mkdirSync(path.join(root, 'supabase', 'templates'), { recursive: true });
for (const template of hostedTemplates()) fs.writeFileSync(path.join(root, templatePath(template.name)), template.html);
const configFile = path.join(root, 'supabase', 'config.toml');
fs.writeFileSync(configFile, withTemplateSections(fs.readFileSync(configFile, 'utf8')));
console.log(`${hostedTemplates().length} modèles écrits dans supabase/templates/ et supabase/config.toml`);
