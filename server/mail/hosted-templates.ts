import {
  confirmationEmail,
  emailChangeEmail,
  inviteEmail,
  magicLinkEmail,
  reauthenticationEmail,
  recoveryEmail,
} from '../auth/emails.js';

/**
 * The hosted platform's auth e-mails, written from the very messages our server sends: each one is
 * drawn with the platform's Go-template variables in place of the address, link and code, so the
 * two never drift apart. Names are the CLI's `[auth.email.template.<name>]`.
 */
export interface HostedTemplate {
  name: 'invite' | 'confirmation' | 'recovery' | 'magic_link' | 'email_change' | 'reauthentication';
  subject: string;
  html: string;
}

const EMAIL = '{{ .Email }}';
const LINK = '{{ .ConfirmationURL }}';
const CODE = '{{ .Token }}';

export function hostedTemplates(): HostedTemplate[] {
  const drawn: [HostedTemplate['name'], { subject: string; html?: string }][] = [
    ['invite', inviteEmail(EMAIL, LINK)],
    ['confirmation', confirmationEmail(EMAIL, undefined, LINK, CODE)],
    ['recovery', recoveryEmail(EMAIL, undefined, LINK, CODE)],
    ['magic_link', magicLinkEmail(EMAIL, undefined, LINK, CODE)],
    // The platform sends this one to both addresses: the wording that names the new one reads for each.
    ['email_change', emailChangeEmail(EMAIL, undefined, '{{ .NewEmail }}', LINK)],
    ['reauthentication', reauthenticationEmail(EMAIL, undefined, CODE)],
  ];
  return drawn.map(([name, message]) => {
    if (!message.html) throw new Error(`the ${name} e-mail has no HTML`);
    return { name, subject: message.subject, html: `${message.html}\n` };
  });
}

/** Where the CLI reads a template from, relative to the project's root. */
export function templatePath(name: HostedTemplate['name']): string {
  return `supabase/templates/${name}.html`;
}

const BEGIN = '# Auth e-mails in French, written by `npm run auth-templates` from server/auth/emails.ts.';
const END = '# End of the auth e-mails.';

/** `supabase/config.toml` with its auth e-mail sections rewritten (added at the end when absent). */
export function withTemplateSections(config: string): string {
  const sections = hostedTemplates()
    .map(
      (t) =>
        `[auth.email.template.${t.name}]\nsubject = ${JSON.stringify(t.subject)}\ncontent_path = "./${templatePath(t.name)}"\n`,
    )
    .join('\n');
  const block = `${BEGIN}\n${sections}${END}\n`;
  const start = config.indexOf(BEGIN);
  const end = config.indexOf(END);
  if (start >= 0 && end > start) return config.slice(0, start) + block + config.slice(end + END.length + 1);
  return `${config.trimEnd()}\n\n${block}`;
}
