/** A status an answer can take (informational ones are the server's own business). */
export const httpStatus = (n: number) => (Number.isInteger(n) && n >= 200 && n <= 599 ? n : undefined);

/** Statuses whose answers carry no body. */
export const BODILESS = new Set([204, 205, 304]);

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Header names and values a response can carry (no line breaks smuggled into the answer). */
export function isHeader(name: string, value: unknown): value is string {
  return TOKEN.test(name) && typeof value === 'string' && !/[\r\n\0]/.test(value);
}
