/*
 * Runs the chat, member, message and agent models against a test library that is made and
 * connected afresh for each test. The tests write through the models, then check the stored rows,
 * the files on disk, the log lines and the change events that were pushed. Joining and leaving
 * messages, touches and file removal happen in background work, so a test lets that work settle
 * before it reads the results. The helpers build a chat with its members and cut out the events
 * that belong to one piece of work.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { QueryTypes } from 'sequelize';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TransactionEvent } from '../../../bridge/types';
import { interfaceText } from '../../../i18n/translator';
import { insertTake, makeTestLibrary, type TestLibrary } from '../../../support/db-library';
import { buildSettings } from '../../constants';
import { backgroundSettled } from '../record-model';
import { Chat } from './chat';
import { ChatAgent } from './chat-agent';
import { ChatMember } from './chat-member';
import { ChatMessage } from './chat-message';

/**
 * Holds the library of the running test. One test closes it and puts another in its place, and
 * afterEach then closes whichever is here at the end.
 */
let library: TestLibrary;
beforeEach(async () => {
  library = makeTestLibrary();
  await library.ipc.invoke('db.connect');
});
afterEach(() => library.close());

const agent = (type: 'GPT' | 'TTS', name = `${type} agent`) => ChatAgent.create({ name, type });

/** A chat created with a given type, then joined by the agents. */
async function chatWith(...agents: ChatAgent[]): Promise<Chat> {
  // The type has to be given, because a new chat has no members yet to work it out from. It also
  // gives the type tests a starting value that later writes must correct.
  const chat = await Chat.create({ name: 'Practice', type: 'CONVERSATION' });
  // Members are created one after another, so they join in the order of the arguments.
  for (const member of agents)
    await ChatMember.create({ chatId: chat.id, userId: member.id, userType: 'ChatAgent' });
  // Each join touches the chat and writes a system message in the background. Waiting here keeps
  // that work out of what the test does next. The chat returned is the instance made above, not
  // one read again.
  await backgroundSettled();
  return chat;
}

/** The change events pushed from here on. */
async function eventsAfter(work: () => Promise<unknown>): Promise<TransactionEvent[]> {
  // The library's event list keeps growing, so the events of the work are those past the length
  // noted before it: with 4 before and 6 after, the last 2 are returned.
  const before = (await library.events()).length;
  await work();
  return (await library.events()).slice(before);
}

const summary = (events: TransactionEvent[]) => events.map((event) => `${event.model} ${event.action}`);

describe('chat type', () => {
  // The third column is either the type expected or, when it starts with "models.", the key of the
  // error text expected. Every case starts as CONVERSATION, so TTS and GROUP can only come from
  // the members.
  it.each([
    ['one GPT agent', ['GPT'], 'CONVERSATION'],
    ['one TTS agent', ['TTS'], 'TTS'],
    ['two GPT agents', ['GPT', 'GPT'], 'GROUP'],
    ['a GPT and a TTS agent', ['GPT', 'TTS'], 'models.chat.onlyGPTAgentCanBeAddedToThisChat'],
    ['no member', [], 'models.chat.atLeastOneAgent'],
  ] as const)('follows from the members on every later write: %s', async (_case, types, expected) => {
    const chat = await chatWith(...(await Promise.all(types.map((type) => agent(type)))));
    // The promise is kept without awaiting it, so the same write can be checked for a rejection or
    // for its result.
    const saved = chat.update({ name: 'Renamed' });
    if (expected.startsWith('models.')) await expect(saved).rejects.toThrow(interfaceText(expected));
    else expect((await saved).type).toBe(expected);
  });

  it('fails, logged, when the only member has lost its agent', async () => {
    const lost = await agent('GPT');
    const chat = await chatWith(lost);
    // Deleting by a where clause with hooks off skips the agent's own destroy steps, so its
    // membership stays behind and points at no agent.
    await ChatAgent.destroy({ where: { id: lost.id }, hooks: false });
    await expect(chat.touch()).rejects.toThrow(interfaceText('models.chat.atLeastOneAgent'));
    // The error text is the same as for a chat with no members, so the log line is what shows that
    // the missing agent was the cause.
    expect(library.logger.lines.some((line) => line.includes('Chat.setupChatType: agent not found'))).toBe(
      true,
    );
  });

  it('keeps the type a new chat is created with, and refuses a new chat without one', async () => {
    // This chat has no members, so the type can only survive if a new chat with a type skips the
    // member check. The untyped chat below does not skip it and fails on its empty member list.
    const chat = await Chat.create({ name: 'Given', type: 'TTS' });
    expect(chat.type).toBe('TTS');
    await expect(Chat.create({ name: 'Untyped' })).rejects.toThrow(
      interfaceText('models.chat.atLeastOneAgent'),
    );
  });

  it('becomes a group when a second GPT agent joins', async () => {
    const chat = await chatWith(await agent('GPT', 'First'));
    await ChatMember.create({
      chatId: chat.id,
      userId: (await agent('GPT', 'Second')).id,
      userType: 'ChatAgent',
    });
    // The type changes in the background touch that follows the join, so it is read from a fresh
    // row after that work has settled. The chat instance held here is not the one that was
    // touched.
    await backgroundSettled();
    expect((await Chat.findByPk(chat.id))?.type).toBe('GROUP');
  });
});

describe('members joining and leaving', () => {
  // Messages come back oldest first through the default scope of ChatMessage, so a joining message
  // is listed before the leaving one.
  const systemMessages = async (chatId: string) =>
    (await ChatMessage.findAll({ where: { chatId, role: 'SYSTEM' } })).map((message) => ({
      content: message.content,
      category: message.category,
      agentId: message.agentId,
    }));

  it('writes who has joined and who has left, and removes what the member wrote', async () => {
    const tutor = await agent('GPT', 'Tutor');
    const chat = await chatWith(tutor, await agent('GPT', 'Other'));
    const [member] = await ChatMember.findAll({ where: { userId: tutor.id } });
    await ChatMessage.create({ chatId: chat.id, memberId: member.id, content: 'Said by the tutor' });
    await member.destroy();
    await backgroundSettled();
    // The other agent has a joining message in this chat too, hence the filter on the tutor's id.
    expect((await systemMessages(chat.id)).filter((message) => message.agentId === tutor.id)).toEqual([
      { content: 'Tutor has joined the chat.', category: 'MEMBER_JOINED', agentId: tutor.id },
      { content: 'Tutor has left the chat.', category: 'MEMBER_LEFT', agentId: tutor.id },
    ]);
    // Removal goes by memberId. The two system messages survive it because they carry only an
    // agentId.
    expect(await ChatMessage.count({ where: { memberId: member.id } })).toBe(0);
  });

  it('writes no message for an agent that no longer exists', async () => {
    const chat = await Chat.create({ name: 'Practice', type: 'CONVERSATION' });
    await ChatMember.create({
      chatId: chat.id,
      userId: '0f0f0f0f-0000-4000-8000-000000000000',
      userType: 'ChatAgent',
    });
    // Without this wait the check could pass merely because the joining step had not run yet.
    await backgroundSettled();
    expect(await systemMessages(chat.id)).toEqual([]);
  });
});

describe('messages', () => {
  it.each([
    ['without a member is the learner', false, { role: 'USER', agent: false }],
    ['with a member is that member agent', true, { role: 'AGENT', agent: true }],
  ])('a message %s', async (_case, withMember, expected) => {
    const tutor = await agent('GPT');
    const chat = await chatWith(tutor);
    const [member] = await ChatMember.findAll({ where: { chatId: chat.id } });
    // No role or agentId is passed, so both values checked below come from the steps that run
    // before the save.
    const message = await ChatMessage.create({
      chatId: chat.id,
      memberId: withMember ? member.id : null,
      content: 'x',
    });
    expect({ role: message.role, agent: message.agentId === tutor.id }).toEqual(expected);
    expect(message.state).toBe('pending');
    expect(message.category).toBe('DEFAULT');
  });

  it('brings its chat and agent to the top of recent lists without their events', async () => {
    const tutor = await agent('GPT');
    const chat = await chatWith(tutor);
    const [member] = await ChatMember.findAll({ where: { chatId: chat.id } });
    const before = {
      chat: (await Chat.findByPk(chat.id))!.updatedAt,
      agent: (await ChatAgent.findByPk(tutor.id))!.updatedAt,
    };
    // Times are compared in whole milliseconds and must be strictly later, so a touch in the same
    // millisecond as the earlier write would fail the test.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const events = await eventsAfter(() =>
      ChatMessage.create({ chatId: chat.id, memberId: member.id, content: 'x' }),
    );
    // The chat and the agent are both touched as well, but with hooks off, so the message's own
    // event is the only one.
    expect(summary(events)).toEqual(['ChatMessage create']);
    expect((await Chat.findByPk(chat.id))!.updatedAt.getTime()).toBeGreaterThan(before.chat.getTime());
    expect((await ChatAgent.findByPk(tutor.id))!.updatedAt.getTime()).toBeGreaterThan(before.agent.getTime());
  });
});

describe('agents', () => {
  // The name is percent-encoded into the seed: the space becomes %20, and "A&B?" becomes A%26B%3F,
  // so its & and ? cannot be read as parts of the query. A picture that is given is kept as it is.
  it.each([
    ['Tutor Bot', undefined, `${buildSettings.avatarServiceUrl}/9.x/shapes/svg?seed=Tutor%20Bot`],
    ['A&B?', undefined, `${buildSettings.avatarServiceUrl}/9.x/shapes/svg?seed=A%26B%3F`],
    ['Own', 'https://example.test/own.png', 'https://example.test/own.png'],
  ])('gives %s the picture %s', async (name, avatarUrl, expected) => {
    expect((await ChatAgent.create({ name, avatarUrl })).avatarUrl).toBe(expected);
  });
});

describe('destroying', () => {
  it('takes a chat messages and members along one by one, leaving no message behind', async () => {
    const chat = await chatWith(await agent('GPT', 'Tutor'));
    const message = await ChatMessage.create({ chatId: chat.id, content: 'Hello' });
    const take = await insertTake(library, {
      id: '4f5e6d7c-0000-4000-8000-000000000001',
      targetType: 'ChatMessage',
      targetId: message.id,
      filename: 'take.mp3',
    });
    const at = new Date().toISOString();
    // The row is tied to its file by md5 and extname: "def" and ".mp3" match the file def.mp3
    // written below in the speeches folder.
    await library.manager.connection!.query(
      'INSERT INTO speeches (id, source_id, source_type, text, md5, extname, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      {
        replacements: [
          '4f5e6d7c-0000-4000-8000-000000000002',
          message.id,
          'ChatMessage',
          'Hello',
          'def',
          '.mp3',
          at,
          at,
        ],
      },
    );
    const user = library.settings.userDataPath()!;
    const speech = join(user, 'speeches', 'def.mp3');
    mkdirSync(dirname(speech), { recursive: true });
    writeFileSync(speech, 'mp3');
    const files = [take, speech];
    // The events of creating the chat and its messages have to be over before the count starts, or
    // they would mix with those of the destroy.
    await backgroundSettled();
    const events = await eventsAfter(() => chat.destroy());
    // The two messages are "Hello" and the one about Tutor joining. No "ChatMessage create"
    // appears, because a member removed through its chat writes no leaving message. The chat's own
    // event comes last, after those of its dependents.
    expect(summary(events)).toEqual([
      'ChatMessage destroy',
      'ChatMessage destroy',
      'ChatMember destroy',
      'Chat destroy',
    ]);
    expect(await ChatMessage.count()).toBe(0);
    expect(await ChatMember.count()).toBe(0);
    const recordings = await library.manager.connection!.query('SELECT id FROM recordings', {
      type: QueryTypes.SELECT,
    });
    expect(recordings).toEqual([]);
    // An empty list means that both the take and the speech file are gone from disk.
    expect(files.filter((file) => existsSync(file))).toEqual([]);
  });

  it('takes an agent memberships along, each leaving its message in a chat that stays', async () => {
    const leaving = await agent('GPT', 'Leaving');
    const chat = await chatWith(leaving, await agent('GPT', 'Staying'));
    // Here the cascade starts from the agent and not from the chat, so the leaving message is
    // written, with the name taken from the agent being destroyed.
    await leaving.destroy();
    await backgroundSettled();
    expect(await ChatMember.count({ where: { chatId: chat.id } })).toBe(1);
    expect(
      await ChatMessage.count({ where: { chatId: chat.id, content: 'Leaving has left the chat.' } }),
    ).toBe(1);
  });
});

describe('change events', () => {
  it('carry chats, members and messages read back with their related records', async () => {
    const tutor = await agent('GPT', 'Tutor');
    const events = await eventsAfter(async () => {
      const chat = await chatWith(tutor);
      await ChatMessage.create({ chatId: chat.id, content: 'Hello' });
    });
    const first = (model: string, action: string) =>
      events.find((e) => e.model === model && e.action === action)!;
    // The chat's update event comes from the touch that follows the join, so its record already
    // holds the member.
    const members = first('Chat', 'update').record.members as Array<Record<string, unknown>>;
    expect(members).toEqual([
      expect.objectContaining({ name: 'Tutor', agent: expect.objectContaining({ id: tutor.id }) }),
    ]);
    expect(first('ChatMember', 'create').record).toMatchObject({ name: 'Tutor', agent: { name: 'Tutor' } });
    // A joining message names its agent through agentId and has no memberId, which is why member
    // is null while agent is filled.
    const joined = events.find((e) => e.model === 'ChatMessage' && e.record.category === 'MEMBER_JOINED')!;
    expect(joined.record).toMatchObject({ agent: { id: tutor.id }, member: null });
    expect(first('ChatAgent', 'update').record).not.toHaveProperty('members');
  });

  it('read records written in a transaction back once it has committed, and push nothing on rollback', async () => {
    const tutor = await agent('GPT', 'Tutor');
    const sequelize = library.manager.connection!;
    const events = await eventsAfter(() =>
      sequelize.transaction(async (transaction) => {
        const chat = await Chat.create({ name: 'Committed', type: 'CONVERSATION' }, { transaction });
        await ChatMember.create(
          { chatId: chat.id, userId: tutor.id, userType: 'ChatAgent' },
          { transaction },
        );
      }),
    );
    // The chat is created before its member, yet its event counts 1 member: the record is read
    // only after the commit, when both rows are there.
    expect(events.find((e) => e.model === 'Chat' && e.action === 'create')?.record.membersCount).toBe(1);
    expect(events.find((e) => e.model === 'ChatMember' && e.action === 'create')?.record).toMatchObject({
      name: 'Tutor',
    });
    const rolledBack = await eventsAfter(() =>
      sequelize
        .transaction(async (transaction) => {
          await Chat.create({ name: 'Undone', type: 'CONVERSATION' }, { transaction });
          // The throw makes Sequelize roll the transaction back. The catch below swallows the
          // error so that the events can still be compared.
          throw new Error('undo');
        })
        .catch(() => undefined),
    );
    expect(rolledBack).toEqual([]);
    expect(await Chat.count({ where: { name: 'Undone' } })).toBe(0);
  });

  it('are dropped without a window, and the writes still succeed', async () => {
    // The library opened by beforeEach has to be closed here, since the variable is about to point
    // at the new one and afterEach closes only that.
    await library.close();
    library = makeTestLibrary({ eventTarget: () => null });
    await library.ipc.invoke('db.connect');
    const chat = await chatWith(await agent('TTS'));
    await chat.destroy();
    expect(await library.events()).toEqual([]);
  });
});
