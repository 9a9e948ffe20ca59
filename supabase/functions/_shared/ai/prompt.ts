import type { ChatRequest } from './types.ts';

export const DEFAULT_MAX_OUTPUT_TOKENS = 1024;
export const DEFAULT_TEMPERATURE = 0.4;

/** The instructions followed by each source under its label, as language models receive them. */
export function systemText(request: ChatRequest): string {
  const sources = (request.sources ?? []).filter((source) => source.text.trim());
  if (sources.length === 0) return request.instructions;
  const blocks = sources.map((source) => `### ${source.label}\n${source.text.trim()}`);
  return `${request.instructions}\n\n${blocks.join('\n\n')}`;
}
