/*
 * Decides whether a member may buy Pro or a book's PDF, and at what amount, before handing over to
 * startPayment. Both functions check the request first and answer refusals as replies, while
 * database errors are thrown. The provider may be null, and that is checked last, so a more
 * precise refusal or a free activation comes before "payments_not_configured".
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CallerUser } from '../_shared/auth.ts';
import { downloadableBook, freeDownloadReason } from '../_shared/payments/ebook-access.ts';
import { type BillingCycle, cyclePrice, discounted, EBOOK_PDF_XOF } from '../_shared/payments/pricing.ts';
import type { PaymentProvider } from '../_shared/payments/provider.ts';
import { uuidField } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';
import { usablePromo } from './promo.ts';
import { startPayment } from './start-payment.ts';

/**
 * Keys are the reasons downloadableBook returns; the same string picks the status and is sent as
 * the refusal code.
 */
const BOOK_REFUSALS = { not_found: 404, not_downloadable: 403, no_file: 404 } as const;

/**
 * Pro for the cycle (a month, or twelve months paid at once) at its price less the code's discount;
 * a price of nothing activates at once. How many days it gives is the database's part, by cycle.
 */
export async function buyPro(
  service: SupabaseClient,
  provider: PaymentProvider | null,
  user: CallerUser,
  body: Record<string, unknown>,
): Promise<Response> {
  const cycle = body.billing_cycle;
  if (cycle !== 'monthly' && cycle !== 'annual') return refuse(400, 'invalid_billing_cycle');
  // Missing, null and empty mean no code. Anything else is checked, so a string of spaces is
  // refused as promo_invalid rather than ignored.
  const promo =
    body.promo_code === undefined || body.promo_code === null || body.promo_code === ''
      ? null
      : await usablePromo(service, body.promo_code, user.id);
  if (typeof promo === 'string') return refuse(400, promo);
  const amount = discounted(cyclePrice(cycle as BillingCycle), promo);
  // Runs before the provider check, so a code worth 100 percent works even with no provider
  // configured.
  if (amount === 0 && promo) {
    const { data, error } = await service.rpc('activate_free_pro', {
      p_user_id: user.id,
      p_cycle: cycle,
      p_code: promo.code,
    });
    if (error) throw new Error(`activate_free_pro: ${error.message}`);
    // The code may have been used up since usablePromo read it, so the activation gives its own
    // verdict, and anything but "ok" goes back as the refusal code.
    return data === 'ok' ? json({ activated: true }) : refuse(400, data as string);
  }
  if (!provider) return refuse(503, 'payments_not_configured');
  return startPayment(service, provider, {
    userId: user.id,
    amountXof: amount,
    purpose: 'pro',
    billingCycle: cycle,
    promoCodeId: promo?.id,
    ...(cycle === 'annual'
      ? { label: 'KobaLune Pro – formule annuelle (12 mois)', description: 'Accès Pro pendant 12 mois' }
      : { label: 'KobaLune Pro – 1 mois', description: 'Accès Pro pendant 30 jours' }),
    returnPath: '/app/billing',
  });
}

/** The PDF of one book, for a member whose plan does not include downloads and who has not bought it. */
export async function buyEbook(
  service: SupabaseClient,
  provider: PaymentProvider | null,
  user: CallerUser,
  body: Record<string, unknown>,
): Promise<Response> {
  const ebookId = uuidField(body.ebook_id);
  if (!ebookId) return refuse(400, 'invalid_ebook_id');
  const book = await downloadableBook(service, ebookId);
  if (typeof book === 'string') return refuse(BOOK_REFUSALS[book], book);
  // A member who can already download the book gets a 409 with the reason instead of being
  // charged.
  const free = await freeDownloadReason(service, user.id, ebookId);
  if (free) return refuse(409, free);
  if (!provider) return refuse(503, 'payments_not_configured');
  // The amount is a constant, never taken from the body. The label is cut to 120 characters
  // because a title can be long.
  return startPayment(service, provider, {
    userId: user.id,
    amountXof: EBOOK_PDF_XOF,
    purpose: 'ebook',
    ebookId,
    label: `Livre PDF – ${book.title}`.slice(0, 120),
    description: 'Téléchargement du livre au format PDF',
    returnPath: `/app/ebooks/reader/${ebookId}`,
  });
}
