// A stand-in for the Azure Speech service's continuous recognition on loopback, spoken to by the
// speech SDK through its host setting: it takes the configuration and the audio frames, and once the
// audio has ended answers the scripted hypotheses and detailed phrases, then ends the turn.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { parseText, textFrame } from './azure-speech';

export interface ScriptedPhrase {
  /** Interim hypotheses sent before the phrase. */
  hypotheses?: string[];
  /** The detailed result as the service sends it (`DisplayText`, `NBest`, ...). */
  detailed: Record<string, unknown>;
}

export interface Recognition {
  token: string;
  /** The query of the socket address (language, format, word-level timestamps, profanity). */
  query: Record<string, string>;
  /** The speech.context message the SDK sent. */
  context: unknown;
  audioBytes: number;
}

export interface FakeAzureRecognition {
  /** What to give the SDK's host setting: `ws://127.0.0.1:<port>`. */
  host: string;
  recognitions: Recognition[];
  /** What the next recognitions answer; "refuse" closes the socket with an error instead. */
  script(phrases: ScriptedPhrase[] | 'refuse'): void;
  close(): Promise<void>;
}

/** The headers of a binary frame (2-byte length, then the headers) and the size of its audio. */
function binaryFrame(data: Buffer): { path: string; requestId: string; bytes: number } {
  const length = data.readUInt16BE(0);
  const { headers } = parseText(`${data.subarray(2, 2 + length).toString('ascii')}\r\n\r\n`);
  return {
    path: headers.path ?? '',
    requestId: headers['x-requestid'] ?? '',
    bytes: data.length - 2 - length,
  };
}

export async function startFakeAzureRecognition(): Promise<FakeAzureRecognition> {
  const recognitions: Recognition[] = [];
  let scripted: ScriptedPhrase[] | 'refuse' = [];
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  const sockets = new WebSocketServer({ noServer: true });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const authorization = url.searchParams.get('Authorization') ?? req.headers.authorization ?? '';
    const token = authorization.replace(/^Bearer\s+/i, '');
    if (!url.pathname.startsWith('/speech/recognition/') || !token) {
      socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
      return;
    }
    const query = Object.fromEntries(url.searchParams);
    sockets.handleUpgrade(req, socket, head, (ws) =>
      serve(ws, { token, query, context: null, audioBytes: 0 }),
    );
  });

  function serve(ws: WebSocket, recognition: Recognition): void {
    recognitions.push(recognition);
    let started = false;
    let offset = 0;
    ws.on('message', (data: RawData, binary: boolean) => {
      const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer);
      if (!binary) {
        const { headers, body } = parseText(bytes.toString());
        if (headers.path?.toLowerCase() === 'speech.context')
          recognition.context = JSON.parse(body || 'null');
        return;
      }
      const frame = binaryFrame(bytes);
      if (frame.path.toLowerCase() !== 'audio') return;
      recognition.audioBytes += frame.bytes;
      if (!started) {
        started = true;
        ws.send(textFrame('turn.start', frame.requestId, { context: { serviceTag: 'fake' } }));
        ws.send(textFrame('speech.startDetected', frame.requestId, { Offset: 0 }));
      }
      if (frame.bytes > 0) return;
      // The end of the audio: answer what was scripted.
      if (scripted === 'refuse') {
        ws.close(1007, 'Recognition refused by the stand-in');
        return;
      }
      for (const phrase of scripted) {
        for (const text of phrase.hypotheses ?? [])
          ws.send(
            textFrame('speech.hypothesis', frame.requestId, { Text: text, Offset: offset, Duration: 1 }),
          );
        ws.send(
          textFrame('speech.phrase', frame.requestId, {
            RecognitionStatus: 'Success',
            Offset: offset,
            Duration: 10_000_000,
            ...phrase.detailed,
          }),
        );
        offset += 10_000_000;
      }
      ws.send(textFrame('speech.endDetected', frame.requestId, { Offset: offset }));
      ws.send(textFrame('turn.end', frame.requestId, {}));
    });
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `ws://127.0.0.1:${port}`,
    recognitions,
    script: (phrases) => {
      scripted = phrases;
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
