/*
 * Sends a chat request to a `/chat/completions` endpoint and reduces the reply to plain text.
 * `openAiCompatibleModel` keeps the settings and address in a closure; `complete` posts through
 * `postJson`, and `answerText` reads the first choice. Transport failures surface from `postJson`,
 * while a reply without text becomes an `AiError` here.
 */
import { postJson } from './http.ts';
import { DEFAULT_MAX_OUTPUT_TOKENS, DEFAULT_TEMPERATURE, systemText } from './prompt.ts';
import { AiError, type ChatModel, type ChatRequest } from './types.ts';

export interface OpenAiCompatibleSettings {
  /** Address ending before `/chat/completions`, e.g. https://api.openai.com/v1 or http://localhost:11434/v1. */
  baseUrl: string;
  /** Self-hosted servers often need none. */
  apiKey: string | undefined;
  model: string;
  /**
   * Applies to each attempt: with one retry and a wait of up to 3 s, a completion can last over
   * twice this.
   */
  timeoutMs: number;
}

interface CompletionAnswer {
  choices?: Array<{ finish_reason?: string; message?: { content?: unknown; refusal?: unknown } }>;
}

function answerText(answer: CompletionAnswer): string {
  const choice = answer.choices?.[0];
  const content = choice?.message?.content;
  const text = typeof content === 'string' ? content.trim() : '';
  if (text) return text;
  // Reached only without text: a filter stop or a string refusal means `blocked`, anything else
  // `bad_response`.
  if (choice?.finish_reason === 'content_filter' || typeof choice?.message?.refusal === 'string') {
    throw new AiError('blocked', 'openai-compatible: answer withheld');
  }
  throw new AiError('bad_response', 'openai-compatible: answer without text');
}

/** Any server that speaks the `/chat/completions` request of OpenAI's API (hosted or self-hosted). */
export function openAiCompatibleModel(settings: OpenAiCompatibleSettings): ChatModel {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return {
    provider: 'openai-compatible',
    model: settings.model,
    offline: false,
    async complete(request: ChatRequest) {
      // The system message goes first; the turns follow unchanged because their `user` and
      // `assistant` roles already match this API.
      const answer = await postJson({
        provider: 'openai-compatible',
        url,
        headers: settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {},
        timeoutMs: settings.timeoutMs,
        body: {
          model: settings.model,
          messages: [{ role: 'system', content: systemText(request) }, ...request.messages],
          temperature: request.temperature ?? DEFAULT_TEMPERATURE,
          max_tokens: request.maxOutputTokens ?? DEFAULT_MAX_OUTPUT_TOKENS,
          ...(request.json ? { response_format: { type: 'json_object' } } : {}),
        },
      });
      return answerText((answer ?? {}) as CompletionAnswer);
    },
  };
}
