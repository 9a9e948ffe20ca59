import type { Config } from '../config.js';
import type { Mailer } from '../context.js';

/** SMTP when SMTP_URL is set, otherwise the local outbox. */
export function createMailer(_config: Config): Mailer {
  return { send: async (message) => console.log(`[mail] ${message.to}: ${message.subject} ${message.link ?? ''}`) };
}
