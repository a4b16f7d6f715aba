// The user's database: connecting (a new database with every migration, an up-to-date one) and
// reading large lists back in their plain form, as the bridge sends them.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { CacheObject } from '../main/db/models/cache-object';
import { Chat } from '../main/db/models/chat';
import { ChatAgent } from '../main/db/models/chat-agent';
import { ChatMember } from '../main/db/models/chat-member';
import { makeTestLibrary } from '../main/db/testing';

async function timed(
  runs: number,
  work: () => Promise<unknown>,
  before?: () => Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await before?.();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

function report(name: string, times: number[], target?: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const figures = `median ${median.toFixed(1)} ms, min ${sorted[0].toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (${times.length} runs)`;
  const verdict =
    target === undefined ? '' : median < target ? ` — under ${target} ms` : ` — OVER ${target} ms`;
  process.stdout.write(`${name}: ${figures}${verdict}\n`);
}

export async function run(): Promise<void> {
  const fresh = await timed(10, async () => {
    const library = makeTestLibrary();
    try {
      await library.manager.connect();
    } finally {
      await library.close();
    }
  });
  report('connect, new database (18 migrations)', fresh, 1000);

  const library = makeTestLibrary();
  try {
    await library.manager.connect();
    report(
      'connect, up-to-date database',
      await timed(
        10,
        () => library.manager.connect(),
        () => library.manager.disconnect(),
      ),
      300,
    );

    await CacheObject.bulkCreate(
      Array.from({ length: 10_000 }, (_, i) => ({
        key: `entry-${i}`,
        value: JSON.stringify({ i, text: 'x'.repeat(200) }),
        ttl: 0,
      })),
    );
    report(
      'findAll of 10,000 cache entries, plain',
      await timed(5, async () => (await CacheObject.findAll()).map((entry) => entry.toPlain())),
    );

    const agents = await ChatAgent.bulkCreate(
      Array.from({ length: 20 }, (_, i) => ({
        name: `Agent ${i}`,
        type: 'GPT',
        avatarUrl: 'a',
        config: { prompt: 'p' },
      })),
    );
    const chats = await Chat.bulkCreate(
      Array.from({ length: 1000 }, (_, i) => ({
        name: `Chat ${i}`,
        type: 'GROUP',
        config: { sttEngine: 'local' },
      })),
      { hooks: false },
    );
    await ChatMember.bulkCreate(
      chats.flatMap((chat, i) =>
        [0, 1].map((n) => ({
          chatId: chat.id,
          userId: agents[(i + n) % agents.length].id,
          userType: 'ChatAgent',
          config: {},
        })),
      ),
      { hooks: false },
    );
    report(
      'findAll of 1,000 chats with two members and their agents each, plain',
      await timed(5, async () => (await Chat.findAll()).map((chat) => chat.toPlain())),
    );
    report(
      'connect, up-to-date database holding those lists',
      await timed(
        10,
        () => library.manager.connect(),
        () => library.manager.disconnect(),
      ),
      300,
    );
  } finally {
    await library.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await run();
