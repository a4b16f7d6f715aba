/*
 * Checks conversations, messages and speech against a real test library, mostly by invoking IPC
 * operations and then looking at the rows, the files in the speeches folder and the notifications
 * sent to the page. The migration tests store a conversation directly through the models and then
 * convert it into a chat, while several speech tests call the Speech model without IPC. AI
 * requests go to fake servers, whose recorded requests are examined as well. One library serves
 * the whole run, so rows, files and page events are cleared before each test, but user settings
 * carry over.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaTestLibrary } from '../../../support/db-media-library';
import { makePracticeTestLibrary } from '../../../support/db-practice-library';
import { startFakeOpenAi } from '../../../support/fakes/openai';
import { Chat } from '../models/chat';
import { ChatAgent } from '../models/chat-agent';
import { ChatMessage } from '../models/chat-message';
import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { Speech } from '../models/speech';
import { UserSetting, UserSettingKey } from '../models/user-setting';
import { backgroundSettled } from '../record-model';

let library: MediaTestLibrary;
beforeAll(async () => {
  library = await makePracticeTestLibrary();
});
afterAll(() => library.close());
// UserSetting is not in the list below, so a setting stored by one test is still there in the
// next. Tests that depend on a setting being present or absent arrange that themselves.
beforeEach(async () => {
  // With hooks off, the rows go without the models' own clean-up, which is why the speeches folder
  // is removed separately below.
  for (const model of [Conversation, Message, Speech, Chat, ChatAgent, ChatMessage] as const)
    await (model as typeof Speech).destroy({ where: {}, hooks: false });
  library.ipc.page.events.length = 0;
  rmSync(join(library.settings.userDataPath()!, 'speeches'), { recursive: true, force: true });
});

type Plain = Record<string, unknown>;
/**
 * Waits for background work after the answer, so that assertions on files, events and
 * notifications see the finished state. When the operation rejects, the error passes straight on
 * without that wait.
 */
const call = async <T = Plain>(operation: string, ...args: unknown[]) => {
  const answer = await library.ipc.invoke<T>(operation, ...args);
  await backgroundSettled();
  return answer;
};
/**
 * Each received event is a list of arguments, and the notification is the first of them.
 */
const notifications = () => library.ipc.page.received('notification').map(([message]) => message);
const gpt = {
  type: 'gpt',
  model: 'gpt-4o',
  roleDefinition: 'You are a tutor.',
  temperature: 0.5,
  maxTokens: 200,
};
/**
 * The folder is missing after the clean-up until a speech is stored, so its absence counts as no
 * files.
 */
const speechFiles = () => {
  const folder = join(library.settings.userDataPath()!, 'speeches');
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe('conversations', () => {
  // In the speech case the outer engine 'ollama' gives way to 'openai' from the tts settings, and
  // 'tts-1' ends up both as the model and inside the configuration. In the GPT case 'ollama'
  // stays, with 'gpt-4o' from the configuration.
  it.each([
    [
      'a speech conversation takes its engine and model from its speech settings',
      'ollama',
      { type: 'tts', tts: { engine: 'openai', model: 'tts-1' } },
      { engine: 'openai', model: 'tts-1' },
    ],
    ['a GPT conversation keeps its own', 'ollama', gpt, { engine: 'ollama', model: 'gpt-4o' }],
  ])('%s', async (_case, engine, configuration, expected) => {
    const conversation = await call('conversations.create', { name: 'Talk', engine, configuration });
    expect({ engine: conversation.engine, model: (conversation.configuration as Plain).model }).toEqual(
      expected,
    );
    expect(conversation).toMatchObject({ type: configuration.type, model: expected.model });
  });

  it.each([
    ['no speech settings', { type: 'tts' }, 'models.conversation.ttsConfigurationIsRequired'],
    ['no speech engine', { type: 'tts', tts: { model: 'tts-1' } }, 'TTS engine is required'],
    ['no speech model', { type: 'tts', tts: { engine: 'openai' } }, 'TTS model is required'],
    ['no model', { type: 'gpt' }, 'Model is required'],
  ])(
    'refuses a conversation with %s, telling the page and storing nothing',
    async (_case, configuration, message) => {
      // A refused create does not reject: the caller gets undefined, and the reason reaches the
      // page as a single error notification.
      expect(
        await call('conversations.create', { name: 'Talk', engine: 'openai', configuration }),
      ).toBeUndefined();
      expect(notifications()).toEqual([{ type: 'error', message }]);
      expect(await Conversation.count()).toBe(0);
    },
  );

  it('tells the page about an update or destroy of a conversation that is not there, and answers nothing', async () => {
    expect(await call('conversations.update', randomUUID(), { name: 'x' })).toBeUndefined();
    expect(await call('conversations.destroy', randomUUID())).toBeUndefined();
    expect(notifications()).toEqual([
      { type: 'error', message: 'Conversation not found' },
      { type: 'error', message: 'Conversation not found' },
    ]);
    // Unlike update and destroy, migrate passes the failure to its caller as a rejection.
    await expect(call('conversations.migrate', randomUUID())).rejects.toThrow('Conversation not found');
  });

  it('lists conversations newest first, each with one of the learner messages', async () => {
    const older = await Conversation.create({ name: 'Older', engine: 'openai', configuration: gpt });
    // Dated a second ahead because two rows made in quick succession could share a creation time,
    // which would leave their order open.
    await Conversation.create({
      name: 'Newer',
      engine: 'openai',
      configuration: gpt,
      createdAt: new Date(Date.now() + 1000),
    });
    await Message.create({ conversationId: older.id, role: 'assistant', content: 'Hi' });
    await Message.create({ conversationId: older.id, role: 'user', content: 'Hello' });
    const listed = await call<Plain[]>('conversations.findAll');
    // The assistant's 'Hi' is left out although it was stored first, and a conversation without
    // messages still appears, with an empty list.
    expect(listed.map((c) => [c.name, (c.messages as Plain[]).map((m) => m.content)])).toEqual([
      ['Newer', []],
      ['Older', ['Hello']],
    ]);
  });
});

describe('converting a conversation into a chat', () => {
  async function conversationWithMessages(engine: string, configuration: Plain) {
    const conversation = await Conversation.create({ name: 'Tutor talk', engine, configuration });
    const times = ['2026-03-01T10:00:00Z', '2026-03-01T10:00:05Z', '2026-03-01T10:01:00Z'].map(
      (t) => new Date(t),
    );
    const roles = ['user', 'assistant', 'user'] as const;
    // The silent option makes Sequelize keep the given updatedAt. Without it, the current time
    // would be stored and the comparison of copied times would fail.
    for (const [index, role] of roles.entries())
      await Message.create(
        {
          conversationId: conversation.id,
          role,
          content: `Line ${index}`,
          createdAt: times[index],
          updatedAt: times[index],
        },
        { silent: true },
      );
    return { conversation, times };
  }

  it('makes one agent, one chat and the messages in order with their times, once', async () => {
    const { conversation, times } = await conversationWithMessages('openai', gpt);
    await call('conversations.migrate', conversation.id);
    // The second call must add nothing: the checks below still expect one agent, one chat and
    // three messages.
    await call('conversations.migrate', conversation.id);
    const agents = await ChatAgent.findAll();
    // The agent takes over the conversation's name and role definition, and its source holds the
    // conversation id, which links it to where it came from.
    expect(agents.map((agent) => [agent.type, agent.name, agent.source, agent.prompt])).toEqual([
      ['GPT', 'Tutor talk', `conversations://${conversation.id}`, 'You are a tutor.'],
    ]);
    const chats = await Chat.findAll();
    // The chat gets a name of its own, since the conversation's name went to the agent.
    expect(chats.map((chat) => [chat.type, chat.name, chat.config])).toEqual([
      ['CONVERSATION', 'New chat', { sttEngine: 'zerad_idive' }],
    ]);
    const [member] = chats[0].members!;
    // The model settings land on the chat member, where maxTokens 200 has become
    // maxCompletionTokens 200.
    expect(member.config.gpt).toMatchObject({
      engine: 'openai',
      model: 'gpt-4o',
      temperature: 0.5,
      maxCompletionTokens: 200,
    });
    // Only the assistant's line points to the member and the agent. Both user lines must differ
    // from them, and each copy keeps the creation and update times of its original.
    const messages = await ChatMessage.findAll({ where: { chatId: chats[0].id } });
    expect(
      messages.map((m) => [
        m.content,
        m.role,
        m.state,
        m.memberId === member.id,
        m.agentId === agents[0].id,
        m.createdAt.toISOString(),
        m.updatedAt.toISOString(),
      ]),
    ).toEqual([
      ['Line 0', 'USER', 'completed', false, false, times[0].toISOString(), times[0].toISOString()],
      ['Line 1', 'AGENT', 'completed', true, true, times[1].toISOString(), times[1].toISOString()],
      ['Line 2', 'USER', 'completed', false, false, times[2].toISOString(), times[2].toISOString()],
    ]);
  });

  it.each([
    [
      'the learner GPT engine setting',
      { name: 'openai', models: { default: 'gpt-4o-mini' } },
      { engine: 'openai', model: 'gpt-4o-mini' },
    ],
    ['the defaults without that setting', null, { engine: 'vavazor', model: 'gpt-4o' }],
  ])('takes a local-engine conversation GPT settings from %s', async (_case, setting, expected) => {
    // The setting outlives a test, so the case for the defaults has to delete it explicitly.
    if (setting) await UserSetting.set(UserSettingKey.GPT_ENGINE, setting);
    else await UserSetting.destroy({ where: { key: UserSettingKey.GPT_ENGINE } });
    // Neither 'ollama' nor 'llama3' may reach the chat: both engine and model are replaced, by the
    // setting in one case and by the defaults in the other.
    const { conversation } = await conversationWithMessages('ollama', { ...gpt, model: 'llama3' });
    await call('conversations.migrate', conversation.id);
    const [chat] = await Chat.findAll();
    expect(chat.members![0].config.gpt).toMatchObject(expected);
  });

  it('undoes the chat when a copy fails, keeping the agent so that a later call does nothing more', async () => {
    const { conversation } = await conversationWithMessages('openai', gpt);
    // Only the first copy is rejected, which is enough to abandon the whole conversion.
    const copy = vi.spyOn(ChatMessage, 'create').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(call('conversations.migrate', conversation.id)).rejects.toThrow('disk full');
    } finally {
      // Restored even when the assertion fails, so that later tests create chat messages normally.
      copy.mockRestore();
    }
    expect(await Chat.count()).toBe(0);
    expect(await ChatMessage.count()).toBe(0);
    // The agent survives while the chat and its messages are undone, so it is not part of what
    // gets rolled back.
    expect(await ChatAgent.count()).toBe(1);
    expect(
      library.logger.lines.some(
        (line) => line.includes('(db/models/conversation)') && line.includes('disk full'),
      ),
    ).toBe(true);
  });

  it('moves a speech conversation speech to the chat messages', async () => {
    const { conversation } = await conversationWithMessages('openai', {
      type: 'tts',
      tts: { engine: 'openai', model: 'tts-1', voice: 'nova' },
    });
    const reply = (await Message.findOne({ where: { conversationId: conversation.id, role: 'assistant' } }))!;
    const speech = await Speech.create({
      sourceId: reply.id,
      sourceType: 'Message',
      text: 'Line 1',
      md5: 'abc',
      extname: '.mp3',
      configuration: {},
    });
    await call('conversations.migrate', conversation.id);
    const [chat] = await Chat.findAll();
    expect(chat.type).toBe('TTS');
    // A speech agent is named after its voice, not after the conversation as a GPT agent is.
    expect((await ChatAgent.findOne())!.name).toBe('nova');
    const copy = (await ChatMessage.findOne({ where: { chatId: chat.id, content: 'Line 1' } }))!;
    // The same speech row is found under its old id with a new source, so the speech is moved and
    // not duplicated.
    expect(await Speech.findByPk(speech.id)).toMatchObject({ sourceId: copy.id, sourceType: 'ChatMessage' });
  });
});

describe('messages', () => {
  it('stores a batch in one transaction and answers that it did', async () => {
    const conversation = await Conversation.create({ name: 'Talk', engine: 'openai', configuration: gpt });
    const list = ['Hi', 'Hello'].map((content, index) => ({
      conversationId: conversation.id,
      role: index ? 'assistant' : 'user',
      content,
    }));
    // Counted after the conversation is stored, so that the slice below holds only the events of
    // the batch.
    const before = (await library.events()).length;
    expect(await call('messages.createInBatch', list)).toBe(true);
    expect(await Message.count()).toBe(2);
    const events = (await library.events()).slice(before);
    expect(events.map((event) => `${event.model} ${event.action}`)).toEqual([
      'Message create',
      'Message create',
    ]);
  });

  it('stores none of a batch whose third entry is invalid, and tells the page once', async () => {
    const conversation = await Conversation.create({ name: 'Talk', engine: 'openai', configuration: gpt });
    // The first two entries are valid on their own, so a count of zero shows that they were undone
    // along with the third.
    const list = [
      { conversationId: conversation.id, role: 'user', content: 'One' },
      { conversationId: conversation.id, role: 'assistant', content: 'Two' },
      { conversationId: conversation.id, content: 'Three, without a role' },
    ];
    expect(await call('messages.createInBatch', list)).toBeUndefined();
    expect(await Message.count()).toBe(0);
    expect(notifications()).toHaveLength(1);
  });

  it('tells the page when the speech of a message cannot be made, and fails for a message that is not there', async () => {
    const conversation = await Conversation.create({ name: 'Talk', engine: 'vavazor', configuration: gpt });
    const message = await Message.create({
      conversationId: conversation.id,
      role: 'assistant',
      content: 'Hi.',
    });
    // Makes the fake gateway refuse the speech request, and the 'busy' text of its error body is
    // what the page must show.
    library.fake.script(
      'POST',
      '/api/ai/audio/speech',
      { status: 500, body: { error: { message: 'busy' } } },
      1,
    );
    expect(await call('messages.createSpeech', message.id, { engine: 'vavazor' })).toBeUndefined();
    expect(notifications()).toEqual([{ type: 'error', message: 'busy' }]);
    // A missing message rejects the call, whereas a failed speech request answers undefined and
    // notifies the page.
    await expect(call('messages.createSpeech', randomUUID(), {})).rejects.toThrow('Message not found');
  });

  it('destroying a message removes its speech and their files', async () => {
    const conversation = await Conversation.create({ name: 'Talk', engine: 'vavazor', configuration: gpt });
    const message = await Message.create({
      conversationId: conversation.id,
      role: 'assistant',
      content: 'Nice to meet you.',
    });
    const speech = (await call('messages.createSpeech', message.id, { engine: 'vavazor' }))!;
    expect(speechFiles()).toEqual([speech.filename]);
    const found = await call('messages.findOne', { id: message.id });
    // Finding a message also brings its conversation and its speeches.
    expect(found).toMatchObject({ conversation: { id: conversation.id }, speeches: [{ id: speech.id }] });
    await call('messages.destroy', message.id);
    expect(await Speech.count()).toBe(0);
    expect(speechFiles()).toEqual([]);
    // Destroying it again finds no row, so the page is told and the caller gets undefined.
    expect(await call('messages.destroy', message.id)).toBeUndefined();
    expect(notifications()).toEqual([{ type: 'error', message: 'Message not found' }]);
  });
});

describe('speech', () => {
  it('is made through the AI gateway with the access token and stored under its MD5', async () => {
    // No voice is given, so the 'alloy' expected below is the default. The MD5 names both the
    // stored file and the address in src.
    const speech = await Speech.generate({
      sourceId: randomUUID(),
      sourceType: 'Message',
      text: 'Good morning.',
      configuration: { engine: 'vavazor', model: 'openai/tts-1' },
    });
    expect(speech.toPlain()).toMatchObject({
      engine: 'vavazor',
      model: 'openai/tts-1',
      voice: 'alloy',
      extname: '.mp3',
      src: `zuvuz://library/speeches/${speech.md5}.mp3`,
    });
    expect(speechFiles()).toContain(`${speech.md5}.mp3`);
    const request = library.fake.requestsTo('POST', '/api/ai/audio/speech').at(-1)!;
    // An exact comparison: the engine chooses the service but is not sent in the request.
    expect(request.body).toEqual({ input: 'Good morning.', model: 'openai/tts-1', voice: 'alloy' });
  });

  it.each([
    ['the protected user setting', (value: Plain) => UserSetting.set(UserSettingKey.OPENAI, value)],
    [
      'the settings file of an older version',
      async (value: Plain) => {
        // The stored setting is removed first, so the key can only come from the settings file.
        await UserSetting.destroy({ where: { key: UserSettingKey.OPENAI } });
        library.settings.set('openai', value);
      },
    ],
  ])('with OpenAI reads the key from %s and never logs it', async (_case, store) => {
    // The fake gateway takes the learner's access token for an OpenAI key.
    const key = (await UserSetting.accessToken())!;
    await store({ key, baseUrl: `${library.fake.url}/api/ai` });
    // Without a configuration the speech falls back to OpenAI with 'tts-1' and 'alloy'.
    const speech = await Speech.generate({ sourceId: randomUUID(), sourceType: 'Message', text: 'Hi.' });
    expect(speech.toPlain()).toMatchObject({ engine: 'openai', model: 'tts-1', voice: 'alloy' });
    expect(library.fake.requestsTo('POST', '/api/ai/audio/speech').at(-1)?.headers.authorization).toBe(
      `Bearer ${key}`,
    );
    expect(library.logger.lines.join('\n')).not.toContain(key);
  });

  it("sends the OpenAI key to no other address than the learner's own", async () => {
    const key = (await UserSetting.accessToken())!;
    await UserSetting.set(UserSettingKey.OPENAI, { key, baseUrl: `${library.fake.url}/api/ai` });
    // A second server that expects the very same key, so its refusal below means the key was not
    // sent to it.
    const elsewhere = await startFakeOpenAi({ key });
    try {
      const speech = Speech.generate({
        sourceId: randomUUID(),
        sourceType: 'Message',
        text: 'Hi.',
        configuration: { engine: 'openai', baseUrl: elsewhere.baseUrl },
      });
      await expect(speech).rejects.toThrow('Incorrect API key provided');
      // One undefined entry means that exactly one request arrived and that it carried no
      // authorization header. An empty list would mean the server was never asked.
      expect(elsewhere.requests.map((request) => request.headers.authorization)).toEqual([undefined]);
    } finally {
      await elsewhere.close();
    }
  });

  it('fails without an OpenAI key, and fails without a file or record when the service refuses', async () => {
    // The key can live in either place, and earlier cases may have filled both, so both are
    // cleared.
    await UserSetting.destroy({ where: { key: UserSettingKey.OPENAI } });
    library.settings.delete('openai');
    await expect(
      Speech.generate({ sourceId: randomUUID(), sourceType: 'Message', text: 'Hi.' }),
    ).rejects.toThrow('OpenAI key required, please set it in settings');
    library.fake.script(
      'POST',
      '/api/ai/audio/speech',
      { status: 500, body: { error: { message: 'busy' } } },
      1,
    );
    await expect(
      Speech.generate({
        sourceId: randomUUID(),
        sourceType: 'Message',
        text: 'Hi.',
        configuration: { engine: 'vavazor' },
      }),
    ).rejects.toThrow('busy');
    // Covers both failures above: neither the missing key nor the refused request may leave a row
    // or a file.
    expect(await Speech.count()).toBe(0);
    expect(speechFiles()).toEqual([]);
  });

  it('stores the same page audio twice as one file and two records', async () => {
    const audio = { type: 'audio/mp3', arrayBuffer: new Uint8Array([1, 2, 3, 4]) };
    const fields = {
      text: 'Para',
      sourceType: 'Document',
      sourceId: randomUUID(),
      section: 1,
      segment: 2,
      configuration: { engine: 'vavazor' },
    };
    const first = await call('speeches.create', fields, audio);
    // The bytes are identical, so the MD5 and hence the file name are the same, and the second
    // record shares the first one's file.
    const second = await call('speeches.create', fields, audio);
    expect(second.md5).toBe(first.md5);
    expect(speechFiles()).toEqual([`${first.md5}.mp3`]);
    expect(
      await call('speeches.findOne', { sourceId: fields.sourceId, section: 1, segment: 2 }),
    ).toMatchObject({ id: first.id });
    // Deleting one record must leave the file in place, because the other record still refers to
    // it.
    await call('speeches.delete', first.id);
    expect(await Speech.count()).toBe(1);
    expect(speechFiles()).toEqual([`${first.md5}.mp3`]);
  });

  // The part after the slash supplies the file extension, as 'audio/mp3' gives '.mp3'. These cases
  // cover a missing subtype, attempts to climb out of the folder, a space, and a value that is not
  // a string.
  it.each(['audio', 'audio/../../x', 'audio/mp3/../..', 'audio/m p3', 42])(
    'refuses the audio type %j and writes nothing',
    async (type) => {
      await expect(
        call(
          'speeches.create',
          { text: 'x', sourceType: 'Document', sourceId: randomUUID(), configuration: {} },
          { type, arrayBuffer: new Uint8Array([1]) },
        ),
      ).rejects.toThrow('Invalid audio type');
      expect(speechFiles()).toEqual([]);
    },
  );

  it('keeps the stored file and tells the page when the record cannot be made', async () => {
    // The fields lack a source, so the record is refused, but the audio has already been written
    // by then. That is why one file is expected although the answer is undefined.
    const answer = await call(
      'speeches.create',
      { text: 'No source' },
      { type: 'audio/mp3', arrayBuffer: new Uint8Array([9]) },
    );
    expect(answer).toBeUndefined();
    expect(notifications()).toHaveLength(1);
    expect(speechFiles()).toHaveLength(1);
  });
});
