/*
 * Builds the sandbox's HTML pages as strings, with no state and no database access. `paymentPage`
 * picks its content from the transaction's status: a pending one gets the form, a settled one only
 * a message. Both go through `frame`, as does the page for an unknown payment, so they share one
 * head and style. The form posts a `choice` that the route handler turns into an outcome.
 */
import { escapeHtml } from '../mail/html.js';
import type { SandboxTransaction } from './store.js';

const amountFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

function fcfa(amount: number): string {
  return `${amountFormat.format(amount).replace(/\s/g, '\u00a0')}\u00a0FCFA`;
}

const STYLE = `
:root { color-scheme: light dark; --bg: #f6f6f9; --card: #fff; --text: #1b1b1f; --muted: #55555e; --border: #d0d0d7; }
@media (prefers-color-scheme: dark) { :root { --bg: #121217; --card: #1d1d24; --text: #f1f1f5; --muted: #b4b4bf; --border: #3a3a46; } }
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; background: var(--bg); color: var(--text); }
main { box-sizing: border-box; width: calc(100% - 2rem); max-width: 28rem; margin: 2rem auto; padding: 1.5rem; background: var(--card); border: 1px solid var(--border); border-radius: 12px; }
.note { color: var(--muted); font-size: .9rem; }
.amount { font-size: 2rem; font-weight: 700; margin: .25rem 0 1rem; }
form { display: grid; gap: .75rem; }
button { font: inherit; font-weight: 600; padding: .8rem 1rem; border-radius: 8px; border: 2px solid transparent; cursor: pointer; }
button:focus-visible { outline: 3px solid #5b8def; outline-offset: 2px; }
.wave { background: #1dc8f2; color: #05222b; }
.orange { background: #ff7900; color: #1f0f00; }
.fail { background: transparent; color: var(--text); border-color: var(--border); }
`;

/**
 * Escapes `title` but inserts `body` as it stands, since it is markup. Callers must escape any
 * value they put into `body`.
 */
function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} — Paiement de test</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The sandbox's payment page: the amount, two ways to pay and a way to fail. */
export function paymentPage(tx: SandboxTransaction): string {
  // Only the first product is named, while the amount shown is the total of the transaction.
  const product = tx.products[0]?.name ?? 'Paiement KobaLune';
  // A settled payment gets no form, so reloading the page offers no second choice. Any status
  // other than pending or paid reads as cancelled.
  if (tx.status !== 'pending') {
    return frame(
      'Paiement déjà traité',
      `<h1>Paiement déjà traité</h1><p>Ce paiement a déjà été ${tx.status === 'paid' ? 'effectué' : 'annulé'}.</p>`,
    );
  }
  // The button values must match the route's `METHODS`: `wave` and `orange_money` pay, and another
  // value such as `fail` cancels. The order id is encoded because it becomes a path segment of the
  // form's action.
  return frame(
    'Payer',
    `<p class="note">Paiement de test : aucune somme n'est débitée.</p>
<h1>${escapeHtml(product)}</h1>
<p>Montant à payer</p>
<p class="amount">${fcfa(tx.amount_xof)}</p>
<form method="post" action="/_sandbox/pay/${encodeURIComponent(tx.order_id)}">
  <button class="wave" name="choice" value="wave">Wave</button>
  <button class="orange" name="choice" value="orange_money">Orange Money</button>
  <button class="fail" name="choice" value="fail">Simuler un échec du paiement</button>
</form>`,
  );
}

export function notFoundPage(): string {
  return frame('Paiement introuvable', "<h1>Paiement introuvable</h1><p>Ce lien de paiement n'existe pas.</p>");
}
