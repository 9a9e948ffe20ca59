/** The longest question the tutor accepts, in characters after trimming. */
export const LONGEST_QUESTION = 4000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What a conversation is about: a book (maybe at a page) or a course (maybe at a lesson). */
export interface Subject {
  type: 'ebook' | 'course';
  id: string;
  page: number | null;
  lessonId: string | null;
}

export interface TutorQuestion {
  conversationId: string | null;
  message: string;
  subject: Subject | null;
}

/** Why a request body was refused (the function answers 400 with this code). */
export type BadQuestion = 'invalid_request' | 'empty_message' | 'message_too_long' | 'invalid_context';

const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

/** A subject as sent by the web app, or as stored with a conversation; null when it is not one. */
export function readSubject(value: unknown): Subject | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  if ((raw.type !== 'ebook' && raw.type !== 'course') || !isUuid(raw.id)) return null;
  const page = typeof raw.page === 'number' && Number.isInteger(raw.page) && raw.page >= 1 ? raw.page : null;
  const lessonId = isUuid(raw.lessonId) ? raw.lessonId.toLowerCase() : null;
  return {
    type: raw.type,
    id: raw.id.toLowerCase(),
    page: raw.type === 'ebook' ? page : null,
    lessonId: raw.type === 'course' ? lessonId : null,
  };
}

/** Reads `{ conversationId?, message, context? }`; the context counts only for a new conversation. */
export async function readQuestion(req: Request): Promise<TutorQuestion | BadQuestion> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return 'invalid_request';
  }
  if (!body || typeof body !== 'object') return 'invalid_request';
  const { conversationId, message, context } = body as Record<string, unknown>;
  if (typeof message !== 'string') return 'invalid_request';
  if (conversationId !== undefined && conversationId !== null && !isUuid(conversationId)) return 'invalid_request';
  const text = message.trim();
  if (!text) return 'empty_message';
  if (text.length > LONGEST_QUESTION) return 'message_too_long';
  const existing = isUuid(conversationId) ? conversationId.toLowerCase() : null;
  let subject: Subject | null = null;
  if (!existing && context !== undefined && context !== null) {
    subject = readSubject(context);
    if (!subject) return 'invalid_context';
  }
  return { conversationId: existing, message: text, subject };
}
