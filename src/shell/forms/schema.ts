import { z } from 'zod';

// The site's content-security policy forbids eval; without this, zod probes `new Function` for its
// fast path and every form screen reports a policy violation.
z.config({ jitless: true });

/** The schema validator every form rule is written with, set up to run under the site's policy. */
export { z };
