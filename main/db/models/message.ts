// A message of an older conversation: the learner's or the engine's reply, with the speech made of it.
import { DataTypes, type Sequelize } from 'sequelize';
import { background, notifyAsWritten, RecordModel, type StepOptions } from '../record-model';
import { Conversation } from './conversation';
import { Speech, type SpeechConfiguration } from './speech';

function destroyAllSpeeches(message: Message, options: StepOptions): void {
  background(Message.log, 'Destroying the message speech failed:', options, async () => {
    for (const speech of await Speech.findAll({ where: { sourceId: message.id, sourceType: 'Message' } }))
      await speech.destroy();
  });
}

export class Message extends RecordModel {
  declare conversationId: string;
  declare role: 'assistant' | 'user';
  declare content: string;
  declare conversation?: Conversation | null;
  declare speeches?: Speech[];

  static initialise(sequelize: Sequelize): void {
    Message.defineRecord(sequelize, 'Message', {
      conversationId: { type: DataTypes.UUID, allowNull: false },
      role: { type: DataTypes.STRING, allowNull: false },
      content: { type: DataTypes.STRING, allowNull: false },
    });
    Message.steps({
      afterCreate: { notifyForCreate: notifyAsWritten('create') },
      beforeDestroy: { destroyAllSpeeches },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy') },
    });
  }

  static associate(): void {
    Message.belongsTo(Conversation, { as: 'conversation', foreignKey: 'conversationId', constraints: false });
    // Association scopes name the column: the store's counts with these included read the scope as SQL.
    Message.hasMany(Speech, {
      as: 'speeches',
      foreignKey: 'sourceId',
      scope: { source_type: 'Message' },
      constraints: false,
    });
    Message.addScope('withConversation', { include: ['conversation'] });
    Message.addScope('asc', { order: [['createdAt', 'ASC']] });
    Message.addScope('desc', { order: [['createdAt', 'DESC']] });
  }

  /** Has the message's text spoken and stored as its speech. */
  createSpeech(configuration: SpeechConfiguration = {}): Promise<Speech> {
    return Speech.generate({ sourceId: this.id, sourceType: 'Message', text: this.content, configuration });
  }
}
