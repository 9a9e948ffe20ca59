import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the fake received. */
export interface FakeChatRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/** What the fake answers to one request: a status and a JSON body, or a hang-up. */
export type FakeAnswer = { status: number; body: unknown } | 'hang-up';

export interface FakeChatServer {
  /** e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  requests: FakeChatRequest[];
  /** Decides each answer; by default a success in the provider's shape with `reply`. */
  answer: (request: FakeChatRequest, index: number) => FakeAnswer;
  close(): Promise<void>;
}

/** A successful answer in Gemini's `generateContent` shape. */
export const geminiReply = (text: string): FakeAnswer => ({
  status: 200,
  body: { candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP' }] },
});

/** A successful answer in the `/chat/completions` shape. */
export const completionReply = (text: string): FakeAnswer => ({
  status: 200,
  body: { choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }] },
});

/**
 * A stand-in for an AI provider on loopback, for tests: it records every request and answers as
 * `answer` says. Start one per test file and point GEMINI_BASE_URL or AI_BASE_URL at `url`.
 */
export async function startFakeChatServer(defaultAnswer: FakeAnswer): Promise<FakeChatServer> {
  const fake: FakeChatServer = {
    url: '',
    requests: [],
    answer: () => defaultAnswer,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      } catch {
        // Recorded as an empty body; the test sees it.
      }
      const request = { path: req.url ?? '', headers: req.headers, body };
      fake.requests.push(request);
      const answer = fake.answer(request, fake.requests.length - 1);
      if (answer === 'hang-up') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
