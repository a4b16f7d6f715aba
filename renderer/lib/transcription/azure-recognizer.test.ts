/*
 * Runs recognizeWithAzure against a fake recognition server that one suite-wide setup starts and
 * closes. Each test first scripts what the server will answer, then recognizes a silent WAV and
 * checks the outcome: phrases, an empty list or a rejection. The first test also passes the
 * phrases through azurePhraseSegments, covering the path from service result to transcript and
 * segments.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { silentWav } from '../../../support/fakes/audio-bytes';
import {
  type FakeAzureRecognition,
  startFakeAzureRecognition,
} from '../../../support/fakes/azure-recognition';
import { azurePhraseSegments } from './azure-phrases';
import { recognizeWithAzure } from './azure-recognizer';

let azure: FakeAzureRecognition;
beforeAll(async () => {
  azure = await startFakeAzureRecognition();
});
afterAll(() => azure.close());

const wav = () => new Blob([new Uint8Array(silentWav(16_000))], { type: 'audio/wav' });
/**
 * Offset and Duration are in ticks of 100 nanoseconds, so the duration of 4,000,000 is 0.4
 * seconds.
 */
const detailed = (text: string, confidence: number, offset: number) => ({
  DisplayText: text,
  NBest: [
    { Confidence: confidence, Display: text, Words: [{ Word: 'x', Offset: offset, Duration: 4_000_000 }] },
  ],
});

describe('Azure continuous recognition', () => {
  it('sends the WAV with the token and language, relays interim texts and answers the detailed phrases', async () => {
    azure.script([
      { hypotheses: ['hel', 'hello'], detailed: detailed('Hello there.', 0.9, 1_000_000) },
      { detailed: detailed('Mumble.', 0.3, 12_000_000) },
    ]);
    const onInterim = vi.fn();
    const phrases = await recognizeWithAzure(wav(), {
      token: 'azure-token',
      region: 'westus',
      language: 'en-GB',
      onInterim,
      host: azure.host,
    });
    expect(onInterim.mock.calls.map(([text]) => text)).toEqual(['hel', 'hello']);
    // The phrase at 0.3 confidence is under the 0.5 minimum, so it joins the transcript but gives
    // no segment. The other starts at 1,000,000 ticks (0.1 s) and ends at 5,000,000 (0.5 s).
    expect(azurePhraseSegments(phrases)).toEqual({
      transcript: 'Hello there. Mumble.',
      segments: [{ type: 'segment', text: 'Hello there.', startTime: 0.1, endTime: 0.5, timeline: [] }],
    });
    const [recognition] = azure.recognitions;
    expect(recognition.token).toBe('azure-token');
    expect(recognition.query).toMatchObject({ language: 'en-GB', format: 'detailed', profanity: 'raw' });
    expect(recognition.audioBytes).toBeGreaterThan(30_000);
  });

  it('answers no phrases for a session that recognised nothing', async () => {
    // With no phrase recognised, the promise still has to resolve when the session stops, with the
    // list it began with.
    azure.script([]);
    const phrases = await recognizeWithAzure(wav(), {
      token: 'azure-token',
      region: 'westus',
      language: 'en-US',
      onInterim: () => undefined,
      host: azure.host,
    });
    expect(phrases).toEqual([]);
  });

  it('fails with the service’s error details when it cancels with an error', async () => {
    azure.script('refuse');
    // The cancellation handler rejects with the service's error details; a session stop arriving
    // afterwards cannot change the settled promise. The pattern accepts either the refusal's
    // wording or the code 1007.
    await expect(
      recognizeWithAzure(wav(), {
        token: 'azure-token',
        region: 'westus',
        language: 'en-US',
        onInterim: () => undefined,
        host: azure.host,
      }),
    ).rejects.toThrow(/refused by the stand-in|1007/);
  });
});
