// The stand-ins for the AI services answer as the real ones do for what the application sends.
import OpenAI, { toFile } from 'openai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isMp3 } from './audio-bytes';
import { type FakeOllama, startFakeOllama } from './ollama';
import { type FakeOpenAi, startFakeOpenAi } from './openai';
import { defaultChatReply } from './web-service/ai';

/**
 * Both servers start once and are shared by the tests, so a chat reply set in one test can carry
 * over to later ones.
 */
let openai: FakeOpenAi;
let ollama: FakeOllama;

beforeAll(async () => {
  openai = await startFakeOpenAi({ key: 'sk-test', transcript: 'Hello there.' });
  ollama = await startFakeOllama({ models: ['llama3.1:8b'] });
});
afterAll(async () => {
  await openai.close();
  await ollama.close();
});

/**
 * Built on each call because the base URL is known only after beforeAll has run. With no retries a
 * refused or failed request reaches the test at once.
 */
const client = (apiKey = 'sk-test') => new OpenAI({ apiKey, baseURL: openai.baseUrl, maxRetries: 0 });

describe('the OpenAI-compatible stand-in', () => {
  it('answers n choices, and JSON in the shape a prompt asks for', async () => {
    openai.setChatReply(() => ['one', 'two']);
    const chat = await client().chat.completions.create({
      model: 'gpt-4o',
      n: 2,
      messages: [{ role: 'user', content: 'Hi' }],
    });
    expect(chat.choices.map((choice) => choice.message.content)).toEqual(['one', 'two']);

    // The scripted "one" and "two" are not JSON, so the default reply goes back in before the
    // answer is parsed.
    openai.setChatReply(defaultChatReply);
    const json = await client().chat.completions.create({
      model: 'gpt-4o',
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: 'dictionary' },
        { role: 'user', content: JSON.stringify({ word: 'harbour', context: 'at the harbour' }) },
      ],
    });
    // The request carries no lemma, so that field has to come from the reply function.
    expect(JSON.parse(json.choices[0].message.content ?? '')).toMatchObject({
      word: 'harbour',
      lemma: 'harbour',
    });
  });

  it('speaks MP3 and transcribes a file', async () => {
    const speech = await client().audio.speech.create({ model: 'tts-1', voice: 'alloy', input: 'Hello' });
    // isMp3 looks at the first three bytes only, for an ID3 tag or a frame sync; it does not prove
    // that the sound decodes.
    expect(isMp3(new Uint8Array(await speech.arrayBuffer()))).toBe(true);
    // These bytes are no playable audio: the text expected below is the transcript given to
    // startFakeOpenAi.
    const transcription = await client().audio.transcriptions.create({
      model: 'whisper-1',
      file: await toFile(Buffer.from('RIFF....WAVE'), 'a.wav'),
    });
    expect(transcription.text).toBe('Hello there.');
  });

  // The server was started with sk-test; the SDK turns the 401 answer into an error carrying that
  // status.
  it('refuses another key', async () => {
    await expect(
      client('sk-other').chat.completions.create({
        model: 'gpt-4o',
        messages: [{ role: 'user', content: 'Hi' }],
      }),
    ).rejects.toMatchObject({ status: 401 });
  });
});

describe('the Ollama stand-in', () => {
  it('lists its models and chats whole or as a stream of lines', async () => {
    const tags = (await (await fetch(`${ollama.baseUrl}/api/tags`)).json()) as {
      models: Array<{ name: string }>;
    };
    expect(tags.models.map((model) => model.name)).toEqual(['llama3.1:8b']);

    const chat = (body: object) =>
      fetch(`${ollama.baseUrl}/api/chat`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
    const messages = [{ role: 'user', content: 'Hi' }];
    const whole = (await (await chat({ model: 'llama3.1:8b', messages, stream: false })).json()) as Record<
      string,
      unknown
    >;
    expect(whole).toMatchObject({
      done: true,
      message: { role: 'assistant', content: 'Stand-in answer from llama3.1:8b' },
    });

    // Leaving out `stream` gives one JSON object per line. The trim drops a final newline, which
    // would otherwise leave an empty last entry that JSON.parse throws on.
    const lines = (await (await chat({ model: 'llama3.1:8b', messages })).text())
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The pieces joined in order must equal the whole answer above.
    expect(lines.map((line) => line.message.content).join('')).toBe('Stand-in answer from llama3.1:8b');
    expect(lines.at(-1).done).toBe(true);

    // Only llama3.1:8b was registered, so the model name alone causes the 404.
    expect((await chat({ model: 'missing', messages })).status).toBe(404);
  });
});
