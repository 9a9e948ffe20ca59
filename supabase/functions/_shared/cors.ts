/** Headers that let the web application call a function from any origin (it sends no cookies). */
export const corsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, apikey, x-client-info, content-type, x-region',
  'Access-Control-Expose-Headers': 'Content-Disposition, Content-Length',
};

/**
 * The answer to a CORS preflight, or null when `req` is not one. Start every handler with
 * `const pre = preflight(req); if (pre) return pre;` so it also works where no gateway answers OPTIONS.
 */
export function preflight(req: Request): Response | null {
  if (req.method !== 'OPTIONS') return null;
  const requested = req.headers.get('access-control-request-headers');
  const headers = new Headers(corsHeaders);
  if (requested) headers.set('Access-Control-Allow-Headers', requested);
  return new Response(null, { status: 204, headers });
}
