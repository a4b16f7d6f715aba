// A stand-in for OpenAI or another OpenAI-compatible server on loopback: chat completions with `n`
// choices and JSON mode, speech and transcription, behind a bearer key.

import { silentMp3 } from './audio-bytes';
import { FakeServer, type RecordedRequest } from './framework';
import { chatCompletion, defaultChatReply, openAiError } from './web-service/ai';
import type { ChatReply, Json } from './web-service/state';

export interface FakeOpenAiOptions {
  /** The key every request must carry as its bearer token. */
  key?: string;
  chatReply?: ChatReply;
  transcript?: string;
}

export interface FakeOpenAi {
  /** The base address as clients take it: `<origin>/v1`. */
  baseUrl: string;
  server: FakeServer;
  requests: RecordedRequest[];
  /** The bodies of the chat requests so far. */
  chats(): Json[];
  setChatReply(reply: ChatReply): void;
  close(): Promise<void>;
}

export async function startFakeOpenAi(options: FakeOpenAiOptions = {}): Promise<FakeOpenAi> {
  const key = options.key ?? 'sk-test';
  let reply = options.chatReply ?? defaultChatReply;
  const server = new FakeServer('OpenAI');
  const authorized = (request: RecordedRequest) => request.headers.authorization === `Bearer ${key}`;
  const body = (request: RecordedRequest) => (request.body ?? {}) as Json;

  server.route('POST', '/v1/chat/completions', (request) => {
    if (!authorized(request)) return openAiError(401, 'Incorrect API key provided', 'invalid_api_key');
    const asked = body(request);
    if (!Array.isArray(asked.messages) || asked.messages.length === 0) {
      return openAiError(400, "'messages' must be a non-empty list");
    }
    return { body: chatCompletion(asked, reply(asked)) };
  });
  server.route('POST', '/v1/audio/speech', (request) => {
    if (!authorized(request)) return openAiError(401, 'Incorrect API key provided', 'invalid_api_key');
    const asked = body(request);
    if (typeof asked.input !== 'string' || !asked.input.trim())
      return openAiError(400, "'input' is required");
    return { headers: { 'content-type': 'audio/mpeg' }, body: silentMp3() };
  });
  server.route('POST', '/v1/audio/transcriptions', (request) => {
    if (!authorized(request)) return openAiError(401, 'Incorrect API key provided', 'invalid_api_key');
    const form = request.rawBody.toString('latin1');
    if (!form.includes('name="file"')) return openAiError(400, "'file' is required");
    return { body: { text: options.transcript ?? 'A stand-in transcription.' } };
  });

  const origin = await server.start(0);
  return {
    baseUrl: `${origin}/v1`,
    server,
    requests: server.requests,
    chats: () => server.requestsTo('POST', '/v1/chat/completions').map(body),
    setChatReply: (next) => {
      reply = next;
    },
    close: () => server.close(),
  };
}
