/** One turn of a conversation, as every provider receives it. */
export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** A text the answer should rest on (a book page, a course outline…), in order of importance. */
export interface ChatSource {
  /** Short French heading shown to the model, e.g. "Page 12". */
  label: string;
  text: string;
}

/** Everything one completion needs; providers turn it into their own request shape. */
export interface ChatRequest {
  /** The standing instructions (system prompt), in the language the answer should use. */
  instructions: string;
  /** Passages the answer should use; appended to the instructions for language models. */
  sources?: ChatSource[];
  /** The conversation so far, oldest first, ending with the message to answer. */
  messages: ChatMessage[];
  /** Upper bound of the answer's length in tokens (default 1024). */
  maxOutputTokens?: number;
  /** 0 (steady) to 1 (varied); default 0.4. */
  temperature?: number;
  /** Ask for a JSON object instead of prose (the offline provider ignores it). */
  json?: boolean;
}

/** A chat model behind one of the providers; see `chatModel()` in `./index.ts`. */
export interface ChatModel {
  readonly provider: 'gemini' | 'openai-compatible' | 'offline';
  /** The provider's model name ("offline" for the offline provider). */
  readonly model: string;
  /** True when no language model answers (the offline provider): callers may adapt their wording. */
  readonly offline: boolean;
  /** The answer's text, or an `AiError`. Never returns an empty text. */
  complete(request: ChatRequest): Promise<string>;
}

/**
 * Why a completion failed, as far as the caller needs to know:
 * - `not_configured`: a provider is half set up (e.g. AI_BASE_URL without AI_MODEL);
 * - `timeout`: no answer in time, even after the retry;
 * - `unavailable`: the provider is down or busy (network error, 429, 5xx), even after the retry;
 * - `rejected`: the provider refused the request itself (bad key, bad model name, 4xx);
 * - `blocked`: the provider's safety filter withheld the answer;
 * - `bad_response`: an answer without usable text.
 */
export type AiFailure = 'not_configured' | 'timeout' | 'unavailable' | 'rejected' | 'blocked' | 'bad_response';

/** A failed completion. The message names the provider and status only: never a key or a prompt. */
export class AiError extends Error {
  constructor(
    readonly failure: AiFailure,
    message: string,
  ) {
    super(message);
    this.name = 'AiError';
  }
}
