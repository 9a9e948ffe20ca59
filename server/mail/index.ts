import type { Config } from '../config.js';
import type { Mailer } from '../context.js';
import { createOutbox, outboxFile } from './outbox.js';
import { createSmtpMailer } from './smtp.js';

export { escapeHtml } from './html.js';

/** SMTP when SMTP_URL is set, otherwise the local outbox in the data folder. */
export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) return createSmtpMailer(config.smtpUrl, config.mailFrom);
  return createOutbox(outboxFile(config.dataDir));
}
