// The user's database: connecting (a new database with every migration, an up-to-date one) and
// reading large lists back in their plain form, as the bridge sends them.
import { CacheObject } from '../main/db/models/cache-object';
import { Chat } from '../main/db/models/chat';
import { ChatAgent } from '../main/db/models/chat-agent';
import { ChatMember } from '../main/db/models/chat-member';
import { makeTestLibrary } from '../support/db-library';
import { median, report, timed } from './common';

/** The median, in milliseconds, of `runs` runs of `work`, each after `before`. */
async function medianMs(runs: number, work: () => Promise<unknown>, before?: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each run's preparation happens before the clock starts, so it is never part of the figure.
    await before?.();
    times.push((await timed(work)) * 1000);
  }
  // Multiplying by ten, rounding and dividing keeps one decimal: 12.34 ms becomes 12.3.
  return Math.round(median(times) * 10) / 10;
}

const figures: Record<string, number> = {};
// Every run makes a library of its own, so the migrations run each time. Making and closing it lie
// inside the timed work and count towards the figure.
figures['connect, new database (18 migrations; target < 1000 ms)'] = await medianMs(10, async () => {
  const library = makeTestLibrary();
  try {
    await library.manager.connect();
  } finally {
    await library.close();
  }
});

const library = makeTestLibrary();
try {
  await library.manager.connect();
  // The connection above has already brought this database up to date, and the disconnect before
  // each run makes every `connect` open it anew.
  figures['connect, up-to-date database (target < 300 ms)'] = await medianMs(
    10,
    () => library.manager.connect(),
    () => library.manager.disconnect(),
  );

  await CacheObject.bulkCreate(
    Array.from({ length: 10_000 }, (_, i) => ({
      key: `entry-${i}`,
      value: JSON.stringify({ i, text: 'x'.repeat(200) }),
      ttl: 0,
    })),
  );
  // The time includes turning each record into its plain form, not just the query.
  figures['findAll of 10,000 cache entries, plain (ms)'] = await medianMs(5, async () =>
    (await CacheObject.findAll()).map((entry) => entry.toPlain()),
  );

  const agents = await ChatAgent.bulkCreate(
    Array.from({ length: 20 }, (_, i) => ({
      name: `Agent ${i}`,
      type: 'GPT',
      avatarUrl: 'a',
      config: { prompt: 'p' },
    })),
  );
  // With hooks off, the rows are stored without the model's hooks running for them.
  const chats = await Chat.bulkCreate(
    Array.from({ length: 1000 }, (_, i) => ({
      name: `Chat ${i}`,
      type: 'GROUP',
      config: { sttEngine: 'local' },
    })),
    { hooks: false },
  );
  // Chat `i` takes agents `i` and `i + 1`, wrapping at the end of the list: chat 19 gets agents 19
  // and 0. The two members always differ, and each agent ends up in 100 chats.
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
  figures['findAll of 1,000 chats with two members and their agents each, plain (ms)'] = await medianMs(
    5,
    async () => (await Chat.findAll()).map((chat) => chat.toPlain()),
  );
  // This repeats the earlier up-to-date measurement with the cache entries and chats now stored,
  // so the two figures show whether connecting slows as the data grows.
  figures['connect, up-to-date database holding those lists (ms)'] = await medianMs(
    10,
    () => library.manager.connect(),
    () => library.manager.disconnect(),
  );
} finally {
  // The shared library is closed even when a measurement fails.
  await library.close();
}
report(import.meta.filename, figures);
