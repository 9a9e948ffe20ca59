import { supabase } from '../../backend';
import { frenchDateTime } from '../shared/format';

/** One pass of the scheduled payment check, as the sales pages show it. */
export interface ReconcileRun {
  finished_at: string | null;
  started_at: string;
  checked: number;
  settled: number;
  failed: number;
}

/** The latest pass, or null when none ran yet or the read failed. */
export async function latestReconcileRun(): Promise<ReconcileRun | null> {
  const { data, error } = await supabase
    .from('payment_reconcile_runs')
    .select('started_at, finished_at, checked, settled, failed')
    .order('started_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  return error ? null : ((data as ReconcileRun | null) ?? null);
}

/** "Dernière vérification des paiements : 07/03/2025 10:05 (3 vérifié(s), 1 confirmé(s), 0 échoué(s))". */
export function reconcileLine(run: ReconcileRun | null): string {
  if (!run) return 'Dernière vérification des paiements : aucune pour le moment';
  return (
    `Dernière vérification des paiements : ${frenchDateTime(run.finished_at ?? run.started_at)} ` +
    `(${run.checked} vérifié(s), ${run.settled} confirmé(s), ${run.failed} échoué(s))`
  );
}
