import { requireUser } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { paymentProvider } from '../_shared/payments/choose.ts';
import { jsonBody } from '../_shared/request.ts';
import { refuse } from '../_shared/respond.ts';
import { checkPromo } from './promo.ts';
import { buyEbook, buyPro } from './purchases.ts';
import { verifyPayment } from './verify.ts';

/**
 * Checkout for the signed-in member: `check_promo`, `verify`, a book's PDF (`product` = "ebook")
 * or, without an action, a month of Pro. Every amount is computed here from the product and code.
 */
export default async function naboopayCheckout(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await requireUser(req);
  if (user instanceof Response) return user;
  const body = await jsonBody(req);
  const service = serviceClient();
  switch (body.action) {
    case 'check_promo':
      return checkPromo(service, user, body.promo_code);
    case 'verify':
      return verifyPayment(service, await paymentProvider(), user, body.payment_id);
    case undefined:
      return body.product === 'ebook'
        ? buyEbook(service, await paymentProvider(), user, body)
        : buyPro(service, await paymentProvider(), user, body);
    default:
      return refuse(400, 'invalid_action');
  }
}
