import type { Config } from './config.js';
import type { Database } from './db/adapter.js';
import type { Keys } from './keys.js';

/** One e-mail as the product sends it (French text, optional HTML and the main link). */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The action link of the message (confirmation, recovery), shown in the local mailbox. */
  link?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** What every area of the server is built from. */
export interface ServerContext {
  config: Config;
  db: Database;
  keys: Keys;
  mailer: Mailer;
  /** A fetch that reaches this server in-process (functions' clients use it; no socket involved). */
  localFetch: typeof fetch;
}
