import { env } from '../env.ts';
import { refuse } from '../respond.ts';
import { GEMINI_DEFAULT_BASE_URL, GEMINI_DEFAULT_MODEL, geminiModel } from './gemini.ts';
import { timeoutFrom } from './http.ts';
import { offlineModel } from './offline.ts';
import { openAiCompatibleModel } from './openai-compatible.ts';
import { AiError, type AiFailure, type ChatModel } from './types.ts';

export {
  AiError,
  type AiFailure,
  type ChatMessage,
  type ChatModel,
  type ChatRequest,
  type ChatSource,
} from './types.ts';

/**
 * The chat model the settings choose: Gemini when GEMINI_API_KEY is set, else the
 * OpenAI-compatible endpoint when AI_BASE_URL is set, else the offline provider when AI_OFFLINE=true
 * (a local machine), else none: every completion then fails as `not_configured`.
 * Read the settings on each call (they are per server), so call it inside the handler.
 *
 * @example
 * const reply = await chatModel().complete({ instructions: 'Tu es…', messages: [{ role: 'user', content: q }] });
 */
export function chatModel(): ChatModel {
  const timeoutMs = timeoutFrom(env('AI_TIMEOUT_MS'));
  const geminiKey = env('GEMINI_API_KEY');
  if (geminiKey) {
    return geminiModel({
      apiKey: geminiKey,
      model: env('GEMINI_MODEL') ?? GEMINI_DEFAULT_MODEL,
      baseUrl: env('GEMINI_BASE_URL') ?? GEMINI_DEFAULT_BASE_URL,
      timeoutMs,
    });
  }
  const baseUrl = env('AI_BASE_URL');
  if (baseUrl) {
    const model = env('AI_MODEL');
    if (!model) return unconfigured('AI_BASE_URL is set without AI_MODEL');
    return openAiCompatibleModel({ baseUrl, apiKey: env('AI_API_KEY'), model, timeoutMs });
  }
  if (env('AI_OFFLINE') === 'true') return offlineModel();
  return unconfigured('no AI provider is configured');
}

function unconfigured(reason: string): ChatModel {
  return {
    provider: 'openai-compatible',
    model: '',
    offline: false,
    complete: () => Promise.reject(new AiError('not_configured', reason)),
  };
}

/** Status and code of the function's answer for each failure; never 429 or 403, which mean quota and plan. */
const FAILURE_ANSWERS: Record<AiFailure, { status: number; code: string }> = {
  not_configured: { status: 503, code: 'ai_not_configured' },
  timeout: { status: 504, code: 'ai_timeout' },
  unavailable: { status: 503, code: 'ai_unavailable' },
  rejected: { status: 502, code: 'ai_failed' },
  bad_response: { status: 502, code: 'ai_failed' },
  blocked: { status: 422, code: 'ai_blocked' },
};

/**
 * The refusal a function returns when a completion failed, logged on the server in one line
 * (provider and status, never a key). Errors that are not `AiError` are thrown again.
 */
export function aiFailureResponse(error: unknown, where: string): Response {
  if (!(error instanceof AiError)) throw error;
  console.error(`${where}: ${error.failure}: ${error.message}`);
  const answer = FAILURE_ANSWERS[error.failure];
  return refuse(answer.status, answer.code);
}
