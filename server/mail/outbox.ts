import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Mailer, MailMessage } from '../context.js';

/** A message kept by the local outbox, as the mailbox page lists it. */
export interface StoredMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  link: string | null;
  sentAt: string;
}

const KEPT = 200;

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'mail', 'outbox.json');
}

/** Messages newest first; an absent or unreadable file is an empty outbox. */
export function readOutbox(file: string): StoredMessage[] {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(parsed) ? (parsed as StoredMessage[]) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps mail in a JSON file of the data folder instead of sending it, and prints each link so a
 * local operator can follow it. Writes are queued and replace the file whole (write then rename).
 */
export function createOutbox(file: string, log: (line: string) => void = (line) => console.log(line)): Mailer {
  let queue: Promise<void> = Promise.resolve();
  const append = (message: StoredMessage) => {
    const messages = [message, ...readOutbox(file)].slice(0, KEPT);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(messages, null, 1), { mode: 0o600 });
    fs.renameSync(temp, file);
  };
  return {
    send(message: MailMessage) {
      const stored: StoredMessage = {
        id: randomUUID(),
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html ?? null,
        link: message.link ?? null,
        sentAt: new Date().toISOString(),
      };
      const done = queue.then(() => append(stored));
      queue = done.catch(() => undefined);
      return done.then(() => log(`[mail] ${stored.to} — ${stored.subject}${stored.link ? ` : ${stored.link}` : ''}`));
    },
  };
}
