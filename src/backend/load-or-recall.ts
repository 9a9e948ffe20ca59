// Without the framework: a book's opening runs it before the framework has arrived.
import { isOffline, networkFailureCount } from '../offline/network-status';
import { keepData, recallData } from '../offline/saved-data';

/** The answer of one load, or what was kept under `keep` when the network let it down. */
export async function loadOrRecall<T>(load: () => Promise<T>, keep: string | null | undefined): Promise<T | undefined> {
  if (!keep) return load().catch(() => undefined);
  if (isOffline()) {
    const kept = await recallData<T>(keep);
    if (kept !== undefined) return kept;
  }
  const failuresBefore = networkFailureCount();
  const data = await load().catch(() => undefined);
  // A request that got no answer made this result empty or partial: the kept one is truer, and the
  // kept one must not be overwritten by it.
  if (networkFailureCount() !== failuresBefore) return (await recallData<T>(keep)) ?? data;
  if (data !== undefined) void keepData(keep, data);
  return data;
}
