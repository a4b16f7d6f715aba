// An older one-to-one conversation with an AI engine: still readable, and convertible into a chat
// with one agent.
import { DataTypes, type Sequelize } from 'sequelize';
import { interfaceText } from '../../../i18n/translator';
import { ChatAgentType, ChatMessageRole, ChatType, gptDefaults, SttEngine } from '../../constants';
import { background, messageOf, notifyAsWritten, RecordModel, type StepOptions } from '../record-model';
import { Chat } from './chat';
import { ChatAgent } from './chat-agent';
import { ChatMember } from './chat-member';
import { ChatMessage, ChatMessageState } from './chat-message';
import { Message } from './message';
import { UserSetting, UserSettingKey } from './user-setting';

type Fields = Record<string, unknown>;

/** GPT engines whose settings a converted chat keeps; any other takes the learner's own engine. */
const KEPT_GPT_ENGINES = ['openai', 'vavazor'];

/**
 * Stands in field by field: a conversation that sets only a voice keeps it and takes the engine
 * and model from here.
 */
const ttsDefaults = { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy' };

/**
 * Checks the settings before each save. A speech conversation must name an engine and a model
 * under tts, and both are copied up: the engine into its own column, the model into
 * configuration.model. Any other type must already have a configuration.model.
 */
function validateConfiguration(conversation: Conversation): void {
  // Works on a copy because Sequelize finds changes by comparing old and new values. Changing the
  // stored object in place would compare it with itself, and the copied model could go unsaved.
  const configuration = { ...(conversation.configuration ?? {}) };
  if (conversation.type === 'tts') {
    const tts = configuration.tts as Fields | undefined;
    // No text is held under this key; it is shown as itself.
    if (!tts) throw new Error('models.conversation.ttsConfigurationIsRequired');
    if (!tts.engine) throw new Error(interfaceText('models.conversation.ttsEngineIsRequired'));
    if (!tts.model) throw new Error(interfaceText('models.conversation.ttsModelIsRequired'));
    conversation.engine = String(tts.engine);
    configuration.model = tts.model;
    conversation.configuration = configuration;
  }
  if (!configuration.model) throw new Error(interfaceText('models.conversation.modelIsRequired'));
}

/**
 * Needs only the conversation's id, so it still works if the row is already gone when the
 * background work runs.
 */
function destroyAllMessages(conversation: Conversation, options: StepOptions): void {
  background(Conversation.log, 'Destroying the conversation messages failed:', options, async () => {
    // Messages are destroyed one at a time so that the destroy hooks of each one run, which a
    // single delete by where clause would not do.
    for (const message of await Message.findAll({ where: { conversationId: conversation.id } }))
      await message.destroy();
  });
}

export class Conversation extends RecordModel {
  declare name: string;
  declare engine: string;
  declare configuration: Fields;
  declare readonly type: string;
  declare readonly model: string | undefined;
  declare readonly roleDefinition: string | undefined;
  declare readonly language: string | undefined;
  declare messages?: Message[];

  static initialise(sequelize: Sequelize): void {
    // Builds a virtual field, which has no column and is read out of the configuration each time.
    // A missing configuration is read as an empty object, so type gives "gpt" and the other fields
    // undefined instead of throwing.
    const fromConfiguration = (read: (configuration: Fields) => unknown) => ({
      type: DataTypes.VIRTUAL,
      get(this: Conversation) {
        return read(this.configuration ?? {});
      },
    });
    Conversation.defineRecord(sequelize, 'Conversation', {
      name: { type: DataTypes.STRING, allowNull: false },
      engine: { type: DataTypes.STRING, allowNull: false },
      configuration: { type: DataTypes.JSON, allowNull: false },
      type: fromConfiguration((configuration) => configuration.type ?? 'gpt'),
      model: fromConfiguration((configuration) => configuration.model),
      roleDefinition: fromConfiguration((configuration) => configuration.roleDefinition),
      language: fromConfiguration((configuration) => (configuration.tts as Fields | undefined)?.language),
    });
    Conversation.steps({
      beforeSave: { validateConfiguration },
      afterCreate: { notifyForCreate: notifyAsWritten('create') },
      beforeDestroy: { destroyAllMessages },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy') },
    });
  }

  static associate(): void {
    Conversation.hasMany(Message, { as: 'messages', foreignKey: 'conversationId', constraints: false });
  }

  /**
   * The mark put on the agent made from this conversation. migrateToChat looks for exactly this
   * text, so a change to its form would make converted conversations look unconverted.
   */
  get source(): string {
    return `conversations://${this.id}`;
  }

  /**
   * Builds the GPT settings of the new member from the old configuration, where maxTokens becomes
   * maxCompletionTokens.
   */
  private async gptSettings(): Promise<Fields> {
    const configuration = this.configuration ?? {};
    const gpt: Fields = {
      engine: this.engine,
      model: configuration.model,
      temperature: configuration.temperature,
      maxCompletionTokens: configuration.maxTokens,
      presencePenalty: configuration.presencePenalty,
      frequencyPenalty: configuration.frequencyPenalty,
      historyBufferSize: configuration.historyBufferSize,
      numberOfChoices: configuration.numberOfChoices,
    };
    // For an engine that is not kept, engine and model are both replaced, from the learner's
    // setting or else from gptDefaults. The temperature, penalties and other numbers still come
    // from the conversation.
    if (!KEPT_GPT_ENGINES.includes(this.engine)) {
      const engine = (await UserSetting.get(UserSettingKey.GPT_ENGINE)) as Fields | null;
      const models = engine?.models as Fields | undefined;
      gpt.engine = engine?.name ?? gptDefaults.engine;
      gpt.model = models?.default ?? gptDefaults.model;
    }
    return gpt;
  }

  /**
   * Language has no default and stays undefined when the conversation sets none.
   */
  private ttsSettings(): Fields {
    const tts = (this.configuration?.tts ?? {}) as Fields;
    return {
      engine: tts.engine ?? ttsDefaults.engine,
      model: tts.model ?? ttsDefaults.model,
      language: this.language,
      voice: tts.voice ?? ttsDefaults.voice,
    };
  }

  /**
   * Converts the conversation into a chat with one agent, its membership and its messages (times
   * kept). The agent marks the conversation as converted: a second call does nothing more.
   */
  async migrateToChat(): Promise<void> {
    // Has to come before anything is written, as it is what keeps a second call from making
    // another agent and chat.
    if (await ChatAgent.findOne({ where: { source: this.source } })) return;
    const speech = this.type === 'tts';
    const gpt = await this.gptSettings();
    const tts = this.ttsSettings();
    // A speech agent is named after its voice, so "alloy" when the conversation sets none. A GPT
    // agent takes the conversation's name, with the role definition as its prompt.
    const agent = await ChatAgent.create({
      name: speech ? (tts.voice ?? this.name) : this.name,
      type: speech ? ChatAgentType.TTS : ChatAgentType.GPT,
      source: this.source,
      description: '',
      config: speech ? { tts } : { prompt: this.roleDefinition },
    });
    // The speeches are loaded along with the messages because the loop below moves them for a
    // speech conversation.
    const messages = await Message.scope('asc').findAll({
      where: { conversationId: this.id },
      include: ['speeches'],
    });
    try {
      // The chat, its membership, the copied messages and the moved speeches share one
      // transaction, so an error in any of them undoes them all.
      await this.sequelize.transaction(async (transaction) => {
        // The type is passed because no member exists yet. Hooks stay on here, so the new chat is
        // announced, and that event is read back after the commit with its member in place.
        const chat = await Chat.create(
          {
            name: interfaceText('newChat'),
            type: speech ? ChatType.TTS : ChatType.CONVERSATION,
            config: { sttEngine: SttEngine.ZERAD_IDIVE },
          },
          { transaction },
        );
        // With hooks off, no "has joined the chat" message is written into the converted history,
        // and the chat is not touched.
        const member = await ChatMember.create(
          {
            chatId: chat.id,
            userId: agent.id,
            userType: 'ChatAgent',
            config: speech ? { tts } : { gpt, tts },
          },
          { transaction, hooks: false },
        );
        for (const message of messages) {
          // Every role other than "user" is given to the agent, a system message included.
          const byAgent = message.role !== 'user';
          // With hooks off, the steps that fill in role and agentId do not run, so both are set
          // here, and no event is pushed for each old message. Silent keeps Sequelize from putting
          // the current time over the old updatedAt.
          const copy = await ChatMessage.create(
            {
              chatId: chat.id,
              content: message.content,
              role: byAgent ? ChatMessageRole.AGENT : ChatMessageRole.USER,
              state: ChatMessageState.COMPLETED,
              memberId: byAgent ? member.id : null,
              agentId: byAgent ? agent.id : null,
              createdAt: message.createdAt,
              updatedAt: message.updatedAt,
            },
            { transaction, hooks: false, silent: true },
          );
          // In a GPT conversation the speeches stay with the old messages.
          if (!speech) continue;
          for (const spoken of message.speeches ?? []) {
            // The speech row is moved and not copied: from here on it belongs to the new chat
            // message, whose id exists only once the copy has been created.
            await spoken.update(
              { sourceId: copy.id, sourceType: 'ChatMessage' },
              { transaction, hooks: false },
            );
          }
        }
      });
    } catch (error) {
      // The error is logged and then thrown again, so the caller also learns that the conversion
      // failed.
      Conversation.log.error('Converting the conversation failed:', messageOf(error));
      throw error;
    }
  }
}
