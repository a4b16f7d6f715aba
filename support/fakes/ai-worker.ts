// A stand-in for the web service's AI worker: `POST /audio/transcriptions` takes a form with the
// audio as `file` and a bearer access token, and answers `{text, vtt}` (WebVTT cues with times).
import { FakeServer, type RecordedRequest } from './framework';

/** A recorded multipart request's form, read as a browser or Node reads one. */
export function formOf(request: RecordedRequest): Promise<FormData> {
  return new Response(new Uint8Array(request.rawBody), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
}

export interface AiWorkerAnswer {
  text: string;
  vtt?: string;
}

export interface FakeAiWorker {
  server: FakeServer;
  url: string;
  /** What the next transcriptions answer (a WebVTT of one cue per sentence by default). */
  answer: AiWorkerAnswer;
  /** The form of each transcription request, as it arrived. */
  forms: FormData[];
  close(): Promise<void>;
}

export async function startFakeAiWorker(accessToken: string): Promise<FakeAiWorker> {
  const server = new FakeServer('ai-worker');
  const worker: FakeAiWorker = {
    server,
    url: '',
    answer: {
      text: 'Hello there. How are you?',
      vtt: 'WEBVTT\n\n00:00.000 --> 00:01.200\nHello there.\n\n00:01.300 --> 00:02.500\nHow are you?\n',
    },
    forms: [],
    close: () => server.close(),
  };
  server.route('POST', '/audio/transcriptions', async (request) => {
    if (request.headers.authorization !== `Bearer ${accessToken}`)
      return { status: 401, body: { error: 'Unauthorized' } };
    const form = await formOf(request);
    worker.forms.push(form);
    if (!(form.get('file') instanceof Blob)) return { status: 400, body: { error: 'file is required' } };
    return { body: worker.answer };
  });
  await server.start();
  worker.url = server.url;
  return worker;
}
