// The `documents` area: the learner's e-books and text files, imports of web addresses included.
import { interfaceText } from '../../../i18n/translator';
import { Document, type DocumentImportParams } from '../models/document';
import { messageOf } from '../record-model';
import { localSource } from './audios-handler';
import type { HandlerParts, HandlerSet } from './handler-set';
import { listOptions } from './list-options';
import {
  destroyWithoutFile,
  fetchAddress,
  firstMatching,
  foundById,
  givenFields,
  isWebAddress,
} from './media-operations';

/**
 * The fields an update passes on. `source` is missing on purpose of the list's use: it is taken in
 * `create` only.
 */
const UPDATE_FIELDS = ['title', 'metadata', 'lastReadPosition', 'lastReadAt', 'config'] as const;

export function documentsHandler(parts: HandlerParts): HandlerSet<'documents'> {
  const log = parts.log('db/handlers/documents-handler');
  const find = (id: unknown) => foundById(Document, id, interfaceText('models.document.notFound'));
  return {
    area: 'documents',
    handlers: {
      // Read as records, not as a plain list: the find step starts the sync of each unsynced one.
      findAll: async (_event, options) => {
        // SQLite sorts null last in a descending order, so documents without a `lastReadAt` follow
        // the read ones, and `updatedAt` orders them among themselves. An order from the page
        // replaces both.
        const found = listOptions(Document, options, {
          searchField: 'title',
          defaults: {
            order: [
              ['lastReadAt', 'DESC'],
              ['updatedAt', 'DESC'],
            ],
          },
        });
        return (await Document.findAll(found)).map((document) => document.toPlain());
      },
      findOne: (_event, conditions) => firstMatching(Document, conditions, log),
      create: async (event, params) => {
        // Params that are not an object count as empty, which leaves `uri` undefined and sends it
        // to the `localSource` branch below.
        const { uri, ...rest } = (typeof params === 'object' && params !== null ? params : {}) as {
          uri?: unknown;
        };
        const options = givenFields(rest, ['title', 'config', 'source']) as DocumentImportParams;
        let file: string | undefined;
        // The order of the cases matters: a web address is fetched, a library address is used as
        // it stands, and whatever is left goes through `localSource` as a path.
        if (isWebAddress(uri)) {
          // The fetchers are narrowed to the downloader, so `fetchAddress` gets no `youtubedr` for
          // a document.
          file = await fetchAddress(
            { ...parts, fetchers: { downloader: parts.fetchers.downloader } },
            uri,
            event.sender,
          );
          if (!file) throw new Error('Failed to download file');
          // A source given by the page wins; the address fills in only when there is none.
          options.source ??= uri;
        } else if (typeof uri === 'string' && uri.startsWith('zuvuz://')) file = uri;
        else file = localSource(parts, uri);
        try {
          return (await Document.buildFromLocalFile(file, options)).toPlain();
        } catch (error) {
          // The log gets the message alone, while the page's call rejects with the error itself.
          log.error(messageOf(error));
          throw error;
        }
      },
      update: async (_event, id, fields) => {
        const document = await find(id);
        await document.update(givenFields(fields, UPDATE_FIELDS));
        return document.toPlain();
      },
      destroy: async (_event, id) => {
        await (await find(id)).destroy();
      },
      upload: async (_event, id) => {
        await (await find(id)).upload();
      },
      // Reads every document, without conditions or a limit, because any of them may have lost its
      // file.
      cleanUp: async () => destroyWithoutFile(await Document.findAll(), log),
    },
  };
}
