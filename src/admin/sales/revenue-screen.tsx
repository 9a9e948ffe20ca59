/*
 * Shows what successful payments brought in, as four totals, a short table and a CSV file. One
 * load reads the payments newest first, then the names of the clients they mention, and the screen
 * derives everything from that result without state of its own. The totals and the export use
 * every loaded row while the table stops at 50, so the figures can exceed what the visible rows
 * add up to.
 */
import { useMemo } from 'react';
import { supabase, useLoad } from '../../backend';
import { Button, formatFcfa, Icon } from '../../shell';
import overview from '../overview/overview.module.css';
import { StatCard } from '../overview/stat-card';
import shared from '../shared/admin.module.css';
import { frenchDate } from '../shared/format';
import { PlaceholderRow, TableFrame } from '../shared/table-frame';
import { clientName, publicNames } from './client-names';
import { downloadCsv, type RevenuePayment, revenueCsv, revenueFileName, revenueTotals } from './revenue';

/**
 * The name lookup waits for the payments because its ids come from them. Descending order matters
 * twice: it makes the limit keep the latest 500, and it lets the table take the newest 50 with a
 * plain slice.
 */
async function loadRevenue() {
  const { data } = await supabase
    .from('payments')
    .select('id, user_id, amount_xof, created_at')
    .eq('status', 'success')
    .order('created_at', { ascending: false })
    .limit(500);
  const rows = (data ?? []) as RevenuePayment[];
  // Null ids of deleted accounts can be passed as they are: publicNames drops them along with
  // duplicates, and clientName shows their label.
  return { rows, names: await publicNames(rows.map((row) => row.user_id)) };
}

/** Totals of the 500 latest successful payments, the 50 newest, and the CSV export. */
export function AdminRevenueScreen() {
  const loaded = useLoad(loadRevenue, []);
  const rows = loaded.data?.rows ?? [];
  const names = loaded.data?.names ?? new Map<string, string>();
  // The clock is read inside the memo, so the day, week and month bounds date from the last
  // recomputation.
  const totals = useMemo(() => revenueTotals(rows, new Date()), [rows]);
  return (
    <div className={shared.page}>
      <div className={shared.head}>
        <h2 className={shared.heading}>Revenus</h2>
        <Button
          variant="secondary"
          disabled={rows.length === 0}
          onClick={() => downloadCsv(revenueCsv(rows, names), revenueFileName(new Date()))}
        >
          <Icon name="download" />
          Exporter les transactions (CSV)
        </Button>
      </div>
      <div className={overview.stats}>
        <StatCard label="Aujourd'hui" value={formatFcfa(totals.today)} />
        <StatCard label="Cette semaine" value={formatFcfa(totals.week)} />
        <StatCard label="Ce mois" value={formatFcfa(totals.month)} />
        <StatCard label="Total (500 dernières)" value={formatFcfa(totals.total)} />
      </div>
      <TableFrame label={'Derniers revenus'}>
        <table className={shared.table}>
          <thead>
            <tr>
              <th scope="col">Client</th>
              <th scope="col">Montant</th>
              <th scope="col">Date</th>
            </tr>
          </thead>
          <tbody>
            {loaded.loading || rows.length === 0 ? (
              <PlaceholderRow columns={3} text={loaded.loading ? 'Chargement…' : 'Aucun revenu pour le moment.'} />
            ) : (
              rows.slice(0, 50).map((payment) => (
                <tr key={payment.id}>
                  <td>{clientName(names, payment.user_id)}</td>
                  <td>{formatFcfa(payment.amount_xof)}</td>
                  <td>{frenchDate(payment.created_at)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </TableFrame>
    </div>
  );
}
