import type { Statement } from '../db/adapter.js';
import { RestError } from './errors.js';
import type { Prepared, StatementResult } from './tables.js';

/**
 * The embedded engine runs each statement to its end inside this process's only thread: it has no
 * timer that could stop one, and while it runs no other request is answered. A statement that
 * embeds related rows is therefore planned first, and refused when the planner's estimate of its
 * cost passes `limit` (in the planner's own units), as PostgreSQL's plan filter does.
 */
export class CostGuard {
  // Statements whose estimate was well under the limit: the same text with the same values is
  // not planned twice (the read cache hands out the same object for the same request).
  private readonly cheap = new WeakSet<Prepared>();

  constructor(private readonly limit: number) {}

  /** Whether `prepared` must be estimated before it runs. */
  needed(prepared: Prepared): boolean {
    return this.limit > 0 && Boolean(prepared.embeds) && !this.cheap.has(prepared);
  }

  estimate(prepared: Prepared): Statement {
    return { text: `explain (format json) ${prepared.sql}`, values: prepared.values };
  }

  /** Throws the refusal when the estimate is over the limit. */
  check(prepared: Prepared, result: StatementResult): void {
    const cost = totalCost(result);
    if (cost > this.limit) {
      throw new RestError(
        413,
        '54000',
        'plan cost limit exceeded',
        `The read is estimated at ${Math.round(cost)} cost units, over the ${this.limit} allowed`,
        'Embed fewer levels or resources, or add filters and a limit',
      );
    }
    if (cost < this.limit / 4) this.cheap.add(prepared);
  }
}

function totalCost(result: StatementResult): number {
  const plan = result.rows[0]?.['QUERY PLAN'];
  const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: { 'Total Cost': number } }[];
  return Number(parsed[0]?.Plan['Total Cost'] ?? 0);
}
