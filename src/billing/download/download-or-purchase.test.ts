/*
 * Runs downloadOrPurchaseEbook against scripted replies to the two functions it calls, with only
 * the global fetch replaced, so the client's own handling of statuses and failures stays in play.
 * Each row gives the replies per function, the expected result, the address handed to `go`
 * (undefined for none) and the exact order of calls. Replies are used up as the flow runs, so a
 * row needs one for each call it expects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_LOOP_MESSAGE, downloadOrPurchaseEbook } from './download-or-purchase';

/**
 * An object becomes a JSON response with that status; 'network' makes fetch reject, as when no
 * response comes back at all.
 */
type Answer = { status: number; body: unknown } | 'network';

/** Answers the two functions in turn from scripted replies, as the real client receives them. */
function scriptFunctions(script: Record<'ebook-download' | 'naboopay-checkout', Answer[]>) {
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // fetch accepts a string, a URL or a Request, so the address is read from whichever comes.
      // The part after `/functions/v1/` is the function's name and the key into the script.
      const name = String(input instanceof Request ? input.url : input).split(
        '/functions/v1/',
      )[1] as keyof typeof script;
      // Recorded before the reply is chosen, so a call that ends in a network failure still counts
      // in the order.
      calls.push(name);
      // Takes the reply off the queue: a second `ebook-download` call gets the second entry, which
      // is how a row scripts a refusal followed by a file.
      const answer = script[name].shift();
      // An empty queue fails like a lost connection. The unplanned call is already in `calls`, so
      // the check on the order exposes it.
      if (!answer || answer === 'network') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
  // The stub keeps pushing to this same array: it is empty on return and complete once the flow
  // has been awaited.
  return calls;
}

/**
 * The flow branches on the code in `error`: `payment_required` leads on to the sale,
 * `already_purchased` and `download_included` lead back to the download.
 */
const refusal = (status: number, error: string) => ({ status, body: { error } });

afterEach(() => {
  // Restores the real fetch, so that one row's leftover queues can't answer the next test.
  vi.unstubAllGlobals();
});

describe('downloadOrPurchaseEbook', () => {
  it.each([
    [
      'a Pro member gets the file without any payment call',
      { 'ebook-download': [{ status: 200, body: { url: 'https://f.test/a.pdf' } }], 'naboopay-checkout': [] },
      { kind: 'downloading' },
      'https://f.test/a.pdf',
      ['ebook-download'],
    ],
    [
      'a member who must pay is sent to the payment page',
      {
        'ebook-download': [refusal(402, 'payment_required')],
        'naboopay-checkout': [{ status: 200, body: { checkout_url: 'https://pay.test/1' } }],
      },
      { kind: 'redirecting' },
      'https://pay.test/1',
      ['ebook-download', 'naboopay-checkout'],
    ],
    [
      'a recorded purchase leads back to the download once',
      {
        'ebook-download': [refusal(402, 'payment_required'), { status: 200, body: { url: 'https://f.test/b.pdf' } }],
        'naboopay-checkout': [refusal(409, 'already_purchased')],
      },
      { kind: 'downloading' },
      'https://f.test/b.pdf',
      ['ebook-download', 'naboopay-checkout', 'ebook-download'],
    ],
    [
      'a download that keeps asking for payment stops after one repeat',
      {
        'ebook-download': [refusal(402, 'payment_required'), refusal(402, 'payment_required')],
        'naboopay-checkout': [refusal(409, 'download_included'), refusal(409, 'download_included')],
      },
      { kind: 'error', message: DOWNLOAD_LOOP_MESSAGE },
      undefined,
      ['ebook-download', 'naboopay-checkout', 'ebook-download', 'naboopay-checkout'],
    ],
    [
      'a network failure on the first call',
      { 'ebook-download': ['network'], 'naboopay-checkout': [] },
      { kind: 'error', message: 'Téléchargement impossible pour le moment.' },
      undefined,
      ['ebook-download'],
    ],
    [
      'a book without file',
      { 'ebook-download': [refusal(404, 'no_file')], 'naboopay-checkout': [] },
      { kind: 'error', message: "Le fichier de ce livre n'est pas disponible." },
      undefined,
      ['ebook-download'],
    ],
    [
      'the provider being down',
      { 'ebook-download': [refusal(402, 'payment_required')], 'naboopay-checkout': [refusal(502, 'naboopay_error')] },
      { kind: 'error', message: 'Le paiement est momentanément indisponible. Réessayez dans un instant.' },
      undefined,
      ['ebook-download', 'naboopay-checkout'],
    ],
    [
      'a member with too many open payments',
      {
        'ebook-download': [refusal(402, 'payment_required')],
        'naboopay-checkout': [refusal(429, 'too_many_open_payments')],
      },
      { kind: 'error', message: "Vous avez déjà 5 paiements en attente. Terminez l'un d'eux ou réessayez plus tard." },
      undefined,
      ['ebook-download', 'naboopay-checkout'],
    ],
    [
      'a sale answered without a payment page',
      { 'ebook-download': [refusal(402, 'payment_required')], 'naboopay-checkout': [{ status: 200, body: {} }] },
      { kind: 'error', message: 'Paiement impossible pour le moment.' },
      undefined,
      ['ebook-download', 'naboopay-checkout'],
    ],
  ] as const)('%s', async (_label, script, result, address, calls) => {
    // Copies, because the stub empties its queues with shift() while the rows of the table are
    // readonly.
    const seen = scriptFunctions({
      'ebook-download': [...script['ebook-download']],
      'naboopay-checkout': [...script['naboopay-checkout']],
    });
    // Takes the place of the default goTo, so the test sees the address without any navigation.
    const go = vi.fn();
    expect(await downloadOrPurchaseEbook('b1', go)).toEqual(result);
    // Either one call with one address or none: an attempt that ends in an error must not
    // navigate.
    expect(go.mock.calls).toEqual(address ? [[address]] : []);
    expect(seen).toEqual(calls);
  });
});
