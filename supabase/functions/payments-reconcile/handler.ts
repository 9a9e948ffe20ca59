import { fromServiceKey, serviceClient } from '../_shared/clients.ts';
import { paymentProvider } from '../_shared/payments/choose.ts';
import { reconcilePayments } from '../_shared/payments/reconcile.ts';
import { json, refuse } from '../_shared/respond.ts';

/**
 * The scheduled payment check (every few minutes, with the platform's secret key): settles the open payments
 * the provider has decided, and records the pass for the administrators' sales page.
 */
export default async function paymentsReconcile(req: Request): Promise<Response> {
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed');
  if (!fromServiceKey(req)) return refuse(403, 'forbidden');
  const provider = await paymentProvider();
  if (!provider) return refuse(503, 'not_configured');

  const service = serviceClient();
  const startedAt = new Date().toISOString();
  const counts = await reconcilePayments(service, provider);
  const { error } = await service
    .from('payment_reconcile_runs')
    .insert({ started_at: startedAt, finished_at: new Date().toISOString(), ...counts });
  if (error) throw new Error(`payment_reconcile_runs: ${error.message}`);
  return json(counts);
}
