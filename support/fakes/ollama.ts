// A stand-in for a local Ollama server on loopback: its model list and its chat, answered whole or
// as a stream of JSON lines.

import { FakeServer, type RecordedRequest } from './framework';
import type { ChatReply, Json } from './web-service/state';

export interface FakeOllama {
  baseUrl: string;
  server: FakeServer;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startFakeOllama(
  options: { models?: string[]; chatReply?: ChatReply } = {},
): Promise<FakeOllama> {
  const models = options.models ?? ['llama3.1:8b', 'qwen2.5:7b'];
  const reply = options.chatReply ?? ((request: Json) => `Stand-in answer from ${String(request.model)}`);
  const server = new FakeServer('Ollama');

  server.route('GET', '/api/tags', () => ({
    body: {
      models: models.map((name) => ({
        name,
        model: name,
        modified_at: '2026-12-01T00:00:00Z',
        size: 4_661_224_676,
        digest: name.replace(/\W/g, ''),
        details: { format: 'gguf', family: 'llama' },
      })),
    },
  }));
  server.route('POST', '/api/chat', (request) => {
    // A missing body becomes an empty object, whose model reads as "undefined" and normally ends
    // in the 404 below.
    const asked = (request.body ?? {}) as Json;
    if (!models.includes(String(asked.model))) {
      return {
        status: 404,
        body: { error: `model "${String(asked.model)}" not found, try pulling it first` },
      };
    }
    const answer = reply(asked);
    // Only the first answer is used when the reply function returns several.
    const content = Array.isArray(answer) ? answer[0] : answer;
    // Carries the whole answer when stream is false. While streaming it is the last line, with
    // empty content because the pieces before it held the text.
    const done = {
      model: asked.model,
      created_at: new Date().toISOString(),
      message: { role: 'assistant', content: asked.stream === false ? content : '' },
      done: true,
      done_reason: 'stop',
    };
    // Only an explicit false gives a single object; leaving stream out streams.
    if (asked.stream === false) return { body: done };
    // Splits after each space and keeps it, so joining the pieces restores the text. The added
    // empty string holds the place of the closing line: "Hi there" gives "Hi ", "there" and then
    // done, three lines in all.
    const lines = [...content.split(/(?<= )/), ''].map((piece, index, all) =>
      index < all.length - 1
        ? {
            model: asked.model,
            created_at: done.created_at,
            message: { role: 'assistant', content: piece },
            done: false,
          }
        : done,
    );
    return {
      headers: { 'content-type': 'application/x-ndjson' },
      body: `${lines.map((line) => JSON.stringify(line)).join('\n')}\n`,
    };
  });

  const baseUrl = await server.start(0);
  // The requests array is the server's own log, so it grows as calls arrive.
  return { baseUrl, server, requests: server.requests, close: () => server.close() };
}
