/*
 * Turns a chat request into a Gemini `generateContent` call and the reply into plain text.
 * `geminiModel` builds the address once from its settings; each `complete` then sends a fresh body
 * through `postJson`, which handles the timeout and the single retry, and hands the parsed JSON to
 * `answerText`. That last step returns trimmed, non-empty text or throws an `AiError`.
 */
import { postJson } from './http.ts';
import { DEFAULT_MAX_OUTPUT_TOKENS, DEFAULT_TEMPERATURE, systemText } from './prompt.ts';
import { AiError, type ChatModel, type ChatRequest } from './types.ts';

export const GEMINI_DEFAULT_BASE_URL = 'https://generativelanguage.googleapis.com/v1beta';
export const GEMINI_DEFAULT_MODEL = 'gemini-2.5-flash';

export interface GeminiSettings {
  apiKey: string;
  model: string;
  baseUrl: string;
  timeoutMs: number;
}

interface GeminiAnswer {
  promptFeedback?: { blockReason?: string };
  candidates?: Array<{ finishReason?: string; content?: { parts?: Array<{ text?: unknown }> } }>;
}

/** The answer's text, or why there is none. */
function answerText(answer: GeminiAnswer): string {
  // Checked first: a blocked prompt can come back without candidates, which would otherwise end as
  // `bad_response`.
  if (answer.promptFeedback?.blockReason)
    throw new AiError('blocked', `gemini: blocked (${answer.promptFeedback.blockReason})`);
  const candidate = answer.candidates?.[0];
  // Parts are joined with no separator, so `Bon` and `jour ` give `Bonjour`; a part without string
  // text adds nothing.
  const text = (candidate?.content?.parts ?? [])
    .map((part) => (typeof part.text === 'string' ? part.text : ''))
    .join('')
    .trim();
  // Text wins over the finish reason, so an answer cut short is still returned as a success.
  if (text) return text;
  if (candidate?.finishReason === 'SAFETY' || candidate?.finishReason === 'PROHIBITED_CONTENT') {
    throw new AiError('blocked', `gemini: blocked (${candidate.finishReason})`);
  }
  throw new AiError('bad_response', 'gemini: answer without text');
}

/** Gemini through its public REST API (`models/{model}:generateContent`), key in a header. */
export function geminiModel(settings: GeminiSettings): ChatModel {
  // Trailing slashes are dropped to avoid `//models`, and a model named `a/b` becomes `a%2Fb`,
  // staying one path segment.
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/models/${encodeURIComponent(settings.model)}:generateContent`;
  return {
    provider: 'gemini',
    model: settings.model,
    offline: false,
    async complete(request: ChatRequest) {
      const answer = await postJson({
        provider: 'gemini',
        url,
        // A header rather than `?key=`, so the key never appears in an address that might be logged.
        headers: { 'x-goog-api-key': settings.apiKey },
        timeoutMs: settings.timeoutMs,
        body: {
          systemInstruction: { parts: [{ text: systemText(request) }] },
          contents: request.messages.map((message) => ({
            role: message.role === 'assistant' ? 'model' : 'user',
            parts: [{ text: message.content }],
          })),
          generationConfig: {
            temperature: request.temperature ?? DEFAULT_TEMPERATURE,
            maxOutputTokens: request.maxOutputTokens ?? DEFAULT_MAX_OUTPUT_TOKENS,
            ...(request.json ? { responseMimeType: 'application/json' } : {}),
          },
        },
      });
      // A JSON `null` becomes an empty object, so it fails as `bad_response` rather than a
      // TypeError.
      return answerText((answer ?? {}) as GeminiAnswer);
    },
  };
}
