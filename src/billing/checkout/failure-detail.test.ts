/*
 * Checks the text in parentheses that failureDetail builds from each shape of failure. Rows with
 * an HTTP response come first, then errors without one, and last null, which must give an empty
 * string. The expected texts include the leading space, because the caller appends the detail
 * straight after its own sentence.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { failureDetail } from './failure-detail';

/**
 * FunctionsHttpError keeps the Response it is given as `context`, the property failureDetail looks
 * at first. The status reaches the text only when the body yields no reason: 400 with an error
 * code shows the code, 500 with `{}` shows "HTTP 500".
 */
const reply = (status: number, body: string) => new FunctionsHttpError(new Response(body, { status }));

describe('the detail of a failed payment start', () => {
  it.each([
    [
      'a JSON reply with details',
      reply(502, '{"error":"naboopay_error","details":"délai dépassé"}'),
      ' (délai dépassé)',
    ],
    ['a JSON reply with a code only', reply(400, '{"error":"invalid_billing_cycle"}'), ' (invalid_billing_cycle)'],
    ['a JSON reply without either', reply(500, '{}'), ' (HTTP 500)'],
    ['a reply that is not JSON', reply(503, '<html>indisponible</html>'), ' (HTTP 503)'],
    [
      'a call that never reached the function',
      new FunctionsFetchError(new TypeError('Failed to fetch')),
      ' (réseau : impossible de joindre le serveur, vérifiez votre connexion)',
    ],
    ['any other failure', new RangeError('trop loin'), ' (RangeError: trop loin)'],
    ['a failure without a kind', { message: 'bizarre' }, ' (erreur: bizarre)'],
    ['an answer without a payment address', null, ''],
  ])('%s', async (_label, error, detail) => {
    expect(await failureDetail(error)).toBe(detail);
  });
});
