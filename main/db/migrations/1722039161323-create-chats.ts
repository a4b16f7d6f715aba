/*
 * Creates the four chat tables: chats, agents, the members that join a participant to a chat, and
 * the messages members write. The links between them are plain id columns with no references
 * declared here, so the database does not cascade deletes. Reverting drops all four.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'chats', {
    name: { type: DataTypes.STRING, allowNull: false },
    topic: { type: DataTypes.TEXT, allowNull: true },
    language: { type: DataTypes.STRING, allowNull: false },
    digest: { type: DataTypes.TEXT, allowNull: true },
    config: { type: DataTypes.JSON, defaultValue: {} },
  });
  await createRecordTable(context, 'chat_agents', {
    name: { type: DataTypes.STRING, allowNull: false },
    introduction: { type: DataTypes.STRING, allowNull: true },
    language: { type: DataTypes.STRING, allowNull: false },
    config: { type: DataTypes.JSON, defaultValue: {} },
  });
  await createRecordTable(context, 'chat_members', {
    chat_id: { type: DataTypes.UUID, allowNull: false },
    user_id: { type: DataTypes.STRING, allowNull: false },
    user_type: { type: DataTypes.STRING, allowNull: false },
    config: { type: DataTypes.JSON, defaultValue: {} },
  });
  // A participant can join a chat once. As the type is part of the key, the same `user_id` may
  // still appear twice in a chat under two types.
  await addIndex(context, 'chat_members', ['chat_id', 'user_type', 'user_id'], { unique: true });
  await createRecordTable(context, 'chat_messages', {
    member_id: { type: DataTypes.UUID, allowNull: false },
    chat_id: { type: DataTypes.UUID, allowNull: false },
    content: { type: DataTypes.TEXT, allowNull: true },
    state: { type: DataTypes.STRING, allowNull: true },
  });
  // Serves reading a whole chat as well as one member's messages in it, since `chat_id` leads.
  await addIndex(context, 'chat_messages', ['chat_id', 'member_id']);
};

export const down: MigrationStep = ({ context }) =>
  dropTables(context, 'chats', 'chat_agents', 'chat_members', 'chat_messages');
