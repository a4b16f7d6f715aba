/*
 * Reshapes the chat tables so that messages can name an agent directly and need no member.
 * Reverting restores the column names but not the dropped values, and it relaxes some of the
 * earlier column rules.
 */
import { DataTypes, QueryTypes } from 'sequelize';
import { addColumns, addIndex, dropColumns, rebuildTable, runSql } from '../migration-helpers';
import type { MigrationContext, MigrationStep } from '../migrator';

const text = { type: DataTypes.STRING, allowNull: true };

/**
 * SQLite cannot change the nullability of a column in place, so the table is rebuilt with
 * `notnull` altered for `member_id` and the other columns passed through as they are.
 */
function setMemberIdNullable(context: MigrationContext, nullable: boolean): Promise<void> {
  return rebuildTable(context, 'chat_messages', (column) =>
    column.name === 'member_id' ? { ...column, notnull: nullable ? 0 : 1 } : column,
  );
}

export const up: MigrationStep = async ({ context }) => {
  await addColumns(context, 'chats', { type: text });
  await dropColumns(context, 'chats', 'language', 'topic');
  await runSql(context, 'ALTER TABLE `chat_agents` RENAME COLUMN `introduction` TO `description`');
  // SQLite accepts a new NOT NULL column only with a non-null default; agents already stored take
  // 'GPT' from it.
  await addColumns(context, 'chat_agents', {
    type: { type: DataTypes.STRING, allowNull: false, defaultValue: 'GPT' },
    avatar_url: text,
    source: text,
  });
  await dropColumns(context, 'chat_agents', 'language');
  await addColumns(context, 'chat_messages', {
    role: text,
    category: text,
    agent_id: { type: DataTypes.UUID, allowNull: true },
    mentions: { type: DataTypes.JSON, allowNull: true, defaultValue: [] },
  });
  // Needed before messages can be detached from their members by setting `member_id` to null.
  await setMemberIdNullable(context, true);
  // Stricter than the index that includes `user_type`: creating it fails if a chat already holds
  // one `user_id` under two types.
  await addIndex(context, 'chat_members', ['chat_id', 'user_id'], { unique: true });
};

export const down: MigrationStep = async ({ context }) => {
  await dropColumns(context, 'chats', 'type');
  // The old values are gone, so both columns come back as null for existing chats, and `language`
  // is no longer required.
  await addColumns(context, 'chats', { language: text, topic: text });
  await runSql(context, 'ALTER TABLE `chat_agents` RENAME COLUMN `description` TO `introduction`');
  await dropColumns(context, 'chat_agents', 'type', 'avatar_url', 'source');
  await addColumns(context, 'chat_agents', { language: text });
  await dropColumns(context, 'chat_messages', 'mentions', 'role', 'category', 'agent_id');
  // Learner and system messages written since have no member: requiring one again would fail the
  // whole revert, so the column keeps taking null while such messages exist.
  const [{ count }] = await context.queryInterface.sequelize.query<{ count: number }>(
    'SELECT COUNT(*) AS count FROM `chat_messages` WHERE `member_id` IS NULL',
    { type: QueryTypes.SELECT },
  );
  // With 3 memberless messages the count is 3 and the column is left alone; with 0 the table is
  // rebuilt as NOT NULL.
  if (count > 0) {
    context.log.warn(`chat_messages.member_id stays nullable: ${count} messages have no member`);
  } else {
    await setMemberIdNullable(context, false);
  }
  await context.queryInterface.removeIndex('chat_members', ['chat_id', 'user_id']);
};
