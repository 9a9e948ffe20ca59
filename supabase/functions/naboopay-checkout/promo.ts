import type { SupabaseClient } from '@supabase/supabase-js';
import type { CallerUser } from '../_shared/auth.ts';
import { cyclePrice, type Discount, discounted } from '../_shared/payments/pricing.ts';
import { json, refuse } from '../_shared/respond.ts';

const MAX_CODE_LENGTH = 40;

export interface UsablePromo extends Discount {
  id: string;
  code: string;
}

/** The code as this member may use it now, or why not (one of the four `promo_*` codes). */
export async function usablePromo(
  service: SupabaseClient,
  rawCode: unknown,
  userId: string,
): Promise<UsablePromo | string> {
  const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
  if (!code || code.length > MAX_CODE_LENGTH) return 'promo_invalid';
  const { data: status, error } = await service.rpc('promo_code_status', { p_code: code, p_user_id: userId });
  if (error) throw new Error(`promo_code_status: ${error.message}`);
  if (status !== 'ok') return status as string;
  const { data, error: readError } = await service
    .from('promo_codes')
    .select('id, code, percent_off, amount_off_xof')
    .eq('code', code)
    .single();
  if (readError) throw new Error(`promo_codes: ${readError.message}`);
  return data as UsablePromo;
}

/**
 * The discounted Pro prices a code gives this member, computed here so the screen only shows them.
 * The code applies to what each payment charges; the annual formula's price per month is shown as
 * its yearly amount spread over twelve months.
 */
export async function checkPromo(service: SupabaseClient, user: CallerUser, rawCode: unknown): Promise<Response> {
  const promo = await usablePromo(service, rawCode, user.id);
  if (typeof promo === 'string') return refuse(400, promo);
  const annualTotal = discounted(cyclePrice('annual'), promo);
  return json({
    code: promo.code,
    percent_off: promo.percent_off ?? 0,
    amount_off_xof: promo.amount_off_xof ?? 0,
    monthly_xof: discounted(cyclePrice('monthly'), promo),
    annual_xof: Math.round(annualTotal / 12),
    annual_total_xof: annualTotal,
  });
}
