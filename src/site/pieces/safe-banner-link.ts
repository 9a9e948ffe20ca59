const ABSOLUTE_WEB = /^https?:\/\//i;
// Browsers drop tabs and line breaks inside addresses and read "\" as "/", which would turn
// "/\t/host" or "/\host" into a link to another host.
const SLIPPERY = /[\u0000-\u001f\u007f\\]/;

/**
 * The target a banner may link to: an http(s) address or a path on this site. Anything else
 * (another scheme such as `javascript:` or `mailto:`, a protocol-relative `//host`, a bare word)
 * gives none, so an administrator's typo or a hostile value can never run script or leave unexpectedly.
 */
export function safeBannerLink(link: string | null | undefined): string | undefined {
  const trimmed = link?.trim();
  if (!trimmed || SLIPPERY.test(trimmed)) return undefined;
  if (ABSOLUTE_WEB.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed;
  return undefined;
}
