/*
 * Opens an on-disk PGlite database, queries it once, then lingers four seconds.
 */
import { PGlite } from '@electric-sql/pglite';
const db = await PGlite.create('/tmp/tmp.DcG7bojlTQ/pg');
await db.query('select 1');
console.log('opened');
setTimeout(()=>{}, 4000);
