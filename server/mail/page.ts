/*
 * Builds the mailbox HTML as one string: `mailboxPage` turns each stored message into a card
 * through `messageCard` and places the cards in a fixed French page. Stored values are escaped as
 * they enter a card, which is why the joined cards can go into the page as they are.
 */
import { escapeHtml } from './html.js';
import type { StoredMessage } from './outbox.js';

/**
 * The fixed UTC zone keeps the output independent of the host's zone and matches the "UTC" label
 * printed after the date. `format` throws a RangeError if `sentAt` cannot be parsed.
 */
const dateFormat = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'medium', timeZone: 'UTC' });

function messageCard(m: StoredMessage): string {
  // The link is escaped for both the attribute and the visible text; a null or empty link leaves
  // the paragraph out.
  const link = m.link
    ? `<p><a href="${escapeHtml(m.link)}">Ouvrir le lien</a> <code>${escapeHtml(m.link)}</code></p>`
    : '';
  return `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">À <strong>${escapeHtml(m.to)}</strong> · ${escapeHtml(dateFormat.format(new Date(m.sentAt)))} UTC</p>
  ${link}
  <details><summary>Texte du message</summary><pre>${escapeHtml(m.text)}</pre></details>
</article>`;
}

/** The local mailbox page: every kept message, newest first, with its action link. */
export function mailboxPage(messages: StoredMessage[]): string {
  const body = messages.length
    ? messages.map(messageCard).join('\n')
    : '<p>Aucun message pour le moment. Les e-mails envoyés par le serveur apparaîtront ici.</p>';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Boîte de réception locale — KobaLune</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 48rem; padding: 1rem; color: #1b1b1f; }
article { border: 1px solid #d0d0d7; border-radius: 8px; padding: 0 1rem; margin: 1rem 0; }
.meta { color: #55555e; }
code { word-break: break-all; font-size: .85em; }
pre { white-space: pre-wrap; }
</style>
</head>
<body>
<h1>Boîte de réception locale</h1>
<p>Les e-mails ne quittent pas cette machine : aucun serveur SMTP n'est configuré.</p>
${body}
</body>
</html>`;
}
