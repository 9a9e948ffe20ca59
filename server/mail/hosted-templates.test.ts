/*
 * Holds the committed files under `supabase/` to what the template generator produces now, then
 * checks the generated messages themselves and the way their block is placed in `config.toml`.
 * Nothing is written here: when a message changes, the first test fails until the files are
 * generated again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostedTemplates, templatePath, withTemplateSections } from './hosted-templates.js';

const root = path.join(import.meta.dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

describe("the hosted platform's auth e-mails", () => {
  it('are committed as the generator writes them, files and config.toml sections alike', () => {
    // The path is compared along with the HTML, so a mismatch names the stale file.
    for (const template of hostedTemplates())
      expect({ file: templatePath(template.name), html: read(templatePath(template.name)) }).toEqual({
        file: templatePath(template.name),
        html: template.html,
      });
    const config = read('supabase/config.toml');
    // Rewriting an up-to-date file gives the same text; any difference means the committed block
    // is out of date.
    expect(withTemplateSections(config)).toBe(config);
    // Comparing the whole folder also catches a leftover file whose template no longer exists,
    // which the loop above cannot see.
    expect(fs.readdirSync(path.join(root, 'supabase', 'templates')).sort()).toEqual(
      hostedTemplates()
        .map((t) => `${t.name}.html`)
        .sort(),
    );
  });

  it('carry what each message needs, in French, with the variables left for the platform', () => {
    const needs: Record<string, string[]> = {
      invite: ['{{ .ConfirmationURL }}'],
      confirmation: ['{{ .ConfirmationURL }}', '{{ .Token }}'],
      recovery: ['{{ .ConfirmationURL }}', '{{ .Token }}'],
      magic_link: ['{{ .ConfirmationURL }}', '{{ .Token }}'],
      email_change: ['{{ .ConfirmationURL }}', '{{ .NewEmail }}'],
      reauthentication: ['{{ .Token }}'],
    };
    for (const { name, subject, html } of hostedTemplates()) {
      // A template without an entry in `needs` gives `undefined` here, not `[]`, so a new message
      // fails until its variables are listed.
      expect({ name, missing: needs[name]?.filter((v) => !html.includes(v)) }).toEqual({ name, missing: [] });
      expect(html).toContain('<html lang="fr">');
      expect(subject).toMatch(/KobaLune/);
      // Anything else in braces would be read by the platform's template engine as an instruction.
      expect(html.match(/\{\{[^}]*\}\}/g)?.every((v) => Object.values(needs).flat().includes(v))).toBe(true);
    }
  });

  it('rewrite their own config.toml block in place and leave the rest alone', () => {
    const before = '[functions.demo]\nverify_jwt = false\n';
    const once = withTemplateSections(before);
    expect(once.startsWith(before)).toBe(true);
    expect(withTemplateSections(once)).toBe(once);
    // Replacement ends right after the end marker's own newline, so the blank line and `[after]`
    // come back unchanged.
    expect(withTemplateSections(`${once}\n[after]\nkey = 1\n`)).toBe(`${once}\n[after]\nkey = 1\n`);
  });
});
