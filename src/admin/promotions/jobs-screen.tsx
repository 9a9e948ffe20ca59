/*
 * Shows the latest scanner runs above the editable offers table, and starts a scan on demand. A
 * scan calls the remote function, turns its answer into a message, then refreshes both the runs
 * and the table. The button stays disabled while the call is pending, so a second scan cannot be
 * started from it meanwhile.
 */
import { useState } from 'react';
import { supabase, useLoad } from '../../backend';
import { Button, Icon } from '../../shell';
import { ResourceTable } from '../resource-table/resource-table';
import shared from '../shared/admin.module.css';
import { JOB_OFFERS_CONFIG } from './promotion-configs';
import styles from './promotions.module.css';
import { type ScanRunLine, ScanRuns } from './scan-runs';

async function latestRuns(): Promise<ScanRunLine[]> {
  // Takes the five latest runs; ScanRuns draws them in the order received, so the newest-first
  // sort has to happen here.
  const { data, error } = await supabase
    .from('job_scan_runs')
    .select('id, started_at, status, inserted, details')
    .order('started_at', { ascending: false })
    .limit(5);
  return error || !data ? [] : (data as ScanRunLine[]);
}

/** The text shown after a manual scan. */
export function scanMessage(result: { data: unknown; error: unknown }): string {
  if (result.error) return 'Le scan a échoué (voir les logs de la fonction job-scanner).';
  // The function's answer is untyped, so the count is read as unknown and used only if it is a
  // number: { inserted: 3 } gives 3, {} gives 0.
  const inserted = (result.data as { inserted?: unknown } | null)?.inserted;
  return `${typeof inserted === 'number' ? inserted : 0} nouvelle(s) offre(s) ajoutée(s).`;
}

/** Job offers: a manual scan, the last runs and the offers table. */
export function AdminJobsScreen() {
  const runs = useLoad(latestRuns, []);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<string>();
  // Renewed after each scan, so the offers table reads the new offers.
  const [tableRound, setTableRound] = useState(0);

  const scan = async () => {
    setRunning(true);
    // Removes the previous scan's message so that it is not taken for the result of this one.
    setMessage(undefined);
    // A failed call comes back in result.error instead of being thrown, so the steps below run
    // after a failure as well.
    const result = await supabase.functions.invoke('job-scanner', { body: { force: true } });
    setRunning(false);
    setMessage(scanMessage(result));
    runs.reload();
    // The number is the table's React key: a new value discards the mounted table and its state
    // and mounts a fresh one.
    setTableRound((round) => round + 1);
  };

  return (
    <div className={shared.page}>
      <div className={shared.head}>
        <div className={shared.headText}>
          <h2 className={shared.heading}>Offres d'emploi</h2>
          <p className={shared.sub}>
            Le scanner collecte automatiquement les offres (au plus toutes les 6 h). Vous pouvez aussi publier des
            offres de partenaires à la main.
          </p>
        </div>
        <Button onClick={() => void scan()} disabled={running}>
          <Icon name="refresh" />
          {running ? 'Scan en cours (1 à 2 min)…' : 'Lancer un scan maintenant'}
        </Button>
      </div>
      {message ? (
        <p className={shared.notice} role="status">
          {message}
        </p>
      ) : null}
      <ScanRuns runs={runs.data ?? []} />
      <div className={styles.tableGap}>
        <ResourceTable key={tableRound} config={JOB_OFFERS_CONFIG} />
      </div>
    </div>
  );
}
