import type { Config } from '../config.js';
import type { Mailer } from '../context.js';
import { createOutbox, outboxFile } from './outbox.js';

export { escapeHtml } from './html.js';

/** SMTP when SMTP_URL is set, otherwise the local outbox in the data folder. */
export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) {
    // The SMTP library is only loaded where SMTP is configured, and by the first message.
    const smtpUrl = config.smtpUrl;
    const smtp = import('./smtp.js').then((m) => m.createSmtpMailer(smtpUrl, config.mailFrom));
    smtp.catch(() => undefined);
    return { send: async (message) => (await smtp).send(message) };
  }
  return createOutbox(outboxFile(config.dataDir));
}
