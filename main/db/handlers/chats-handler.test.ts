/*
 * Tests chats, their agents, members and messages together through the IPC calls, since a change
 * to one is often seen in another: a joining agent changes the chat's type, and a leaving one can
 * take the chat along. One library serves the whole run; the chat and recording tables are emptied
 * before each test. The helpers build up in order, from agents to a chat with those agents as
 * members, then messages in it. Refusals are checked twice, by their message and by counting the
 * rows left behind.
 */
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MediaTestLibrary } from '../../../support/db-media-library';
import { makePracticeTestLibrary, paddedTone } from '../../../support/db-practice-library';
import { Chat } from '../models/chat';
import { ChatAgent } from '../models/chat-agent';
import { ChatMember } from '../models/chat-member';
import { ChatMessage } from '../models/chat-message';
import { Recording } from '../models/recording';
import { UserSetting, UserSettingKey } from '../models/user-setting';
import { backgroundSettled } from '../record-model';

let library: MediaTestLibrary;
beforeAll(async () => {
  library = await makePracticeTestLibrary();
});
afterAll(() => library.close());
beforeEach(async () => {
  // Hooks are off so that this clean-up sets off none of the models' own follow-up work. User
  // settings are not in the list: an engine chosen in one test still holds in the tests after it.
  for (const model of [Chat, ChatAgent, ChatMember, ChatMessage, Recording] as const)
    await (model as typeof Chat).destroy({ where: {}, hooks: false });
});

type Plain = Record<string, unknown>;
const call = async <T = Plain>(operation: string, ...args: unknown[]) => {
  const answer = await library.ipc.invoke<T>(operation, ...args);
  // Waits for work the call started in the background, so the next step sees its result and
  // nothing runs on into the next test. A rejected call skips this wait.
  await backgroundSettled();
  return answer;
};
const agent = (type: 'GPT' | 'TTS', name = `${type} agent`) => call('chatAgents.create', { name, type });
const chatWith = async (...agents: Plain[]) =>
  call('chats.create', {
    name: 'Practice',
    members: agents.map((member) => ({ userId: member.id, userType: 'ChatAgent', config: {} })),
  });

describe('creating a chat', () => {
  it.each([
    ['one TTS agent', ['TTS'], 'TTS'],
    ['one GPT agent', ['GPT'], 'CONVERSATION'],
    ['two GPT agents', ['GPT', 'GPT'], 'GROUP'],
  ] as const)(
    'with %s has the type its agents make, and all of them as members',
    async (_case, types, expected) => {
      const agents = [];
      // One after the other, each with its own name, so that the messages about joining can be
      // told apart.
      for (const [index, type] of types.entries()) agents.push(await agent(type, `Agent ${index}`));
      const chat = await chatWith(...agents);
      expect(chat.type).toBe(expected);
      // Both sides are sorted because this test is about who is in the chat; the order of joining
      // has a test of its own at the end.
      expect((chat.members as Plain[]).map((member) => member.userId).sort()).toEqual(
        agents.map((a) => a.id).sort(),
      );
      // Creating the chat must also store one such message per agent.
      const joined = await ChatMessage.findAll({ where: { chatId: chat.id, category: 'MEMBER_JOINED' } });
      expect(joined.map((message) => message.content).sort()).toEqual(
        agents.map((a) => `${a.name} has joined the chat.`).sort(),
      );
    },
  );

  // The agents are given as functions because the table is built before the library is open; they
  // run inside the test.
  it.each([
    ['a GPT and a TTS agent', async () => [await agent('GPT'), await agent('TTS')], 'Invalid members'],
    ['two TTS agents', async () => [await agent('TTS'), await agent('TTS')], 'Invalid members'],
    [
      'an agent that does not exist',
      async () => [await agent('GPT'), { id: randomUUID() }],
      'Invalid members',
    ],
    ['no member', async () => [], 'The chat must have at least 1 agent.'],
  ])('with %s fails and stores nothing', async (_case, agents, message) => {
    await expect(chatWith(...(await agents()))).rejects.toThrow(message);
    // The chat, its members and its messages stand or fall together: one bad member must not leave
    // an empty chat behind.
    expect(await Chat.count()).toBe(0);
    expect(await ChatMember.count()).toBe(0);
    expect(await ChatMessage.count()).toBe(0);
  });

  // The learner's setting fills in only where the chat names no engine; a chat that brings its
  // own, here 'local', keeps it.
  it('takes the learner speech-to-text engine when its settings name none', async () => {
    await UserSetting.set(UserSettingKey.STT_ENGINE, 'openai');
    expect((await chatWith(await agent('GPT'))).config).toEqual({ sttEngine: 'openai' });
    const own = await call('chats.create', {
      name: 'Own',
      config: { sttEngine: 'local' },
      members: [{ userId: (await agent('GPT')).id, userType: 'ChatAgent' }],
    });
    expect(own.config).toEqual({ sttEngine: 'local' });
  });
});

describe('reading and changing chats', () => {
  it('lists the chats of one agent, and finds the latest one not matching a condition', async () => {
    const tutor = await agent('GPT', 'Tutor');
    const first = await chatWith(tutor);
    await chatWith(await agent('GPT', 'Other'));
    const second = await chatWith(tutor);
    const listed = await call<Plain[]>('chats.findAll', { chatAgentId: tutor.id });
    // Newest first, and without the other agent's chat, which was created between the two.
    expect(listed.map((chat) => chat.id)).toEqual([second.id, first.id]);
    // All three chats are named 'Practice', so the name alone would match the second one too;
    // `not` has to rule it out.
    const found = await call('chats.findOne', { where: { name: 'Practice' }, not: { id: second.id } });
    expect(found.id).not.toBe(second.id);
  });

  it('update changes only the name and settings, and answers the chat with its members', async () => {
    const chat = await chatWith(await agent('GPT', 'Tutor'));
    // The type is sent along on purpose: it must be ignored, leaving a conversation with one
    // agent.
    const updated = await call('chats.update', chat.id, { name: 'Renamed', type: 'GROUP' });
    expect(updated).toMatchObject({ name: 'Renamed', type: 'CONVERSATION', config: chat.config });
    expect((updated.members as Plain[])[0]).toMatchObject({ agent: { name: 'Tutor' } });
    await expect(call('chats.update', randomUUID(), { name: 'x' })).rejects.toThrow('Chat not found');
  });
});

describe('members', () => {
  it.each([
    ['any agent to a TTS chat', 'TTS', 'GPT', 'Cannot add member to this chat'],
    ['a TTS agent to a group', 'GPT', 'TTS', 'Only GPT agent can be added to this chat'],
  ] as const)('refuses to add %s', async (_case, chatAgentType, joiningType, message) => {
    // The chat's type comes from its first agent: TTS makes a chat nobody can join, GPT one that
    // only another GPT agent can.
    const chat = await chatWith(await agent(chatAgentType));
    const joining = await agent(joiningType);
    await expect(
      call('chatMembers.create', { chatId: chat.id, userId: joining.id, userType: 'ChatAgent' }),
    ).rejects.toThrow(message);
    expect(await ChatMember.count({ where: { chatId: chat.id } })).toBe(1);
  });

  it('turns a conversation into a group when a second GPT agent joins', async () => {
    const chat = await chatWith(await agent('GPT'));
    const member = await call('chatMembers.create', {
      chatId: chat.id,
      userId: (await agent('GPT', 'Second')).id,
      userType: 'ChatAgent',
    });
    expect(member).toMatchObject({ agent: { name: 'Second' } });
    // The handler stores only the member, so the new type has to come from the models beneath it;
    // the chat is read afresh to see it.
    expect((await Chat.findByPk(String(chat.id)))!.type).toBe('GROUP');
  });

  it('refuses to remove the only agent of a chat and keeps the membership', async () => {
    const chat = await chatWith(await agent('GPT'));
    const [member] = chat.members as Plain[];
    await expect(call('chatMembers.destroy', member.id)).rejects.toThrow(
      'The chat must have at least 1 agent.',
    );
    expect(await ChatMember.count()).toBe(1);
  });
});

it('destroying an agent removes the chat it was alone in and keeps the one it shared', async () => {
  const leaving = await agent('GPT', 'Leaving');
  const alone = await chatWith(leaving);
  // The leaving agent is in two chats, and only the second has somebody else in it.
  const shared = await chatWith(leaving, await agent('GPT', 'Staying'));
  await call('chatAgents.destroy', leaving.id);
  expect(await Chat.findByPk(String(alone.id))).toBeNull();
  expect(await Chat.findByPk(String(shared.id))).not.toBeNull();
  expect(await ChatAgent.findByPk(String(leaving.id))).toBeNull();
  // The leaving agent's place in the shared chat is gone as well; the one row left is the other
  // agent's.
  expect((await ChatMember.findAll()).map((member) => member.chatId)).toEqual([shared.id]);
  await expect(call('chatAgents.destroy', leaving.id)).rejects.toThrow('Chat agent not found');
});

describe('chat messages with a voice recording', () => {
  const voice = async (name: string) => {
    const file = join(library.settings.cachePath(), name);
    // The length depends on the name: 'first.wav' has 9 characters and lasts 0.49 s,
    // 'second-take.wav' has 15 and lasts 0.55 s. The two takes therefore differ in content. They
    // lie in the cache folder because the handler reads only library files.
    writeFileSync(file, await paddedTone(library.dir, { seconds: 0.4 + name.length / 100 }));
    return `zuvuz://library/cache/${name}`;
  };

  it('stores the WAV as the message recording, and replaces it on update', async () => {
    const chat = await chatWith(await agent('GPT'));
    const message = await call('chatMessages.create', {
      chatId: chat.id,
      content: 'Hello',
      recordingUrl: await voice('first.wav'),
    });
    expect(message).toMatchObject({
      role: 'USER',
      recording: { targetType: 'ChatMessage', targetId: message.id, referenceText: 'Hello' },
    });
    const first = (message.recording as Plain).id;
    const updated = await call('chatMessages.update', message.id, {
      content: 'Hello again',
      recordingUrl: await voice('second-take.wav'),
    });
    expect(updated.recording).toMatchObject({ referenceText: 'Hello again' });
    // A new id and a count of one show that the old recording was replaced, neither edited nor
    // kept beside the new one.
    expect((updated.recording as Plain).id).not.toBe(first);
    expect(await Recording.count({ where: { targetId: String(message.id) } })).toBe(1);
    // Without a new WAV the recording stays, and its reference text follows the message.
    const renamed = await call('chatMessages.update', message.id, { content: 'Hi' });
    expect(renamed.recording).toMatchObject({ referenceText: 'Hi' });
  });

  it.each([
    ['a file that is not there', () => 'zuvuz://library/cache/missing.wav'],
    ['a path outside the library', () => join(library.dir, 'outside.wav')],
  ])('keeps the message without a recording and fails for %s', async (_case, address) => {
    // This file does exist, so the second case fails because of where it lies and not because it
    // is missing.
    writeFileSync(join(library.dir, 'outside.wav'), 'RIFF');
    const chat = await chatWith(await agent('GPT'));
    await expect(
      call('chatMessages.create', { chatId: chat.id, content: 'Hi', recordingUrl: address() }),
    ).rejects.toThrow();
    // The message is stored before its recording is tried, so the learner's text outlives the
    // failure.
    expect(await ChatMessage.count({ where: { chatId: String(chat.id), content: 'Hi' } })).toBe(1);
    expect(await Recording.count()).toBe(0);
  });

  it('answers nothing when updating a message that does not exist', async () => {
    expect(await call('chatMessages.update', randomUUID(), { content: 'x' })).toBeUndefined();
  });
});

describe('the members of a chat', () => {
  it('come in the order they joined, whatever their ids or the query', async () => {
    const agents = [];
    // The names are out of alphabetical order, so sorting by name would be noticed. Two agents
    // join with the chat and two later, which covers both ways in.
    for (const name of ['Zed', 'Amy', 'Kim', 'Bob']) agents.push(await agent('GPT', name));
    const chat = await chatWith(agents[0], agents[1]);
    for (const later of agents.slice(2))
      await call('chatMembers.create', {
        chatId: chat.id,
        userId: later.id,
        userType: 'ChatAgent',
        config: {},
      });
    const order = (found: Plain | undefined) =>
      ((found?.members ?? []) as Plain[]).map((member) => (member.agent as Plain).name);
    expect(order(await call('chats.findOne', { where: { id: chat.id } }))).toEqual([
      'Zed',
      'Amy',
      'Kim',
      'Bob',
    ]);
    // The search is for Bob, the last to join. The filter must pick the chat without cutting its
    // member list down to him or moving him to the front.
    const [listed] = await call<Plain[]>('chats.findAll', { chatAgentId: agents[3].id });
    expect(order(listed)).toEqual(['Zed', 'Amy', 'Kim', 'Bob']);
  });
});
