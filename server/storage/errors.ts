/** A storage failure in the shape storage-js reads: `{ statusCode, error, message }`. */
export function storageError(status: number, error: string, message: string): Response {
  // The body carries the status as text while the HTTP status stays a number, so a 404 answers
  // with a statusCode of "404".
  return new Response(JSON.stringify({ statusCode: String(status), error, message }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * Entries are functions because a Response body can be read only once: each call builds a fresh
 * answer, where a shared constant would fail on its second use.
 */
export const refusals = {
  invalidKey: () => storageError(400, 'InvalidKey', 'Invalid object name'),
  invalidRequest: (message: string) => storageError(400, 'InvalidRequest', message),
  unauthorized: (message: string) => storageError(401, 'Unauthorized', message),
  forbidden: () => storageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  bucketNotFound: () => storageError(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => storageError(404, 'not_found', 'Object not found'),
  duplicate: () => storageError(409, 'Duplicate', 'The resource already exists'),
  tooLarge: () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  invalidMime: (type: string) => storageError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  invalidJwt: (message: string) => storageError(400, 'InvalidJWT', message),
  quotaExceeded: (message: string) => storageError(403, 'quota_exceeded', message),
  // The wait is told twice: 30 gives "retry in 30 s" in the message and 30 in Retry-After, which
  // is set afterwards because storageError takes no headers.
  tooManyRenders: (waitSeconds: number) => {
    const refusal = storageError(429, 'too_many_requests', `Too many pictures resized: retry in ${waitSeconds} s`);
    refusal.headers.set('Retry-After', String(waitSeconds));
    return refusal;
  },
};

/** Thrown from deep inside an operation to end it with a ready refusal. */
export class StorageRefusal extends Error {
  /**
   * The answer travels on the error, so a catcher can return it as it stands; the message tells
   * nothing of the cause.
   */
  constructor(readonly response: Response) {
    super('storage refusal');
  }
}
