// Operations that exist only in test mode, for the bridge's own tests and benchmarks.
import { interfaceText } from '../i18n/translator';
import type { BridgeRegistry } from './bridge-registry';

export function registerTestAreas(registry: BridgeRegistry): void {
  registry.register('__test', {
    echo: (_event, ...values) => values,
    types: (_event, ...values) => values.map((value) => (value === null ? 'null' : typeof value)),
    noop: () => undefined,
    fail: (_event, message) => {
      throw new Error(message);
    },
    bytes: (_event, size) => new Uint8Array(size).fill(7),
    print: (_event, text) => {
      process.stdout.write(text);
    },
    records: (_event, count) => Array.from({ length: count }, (_, index) => sampleRecord(index)),
    failWithText: (_event, key) => {
      throw new Error(interfaceText(key));
    },
    push: (event, name, ...values) => {
      event.sender.send(name, ...values);
    },
    speechServiceHost: () => loopbackHost(process.env.ZUVUZ_TEST_AZURE_SPEECH_HOST),
  });
}

/** The stand-in's address when it is a WebSocket on this machine; anything else is ignored. */
export function loopbackHost(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'ws:' && url.hostname === '127.0.0.1' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** About a kilobyte of plain record, shaped like a media record with its metadata. */
function sampleRecord(index: number): Record<string, unknown> {
  return {
    id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    md5: 'd41d8cd98f00b204e9800998ecf8427e',
    name: `Recording ${index} of a long and descriptive title`,
    description: 'A sample medium used to measure what the bridge carries. '.repeat(6),
    language: 'en-US',
    source: `https://example.com/media/${index}`,
    metadata: {
      duration: 123.45,
      extname: '.mp3',
      format: { bitRate: 32000, channels: 1, sampleRate: 16000 },
    },
    recordingsCount: index % 17,
    recordingsDuration: index * 1000,
    isSynced: index % 2 === 0,
    syncedAt: new Date(1_700_000_000_000 + index),
    createdAt: new Date(1_700_000_000_000),
    updatedAt: new Date(1_700_000_000_000 + index),
  };
}
