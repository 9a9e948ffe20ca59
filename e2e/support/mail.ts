/** One message of the local outbox, as `GET /_mail/api/messages` lists it (newest first). */
export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  link: string | null;
  sentAt: string;
}

export interface MailWait {
  /** Only messages sent at or after this moment (to skip an earlier mail to the same address). */
  since?: Date;
  /** Only messages whose subject contains this text. */
  subject?: string;
  timeoutMs?: number;
}

/** The outbox of the server at `url`, newest first. */
export async function outboxMessages(url: string): Promise<OutboxMessage[]> {
  const reply = await fetch(`${url}/_mail/api/messages`);
  if (!reply.ok) throw new Error(`Boîte locale indisponible (${reply.status})`);
  return (await reply.json()) as OutboxMessage[];
}

/**
 * Waits for the newest mail to `to` that carries a link (confirmation, recovery) and returns the
 * link. Fails after `timeoutMs` (default 15 s) with the addresses seen.
 */
export async function latestMailLink(url: string, to: string, wait: MailWait = {}): Promise<string> {
  const deadline = Date.now() + (wait.timeoutMs ?? 15_000);
  const address = to.toLowerCase();
  let seen: OutboxMessage[] = [];
  while (Date.now() < deadline) {
    seen = await outboxMessages(url);
    const found = seen.find(
      (message) =>
        message.to.toLowerCase().includes(address) &&
        message.link &&
        (!wait.subject || message.subject.includes(wait.subject)) &&
        (!wait.since || new Date(message.sentAt).getTime() >= wait.since.getTime()),
    );
    if (found?.link) return found.link;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Aucun lien envoyé à ${to} ; boîte : ${seen.map((m) => `${m.to} « ${m.subject} »`).join(', ')}`);
}
