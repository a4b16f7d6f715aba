// Speech-to-text services the page calls itself: the web service's AI worker and OpenAI's
// transcription endpoint (or another server of the same form). Their answers come from outside:
// only segments with a text and finite times, start not after end, are taken.
import { OPENAI_BASE_URL } from '../../../bridge/addresses';
import type { TimelineEntry } from '../../../bridge/types';
import { parseCaptions } from './captions';

export interface CloudTranscript {
  transcript: string;
  segments: TimelineEntry[];
}

export const aiWorkerTimeoutMs = 300_000;

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function segmentEntry(text: unknown, start: unknown, end: unknown): TimelineEntry | null {
  if (typeof text !== 'string' || !text.trim() || !isTime(start) || !isTime(end) || start > end) return null;
  return { type: 'segment', text: text.trim(), startTime: start, endTime: end, timeline: [] };
}

const present = (entry: TimelineEntry | null): entry is TimelineEntry => entry !== null;

async function failureOf(response: Response): Promise<Error> {
  const body = await response.text().catch(() => '');
  let message = body;
  try {
    const parsed = JSON.parse(body);
    message = parsed?.error?.message ?? parsed?.error ?? parsed?.message ?? body;
  } catch {
    // not JSON: the body as it came
  }
  return new Error(String(message || `${response.status} ${response.statusText}`).slice(0, 500));
}

function wavForm(wav: Blob, fields: Array<[string, string]> = []): FormData {
  const form = new FormData();
  form.append('file', new File([wav], 'audio.wav', { type: 'audio/wav' }));
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** The AI worker answers `text` and, optionally, WebVTT cues whose times become the segments. */
export async function transcribeWithAiWorker(
  wav: Blob,
  options: { workerUrl: string; accessToken: string; timeoutMs?: number },
): Promise<CloudTranscript> {
  const response = await fetch(`${options.workerUrl.replace(/\/+$/, '')}/audio/transcriptions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${options.accessToken}` },
    body: wavForm(wav),
    signal: AbortSignal.timeout(options.timeoutMs ?? aiWorkerTimeoutMs),
  });
  if (!response.ok) throw await failureOf(response);
  const answer = (await response.json()) as { text?: unknown; vtt?: unknown };
  const segments =
    typeof answer.vtt === 'string'
      ? parseCaptions(answer.vtt)
          .map((cue) => segmentEntry(cue.text.replace(/\s+/g, ' '), cue.startTime, cue.endTime))
          .filter(present)
      : [];
  return { transcript: typeof answer.text === 'string' ? answer.text : '', segments };
}

/** OpenAI's verbose answer; its word timings are not used, the aligner times the words itself. */
export async function transcribeWithOpenai(
  wav: Blob,
  options: { key: string; baseUrl?: string },
): Promise<CloudTranscript> {
  const base = (options.baseUrl || OPENAI_BASE_URL).replace(/\/+$/, '');
  const response = await fetch(`${base}/audio/transcriptions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${options.key}` },
    body: wavForm(wav, [
      ['model', 'whisper-1'],
      ['response_format', 'verbose_json'],
      ['timestamp_granularities[]', 'word'],
      ['timestamp_granularities[]', 'segment'],
    ]),
  });
  if (!response.ok) throw await failureOf(response);
  const answer = (await response.json()) as { text?: unknown; segments?: unknown };
  const segments = Array.isArray(answer.segments)
    ? answer.segments
        .map((segment: { text?: unknown; start?: unknown; end?: unknown }) =>
          segmentEntry(segment?.text, segment?.start, segment?.end),
        )
        .filter(present)
    : [];
  return { transcript: typeof answer.text === 'string' ? answer.text : '', segments };
}
