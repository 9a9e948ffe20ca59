const ABSOLUTE_WEB = /^https?:\/\//i;
/**
 * Browsers drop tabs and line breaks inside addresses and read "\" as "/", which would turn
 * "/\t/host" or "/\host" into a link to another host.
 */
function hasSlipperyCharacters(link: string): boolean {
  for (const char of link) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || char === '\\') return true;
  }
  return false;
}

/**
 * The target a banner may link to: an http(s) address or a path on this site. Anything else
 * (another scheme such as `javascript:` or `mailto:`, a protocol-relative `//host`, a bare word)
 * gives none, so an administrator's typo or a hostile value can never run script or leave unexpectedly.
 */
export function safeBannerLink(link: string | null | undefined): string | undefined {
  const trimmed = link?.trim();
  if (!trimmed || hasSlipperyCharacters(trimmed)) return undefined;
  if (ABSOLUTE_WEB.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed;
  return undefined;
}
