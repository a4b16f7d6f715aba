// Many writes at once through the real operation sets, as the page sends them while a bulk
// operation runs: none may fail because another connection holds the database.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { MediaTestLibrary } from '../../support/db-media-library';
import { makePracticeTestLibrary, paddedTone } from '../../support/db-practice-library';
import { ChatMessage } from './models/chat-message';
import { Message } from './models/message';
import { Recording } from './models/recording';
import { backgroundSettled } from './record-model';

/**
 * One library serves the whole file, so the counts at the end cover everything the test has
 * written, the seeding included.
 */
let library: MediaTestLibrary;
beforeAll(async () => {
  library = await makePracticeTestLibrary();
});
afterAll(() => library.close());

type Plain = Record<string, unknown>;
const call = <T = Plain>(operation: string, ...args: unknown[]) => library.ipc.invoke<T>(operation, ...args);

/** A distinct take for each index (its length differs), as bytes and as a library address. */
async function take(index: number) {
  // Index 0 gives 0.3 seconds and index 23 gives 0.76, so no two takes have the same bytes unless
  // a test sends one twice on purpose.
  const bytes = await paddedTone(library.dir, { seconds: 0.3 + index / 50 });
  const name = `voice-${index}.wav`;
  writeFileSync(join(library.settings.cachePath(), name), bytes);
  // The same sound is offered in two forms: raw bytes for `recordings.create`, and the address of
  // the cached file for a voice message's `recordingUrl`.
  return { bytes: [...bytes], address: `zuvuz://library/cache/${name}` };
}

it('stores every take, voice message and batch written at the same time', async () => {
  const agent = await call('chatAgents.create', { name: 'Tutor', type: 'GPT' });
  const chat = await call('chats.create', {
    name: 'Practice',
    members: [{ userId: agent.id, userType: 'ChatAgent', config: {} }],
  });
  const conversation = await call('conversations.create', {
    name: 'Talk',
    engine: 'openai',
    configuration: { model: 'gpt-4o' },
  });
  // The 24 takes are split in three: 0 to 7 are stored now and deleted later, 8 to 15 become new
  // recordings, and 16 to 23 go out as voice messages.
  const takes = await Promise.all(Array.from({ length: 24 }, (_, index) => take(index)));
  const seeded = await Promise.all(
    takes.slice(0, 8).map(({ bytes }, index) =>
      call('recordings.create', {
        referenceId: index,
        referenceText: `Sentence ${index}.`,
        blob: { type: 'audio/wav', arrayBuffer: new Uint8Array(bytes) },
      }),
    ),
  );

  // Each call starts as the array is built, so all of these writes are under way before the first
  // result is awaited. Awaiting them one at a time would remove the contention the test is about.
  const writes = [
    // The bulk operation: the seeded takes deleted one by one.
    call('recordings.destroyBulk', { ids: seeded.map((recording) => recording.id) }),
    ...takes.slice(8, 16).map(({ bytes }, index) =>
      call('recordings.create', {
        referenceId: 100 + index,
        referenceText: `Sentence ${100 + index}.`,
        blob: { type: 'audio/wav', arrayBuffer: new Uint8Array(bytes) },
      }),
    ),
    ...takes
      .slice(16)
      .map(({ address }, index) =>
        call('chatMessages.create', { chatId: chat.id, content: `Voice ${index}`, recordingUrl: address }),
      ),
    // The same take as one of the voice messages: both stores want it at once.
    call('recordings.create', {
      referenceId: 200,
      blob: { type: 'audio/wav', arrayBuffer: new Uint8Array(takes[16].bytes) },
    }),
    ...Array.from({ length: 8 }, (_, batch) =>
      call('messages.createInBatch', [
        { conversationId: conversation.id, role: 'user', content: `Question ${batch}` },
        { conversationId: conversation.id, role: 'assistant', content: `Answer ${batch}` },
      ]),
    ),
  ];
  // `allSettled` waits for every write and keeps each reason, so a failure shows the full list of
  // errors and nothing is still writing when the rows are counted.
  const failures = (await Promise.allSettled(writes))
    .filter((result) => result.status === 'rejected')
    .map((result) => String((result as PromiseRejectedResult).reason));
  // Work the operations started without awaiting has to end before the log is read, or an error it
  // logs late would be missed.
  await backgroundSettled();

  expect(failures).toEqual([]);
  expect(library.logger.lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
  // Eight new takes and eight voice takes make 16. The seeded eight no longer count, and the
  // second request for take 16 must not add a seventeenth row.
  expect(await Recording.count({ where: { deletedAt: null } })).toBe(16);
  expect(await ChatMessage.count({ where: { chatId: String(chat.id), category: 'DEFAULT' } })).toBe(8);
  // Eight batches of two messages each, a question and an answer.
  expect(await Message.count({ where: { conversationId: String(conversation.id) } })).toBe(16);
});
