/*
 * Serves the reconciliation handler behind the shared request body limit.
 */
import { limitBody } from '../_shared/body-limit.ts';
import handler from './handler.ts';

Deno.serve(limitBody('payments-reconcile', handler));
