// An AI agent the learner defines: a GPT agent with its role prompt, or a speech (TTS) agent.
import { DataTypes, type Sequelize } from 'sequelize';
import { buildSettings, ChatAgentType, ChatMessageRole, gptDefaults } from '../../constants';
import { background, notifyAsWritten, RecordModel, type StepOptions } from '../record-model';
import { Chat } from './chat';
import { ChatMember } from './chat-member';
import { ChatMessage } from './chat-message';
import { UserSetting, UserSettingKey } from './user-setting';

type Fields = Record<string, unknown>;

/** The picture the avatar service draws for a seed. */
export function avatarUrl(seed: string): string {
  // The seed is escaped because a name may contain any character: "A&B" becomes `seed=A%26B` and
  // does not start a second parameter.
  return `${buildSettings.avatarServiceUrl}/9.x/shapes/svg?seed=${encodeURIComponent(seed)}`;
}

/**
 * Runs before each save. An empty string counts as missing, and a picture once set survives a
 * later change of name.
 */
function setupDefaultAvatar(agent: ChatAgent): void {
  if (!agent.avatarUrl) agent.avatarUrl = avatarUrl(agent.name);
}

/**
 * No database constraint removes memberships, so they are deleted here, in the transaction that
 * deletes the agent and without running the members' own hooks.
 */
async function destroyMembers(agent: ChatAgent, options: StepOptions): Promise<void> {
  await ChatMember.destroy({ where: { userId: agent.id }, hooks: false, transaction: options.transaction });
}

/**
 * Keeps undefined fields from overwriting defaults when the result is spread over them. Null, 0
 * and empty strings are kept.
 */
function definedOnly(fields: Fields): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

export class ChatAgent extends RecordModel {
  declare type: ChatAgentType;
  declare name: string;
  declare description: string | null;
  declare avatarUrl: string | null;
  declare source: string | null;
  declare config: Fields;
  declare readonly prompt: string | undefined;
  declare members?: ChatMember[];

  static initialise(sequelize: Sequelize): void {
    ChatAgent.defineRecord(sequelize, 'ChatAgent', {
      type: { type: DataTypes.STRING, allowNull: false, defaultValue: ChatAgentType.GPT },
      name: { type: DataTypes.STRING, allowNull: false },
      description: DataTypes.STRING,
      avatarUrl: DataTypes.STRING,
      source: DataTypes.STRING,
      config: { type: DataTypes.JSON, defaultValue: {} },
      prompt: {
        type: DataTypes.VIRTUAL,
        // Computed from `config` and not stored in a column; undefined when there is no config or
        // no prompt in it.
        get(this: ChatAgent) {
          return this.config?.prompt;
        },
      },
    });
    ChatAgent.steps({
      beforeSave: { setupDefaultAvatar },
      afterCreate: { notifyForCreate: notifyAsWritten('create') },
      afterUpdate: { notifyForUpdate: notifyAsWritten('update') },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy'), destroyMembers },
      dependents: ['members'],
    });
  }

  static associate(): void {
    // `userId` can also hold ids that are not agents', so the association declares no foreign key
    // constraint.
    ChatAgent.hasMany(ChatMember, { as: 'members', foreignKey: 'userId', constraints: false });
  }

  /**
   * Moves the GPT and speech settings that agents of an older layout kept in their own `config`
   * into their memberships, and drops the learner's memberships that layout had.
   */
  static async migrateConfigToChatMember(): Promise<void> {
    const { log } = ChatAgent;
    const sequelize = ChatAgent.sequelize!;
    log.info('Migrating config to chat member');
    const agents = await ChatAgent.findAll({ include: [{ association: 'members' }] });
    for (const agent of agents) {
      const old = agent.config ?? {};
      // An agent already in the new layout has no engine; the agents after it may still need moving.
      if (!old.engine) continue;
      // One transaction per agent: if one fails, the agents before it stay moved, and a later run
      // skips them because their `engine` is gone.
      await sequelize.transaction(async (transaction) => {
        const language = await UserSetting.get(UserSettingKey.LEARNING_LANGUAGE);
        log.info('Migrating from chat agent', agent.id);
        for (const member of agent.members ?? []) {
          log.info('Migrating to chat member', member.id);
          // Members of any other type, including those already turned into 'ChatAgent', are left
          // as they are.
          if (member.userType !== 'Agent') continue;
          // Old values win over the defaults where present: with a stored temperature of 0.2 and
          // no model, the result has 0.2 and the default model.
          const gpt = {
            ...gptDefaults,
            ...definedOnly({ engine: old.engine, model: old.model, temperature: old.temperature }),
          };
          // Takes no defaults, unlike `gpt`; the language comes from the learner's current setting
          // because the old config is not consulted for it.
          const tts = { engine: old.ttsEngine, model: old.ttsModel, language, voice: old.ttsVoice };
          // Other keys of the member's config are kept, while existing `gpt` and `tts` entries are
          // replaced.
          await member.update(
            { userType: 'ChatAgent', config: { ...member.config, gpt, tts } },
            { hooks: false, transaction },
          );
          // Records the author on the message itself, so it can be told without going through the
          // member.
          await ChatMessage.update(
            { role: ChatMessageRole.AGENT, agentId: agent.id },
            { where: { memberId: member.id }, hooks: false, transaction },
          );
        }
        // Replaces the whole config with the prompt, which also removes the `engine` that marks an
        // agent as unmoved. It belongs after the members, which are built from the old values.
        // Hooks stay on, so the update is announced.
        await agent.update(
          { type: ChatAgentType.GPT, avatarUrl: avatarUrl(agent.name), config: { prompt: old.prompt } },
          { transaction },
        );
      });
    }
    await sequelize.transaction(async (transaction) => {
      // `unscoped` lifts any default scope of the model, so that it cannot hide learner
      // memberships from this search.
      const learners = await ChatMember.unscoped().findAll({ where: { userType: 'User' }, transaction });
      for (const member of learners) {
        // Messages are marked as the learner's and detached before the member goes, so none is
        // left pointing at a deleted row. This relies on `member_id` accepting null.
        await ChatMessage.update(
          { role: ChatMessageRole.USER, agentId: null, memberId: null },
          { where: { memberId: member.id }, hooks: false, transaction },
        );
        await member.destroy({ hooks: false, transaction });
      }
    });
    // Each chat works its type out again from its members when it is touched.
    for (const chat of await Chat.findAll()) {
      // The touches are not awaited, so this method can finish before they do, and each chat has
      // its own call and failure message.
      background(log, 'Touching a migrated chat failed:', undefined, () => chat.touch());
    }
  }
}
