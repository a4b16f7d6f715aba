// The messages of the chats. A voice message's WAV (a library address) becomes its recording.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Transaction } from 'sequelize';
import { isInside, libraryUrlToPath } from '../../settings/library-address';
import { ChatMessage } from '../models/chat-message';
import { Recording } from '../models/recording';
import { recordEnvironment } from '../record-model';
import type { HandlerParts, HandlerSet } from './handler-set';
import { listOptions } from './list-options';

type Fields = Record<string, unknown>;

/** The bytes of a library file named by its address; anything outside the library is refused. */
async function libraryFileBytes(address: unknown): Promise<Uint8Array> {
  const folders = recordEnvironment().folders;
  // A non-text address becomes an empty path and is refused below. Resolving removes any '..'
  // parts first, so the inside test sees where the path really leads.
  const path = typeof address === 'string' ? resolve(libraryUrlToPath(address, folders)) : '';
  if (!path || !isInside(resolve(folders.libraryPath()), path))
    throw new Error(`Not a library file: ${String(address)}`);
  return readFile(path);
}

/** Makes the WAV at `address` the message's recording, inside the transaction. */
async function recordVoice(
  message: ChatMessage,
  address: unknown,
  transaction: Transaction,
  referenceText?: unknown,
) {
  // The file is read before the recording is created, so a refused or missing file throws with no
  // recording row written.
  const arrayBuffer = await libraryFileBytes(address);
  await Recording.createFromBlob(
    { type: 'audio/wav', arrayBuffer },
    { targetType: 'ChatMessage', targetId: message.id, referenceText: referenceText as string | undefined },
    transaction,
  );
}

export function chatMessagesHandler({ log }: HandlerParts): HandlerSet<'chatMessages'> {
  const scope = log('db/handlers/chats-handler');
  // Logs a failure and throws it on, so the page's call still rejects.
  const logged = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      scope.error(error);
      throw error;
    }
  };
  // Reads the message again by its key, because its recording is written as a separate row that
  // the object in hand does not show.
  const readBack = async (id: string) => (await ChatMessage.findByPk(id))!.toPlain();
  return {
    area: 'chatMessages',
    handlers: {
      findAll: async (_event, options) => {
        const query = listOptions(ChatMessage, options, { searchField: 'content' });
        return (await ChatMessage.findAll(query)).map((message) => message.toPlain());
      },
      findOne: async (_event, conditions) =>
        (await ChatMessage.findOne(listOptions(ChatMessage, { where: conditions ?? {} })))?.toPlain(),
      create: async (_event, fields) => {
        // The address is taken out here so that the message model is not handed it as a field.
        const { recordingUrl, ...messageFields } = (fields ?? {}) as Fields;
        // Stored first and on its own: a recording that fails leaves the message.
        const message = await ChatMessage.create(messageFields);
        // A failure in storing the message itself is not logged here. Without a recording address,
        // or with an empty one, the transaction has nothing to do.
        return logged(async () => {
          await ChatMessage.sequelize!.transaction(async (transaction) => {
            // The transcript is what the take is assessed against, as it is after an update.
            if (recordingUrl) await recordVoice(message, recordingUrl, transaction, messageFields.content);
          });
          return readBack(message.id);
        });
      },
      update: async (_event, id, fields) => {
        const { recordingUrl, ...messageFields } = (fields ?? {}) as Fields;
        const message = await ChatMessage.findByPk(String(id));
        // An unknown id answers undefined here and in destroy; neither call rejects.
        if (!message) return undefined;
        return logged(async () => {
          await ChatMessage.sequelize!.transaction(async (transaction) => {
            const current = await Recording.findOne({
              where: { targetType: 'ChatMessage', targetId: message.id },
              transaction,
            });
            // A new address replaces the recording. New content alone keeps the recording and
            // changes its reference text, also when the content is empty. With neither, the
            // recording is left alone.
            if (recordingUrl) {
              // Deleting the old recording and storing the new one share the transaction: if the
              // new WAV cannot be read, the old row is still there.
              await current?.destroy({ transaction });
              await recordVoice(message, recordingUrl, transaction, messageFields.content);
            } else if (current && messageFields.content !== undefined) {
              await current.update({ referenceText: messageFields.content }, { transaction });
            }
            // Comes last, so a recording that fails also leaves the message's own fields
            // unchanged.
            await message.update(messageFields, { transaction });
          });
          return readBack(message.id);
        });
      },
      destroy: async (_event, id) => {
        const message = await ChatMessage.findByPk(String(id));
        if (!message) return undefined;
        // Taken before the delete, because the answer is the message that was removed.
        const plain = message.toPlain();
        await message.destroy();
        return plain;
      },
    },
  };
}
