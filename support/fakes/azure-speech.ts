// A stand-in for the Azure Speech service's synthesis on loopback: its WebSocket protocol as the
// speech SDK speaks it when pointed here by its host setting. Text frames are headers, a blank
// line and a body; binary frames are a 2-byte header length, the headers and the audio.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { silentMp3, silentWav } from './audio-bytes';

export const SYNTHESIS_PATH = '/tts/cognitiveservices/websocket/v1';

/** How the next syntheses end: with audio, with a turn that carries none, or with a refused socket. */
export type SynthesisOutcome = 'audio' | 'no-audio' | 'error';

export interface Synthesis {
  token: string;
  ssml: string;
  /** The output format that the client's synthesis context asked for. */
  outputFormat: string;
  outcome: SynthesisOutcome;
}

export interface FakeAzureSpeech {
  /** What to give the SDK's host setting: `ws://127.0.0.1:<port>`. */
  host: string;
  syntheses: Synthesis[];
  /** Tokens the service takes; others are refused. Empty: any token. */
  acceptTokens(tokens: string[]): void;
  /** The outcome of the next `times` syntheses (then "audio" again). */
  failNext(outcome: Exclude<SynthesisOutcome, 'audio'>, times?: number): void;
  close(): Promise<void>;
}

interface Frame {
  headers: Record<string, string>;
  body: string;
}

export function parseText(text: string): Frame {
  const split = text.indexOf('\r\n\r\n');
  const head = split < 0 ? text : text.slice(0, split);
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: split < 0 ? '' : text.slice(split + 4) };
}

function headerText(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}:${value}`)
    .join('\r\n');
}

export function textFrame(path: string, requestId: string, body: unknown): string {
  const headers = {
    'X-RequestId': requestId,
    'Content-Type': 'application/json; charset=utf-8',
    Path: path,
  };
  return `${headerText(headers)}\r\n\r\n${typeof body === 'string' ? body : JSON.stringify(body)}`;
}

function audioFrame(requestId: string, streamId: string, audio: Buffer): Buffer {
  const head = Buffer.from(
    headerText({ 'X-RequestId': requestId, 'X-StreamId': streamId, Path: 'audio' }),
    'ascii',
  );
  const length = Buffer.alloc(2);
  length.writeUInt16BE(head.length);
  return Buffer.concat([length, head, audio]);
}

/** The audio of a format name such as "audio-24khz-48kbitrate-mono-mp3" or "riff-16khz-16bit-mono-pcm". */
function audioFor(format: string): Buffer {
  return format.includes('mp3') ? silentMp3() : silentWav();
}

export async function startFakeAzureSpeech(): Promise<FakeAzureSpeech> {
  const syntheses: Synthesis[] = [];
  let accepted: string[] = [];
  const failures: Array<Exclude<SynthesisOutcome, 'audio'>> = [];
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  const sockets = new WebSocketServer({ noServer: true });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const authorization = url.searchParams.get('Authorization') ?? req.headers.authorization ?? '';
    const token = authorization.replace(/^Bearer\s+/i, '');
    if (url.pathname !== SYNTHESIS_PATH || !token || (accepted.length > 0 && !accepted.includes(token))) {
      socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => serve(ws, token));
  });

  function serve(ws: WebSocket, token: string): void {
    let outputFormat = '';
    ws.on('message', (data: RawData, binary: boolean) => {
      if (binary) return;
      const { headers, body } = parseText(data.toString());
      const path = headers.path?.toLowerCase();
      const requestId = headers['x-requestid'] ?? '';
      if (path === 'synthesis.context') {
        try {
          const context = JSON.parse(body) as { synthesis?: { audio?: { outputFormat?: string } } };
          outputFormat = context.synthesis?.audio?.outputFormat ?? '';
        } catch {
          outputFormat = '';
        }
        return;
      }
      if (path !== 'ssml') return;
      const outcome = failures.shift() ?? 'audio';
      syntheses.push({ token, ssml: body, outputFormat, outcome });
      if (outcome === 'error') {
        ws.close(1007, 'Synthesis refused by the stand-in');
        return;
      }
      const streamId = `stream${syntheses.length}`;
      const context = { serviceTag: `fake-${syntheses.length}` };
      ws.send(textFrame('turn.start', requestId, { context }));
      ws.send(textFrame('response', requestId, { context, audio: { type: 'inline', streamId } }));
      if (outcome === 'audio') ws.send(audioFrame(requestId, streamId, audioFor(outputFormat)));
      ws.send(textFrame('turn.end', requestId, ''));
    });
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `ws://127.0.0.1:${port}`,
    syntheses,
    acceptTokens: (tokens) => {
      accepted = tokens;
    },
    failNext: (outcome, times = 1) => {
      for (let i = 0; i < times; i++) failures.push(outcome);
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
