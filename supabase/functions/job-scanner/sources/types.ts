/** One offer as a source reports it, before inference and de-duplication. */
export interface ScannedOffer {
  /** Source key stored on the offer ("remotive", "jooble", "senjob"…). */
  source: string;
  title: string;
  company: string | null;
  location: string | null;
  url: string;
  description: string | null;
  published_at: string | null;
  remote: boolean;
  /** Set when the source says so; otherwise inferred from the text. */
  contract_type?: string | null;
  category?: string | null;
}

/** A place offers are collected from. `fetch` may throw; the scan records it and goes on. */
export interface OfferSource {
  key: string;
  fetch(signal: AbortSignal): Promise<ScannedOffer[]>;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A date the source gave, as ISO 8601, or null when it is missing or unreadable. */
export function isoDate(value: unknown): string | null {
  const raw = text(value);
  if (!raw) return null;
  const time = Date.parse(raw);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/** Plain text of an HTML fragment (descriptions often come as markup), paragraphs kept as lines. */
export function plainText(html: unknown): string {
  return text(html)
    .replace(/<\s*(br|\/p|\/li|\/div|\/h\d)\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/[ \t]+/g, ' ')
    .replace(/\s*\n\s*/g, '\n')
    .trim();
}

export { text as cleanText };

/** Answers the JSON of a successful reply; throws with the status otherwise. */
export async function jsonReply(response: Response, source: string): Promise<unknown> {
  if (!response.ok) throw new Error(`${source}: status ${response.status}`);
  return response.json();
}
