// The AI gateway under /api/ai: OpenAI's chat completions (with `n` choices) and speech, reached
// with the user's access token.
import { readFile } from 'node:fs/promises';
import type { Reply } from '../framework';
import { bodyOf, type Json, newId, type Routes } from './state';

/**
 * Nests the error under `error`, with `code` and `param` set to null, because OpenAI clients read
 * the message from there. Callers that pass no type, including the 401 answers below, get
 * `invalid_request_error`.
 */
export const openAiError = (status: number, message: string, type = 'invalid_request_error'): Reply => ({
  status,
  body: { error: { message, type, code: null, param: null } },
});

/**
 * Finds the question that `defaultChatReply` works on. Anything that isn't a list of messages, or
 * has no user message, gives an empty string instead of an error.
 */
function lastUserText(request: Json): string {
  const messages = Array.isArray(request.messages) ? (request.messages as Json[]) : [];
  // The list is copied first because `reverse` works in place and would otherwise reorder the
  // caller's messages.
  const last = [...messages].reverse().find((message) => message.role === 'user' || message.role === 'human');
  const content = last?.content;
  if (typeof content === 'string') return content;
  // Content may also be a list of pieces. Pieces without text count as empty, so a text piece "Hi"
  // followed by an image piece gives "Hi " with a trailing space.
  if (Array.isArray(content)) {
    return content
      .map((piece) => (piece && typeof piece === 'object' ? String((piece as Json).text ?? '') : ''))
      .join(' ');
  }
  return '';
}

/**
 * A deterministic stand-in for a language model. JSON requests get the shape the application's
 * prompts ask for (a word's meaning, a story's vocabulary, reply suggestions); others get a short
 * text that quotes the question.
 */
export function defaultChatReply(request: Json): string {
  const question = lastUserText(request);
  const format = (request.response_format as Json | undefined)?.type;
  if (format !== 'json_object') return `Stand-in answer to: ${question.slice(0, 200)}`;
  // Despite its name, this holds the lower-case text of all messages, whatever their role, so the
  // keyword tests below also match words in the user's own text.
  const system = JSON.stringify(request.messages ?? '').toLowerCase();
  let asked: Json = {};
  try {
    asked = JSON.parse(question) as Json;
  } catch {
    // Not a JSON question: fall through to the other prompt shapes.
  }
  // This test comes before the keyword tests, so a JSON question with a `word` gets a meaning even
  // if the prompt also mentions suggestions or idioms.
  if (typeof asked.word === 'string') {
    return JSON.stringify({
      word: asked.word,
      lemma: asked.word.toLowerCase(),
      pronunciation: 'ˈstændɪn',
      pos: 'noun',
      definition: `A stand-in definition of "${asked.word}".`,
      translation: `（${asked.word}）`,
      context_translation: typeof asked.context === 'string' ? `（${asked.context}）` : '',
    });
  }
  if (system.includes('suggestions')) {
    return JSON.stringify({
      suggestions: [1, 2, 3, 4, 5].map((n) => ({
        text: `Suggestion ${n}`,
        explaination: `Explanation ${n}`,
      })),
    });
  }
  if (system.includes('idiom')) {
    // Takes distinct runs of seven or more letters, ten at most: "Wonderful gardens grow" gives
    // "wonderful" and "gardens".
    const words = [...new Set(question.toLowerCase().match(/[a-z]{7,}/g) ?? [])].slice(0, 10);
    return JSON.stringify({ words, idioms: [] });
  }
  return '{}';
}

/** A chat completion in OpenAI's form: `n` choices, each the reply (or the reply's n-th text). */
export function chatCompletion(body: Json, reply: string | string[]): Json {
  // Keeps `n` between 1 and 10: a missing, zero or non-numeric value gives 1, and 25 gives 10.
  const n = Math.max(1, Math.min(10, Number(body.n) || 1));
  // A list shorter than `n` repeats its last text, so ['a', 'b'] with `n` = 3 gives a, b, b. An
  // empty list gives empty contents.
  const contents = Array.from({ length: n }, (_, index) =>
    Array.isArray(reply) ? (reply[index] ?? reply[reply.length - 1] ?? '') : reply,
  );
  // Estimates one token per four characters, rounded down. `body.messages` must be present, since
  // `JSON.stringify(undefined)` has no length; the route below checks this before it calls.
  const promptTokens = JSON.stringify(body.messages).length >> 2;
  const completionTokens = contents.join('').length >> 2;
  return {
    id: `chatcmpl-${newId()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: String(body.model ?? 'gpt-4o'),
    choices: contents.map((content, index) => ({
      index,
      message: { role: 'assistant', content, refusal: null },
      logprobs: null,
      finish_reason: 'stop',
    })),
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  };
}

/**
 * `tone` must resolve to the path of an audio file, because the speech route passes its result to
 * `readFile`.
 */
export function aiRoutes({ open, state }: Routes, tone: (frequency: number) => Promise<string>): void {
  open('POST', '/api/ai/chat/completions', (request) => {
    const user = state.requester(request);
    if (!user) return openAiError(401, 'Invalid access token');
    const body = bodyOf(request);
    if (!Array.isArray(body.messages) || body.messages.length === 0) {
      return openAiError(400, "'messages' must be a non-empty list");
    }
    // Counted after the checks, so refused requests don't show up in the user's usage.
    state.count(user, 'gpt');
    return { body: chatCompletion(body, state.chatReply(body)) };
  });

  open('POST', '/api/ai/audio/speech', async (request) => {
    const user = state.requester(request);
    if (!user) return openAiError(401, 'Invalid access token');
    const body = bodyOf(request);
    if (typeof body.input !== 'string' || !body.input.trim()) return openAiError(400, "'input' is required");
    state.count(user, 'tts');
    // The input text doesn't shape the audio: each accepted request gets the same 440 tone.
    return { headers: { 'content-type': 'audio/mpeg' }, body: await readFile(await tone(440)) };
  });
}
