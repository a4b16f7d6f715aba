// biome-ignore-all lint/complexity/noThisInStatic: the statics run on the model class, which `this` is.
// An e-book or text file the learner reads: EPUB, Markdown, HTML or plain text, kept under its MD5
// with the reading settings and the place where reading stopped.

import { mkdir, rm, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { extension as extensionOfMime, lookup as mimeOfName } from 'mime-types';
import { DataTypes, type Sequelize } from 'sequelize';
import { interfaceText } from '../../../i18n/translator';
import { documentExtensions } from '../../constants';
import { failureToShow } from '../../disk-full';
import { copyPrivately } from '../../private-files';
import { hashFile, resolveSchemeAddress } from '../../settings/library-address';
import { writeWhole } from '../../whole-file';
import {
  background,
  contentId,
  messageOf,
  notifyAsWritten,
  RecordModel,
  recordEnvironment,
  type StepOptions,
  syncedAttributes,
  uploadedAttributes,
} from '../record-model';
import { fileExists, isReadable, libraryAddress, oneAtATime, userFilePath, userFolder } from './user-files';

type Fields = Record<string, unknown>;

/**
 * Kept in one JSON column and replaced as a whole by an update, so a caller changing one setting
 * must spread the present config into the new one.
 */
export interface DocumentConfig {
  autoTranslate?: boolean;
  autoNextSpeech?: boolean;
  tts?: { engine?: string; model?: string; voice?: string };
  [field: string]: unknown;
}

export interface DocumentImportParams {
  title?: string;
  config?: DocumentConfig;
  source?: string;
}

/**
 * Used only when an import gives no config at all; it is not merged into a partial one. An import
 * with `{ autoTranslate: true }` therefore has no voice settings and reads `autoNextSpeech` as
 * false.
 */
export const defaultDocumentConfig: DocumentConfig = {
  autoTranslate: false,
  autoNextSpeech: true,
  tts: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy' },
};

/** The type of a file: from its content first, else from its name. */
export async function detectFileType(path: string): Promise<{ mimeType: string; extension: string }> {
  // The file-type reader loads with the first document added, not with the database.
  const { fileTypeFromFile } = await import('file-type');
  // Plain text, Markdown and HTML carry no signature to recognise, so they normally come out
  // undefined here and are typed by their name below.
  const detected = await fileTypeFromFile(path);
  if (detected) return { mimeType: detected.mime, extension: detected.ext };
  const mimeType = mimeOfName(path) || '';
  // The extension comes from the MIME type, not from the name, which folds variants together:
  // `page.htm` gives `text/html` and then `html`. An unknown name leaves both values empty, and
  // the import refuses an empty extension.
  return { mimeType, extension: (mimeType && extensionOfMime(mimeType)) || '' };
}

/**
 * A function, because `Document` is declared further down and cannot be read while the module is
 * still loading.
 */
const log = () => Document.log;

/**
 * Leaves the sync to `background` with the options of the write that caused it, so a save does not
 * wait for the remote service.
 */
function syncLogged(document: Document, options?: StepOptions): void {
  background(log(), 'sync failed:', options, () => document.sync());
}

/** After a list read: every unsynced document starts its sync. */
function syncAfterFind(found: Document | Document[] | null): void {
  // Sequelize hands this step an array for `findAll` but a single record or null for `findOne`.
  // The lookup in an import thus starts no sync.
  if (!Array.isArray(found)) return;
  // A list read with chosen columns may lack the id, and without one there is no record to sync.
  for (const document of found) if (document.id && document.needsSync()) syncLogged(document);
}

/** The update event goes out only when the title or the reading settings changed. */
function notifyForUpdate(document: Document, options: StepOptions): void {
  // Within the after-update step `changed` still answers for the write just made. Saving only the
  // reading place therefore passes without an event.
  if (document.changed('title') || document.changed('config')) document.notify('update', options);
}

function removeLocalFile(document: Document): Promise<void> | undefined {
  // The row is gone by now, but the instance still holds the MD5 and metadata the path is made of.
  // Without a file there is nothing to remove.
  const path = document.filePath;
  return path ? rm(path, { force: true }) : undefined;
}

/**
 * One row stands for one content: the MD5 is unique, the id is derived from the user and the MD5,
 * and the copy is named by MD5 and extension. No path is stored, so changing `md5` or
 * `metadata.extension` loses the link to the file.
 */
export class Document extends RecordModel {
  /**
   * These fields are only declared, since real class fields would be set on each instance and hide
   * the accessors Sequelize defines for the columns.
   */
  declare language: string | null;
  declare md5: string;
  declare title: string;
  declare coverUrl: string | null;
  declare source: string | null;
  declare metadata: Fields;
  declare config: DocumentConfig;
  declare lastReadPosition: Fields | null;
  declare lastReadAt: Date | null;
  declare syncedAt: Date | null;
  declare uploadedAt: Date | null;
  declare readonly src: string | null;

  static override remote = { sync: 'syncDocument', delete: 'deleteDocument' } as const;

  static override get syncScope(): string {
    return 'db/models/document';
  }

  static initialise(sequelize: Sequelize): void {
    Document.defineRecord(sequelize, 'Document', {
      language: DataTypes.STRING,
      md5: { type: DataTypes.STRING, allowNull: false, unique: true },
      title: { type: DataTypes.STRING, allowNull: false },
      coverUrl: DataTypes.STRING,
      source: DataTypes.STRING,
      metadata: { type: DataTypes.JSON, allowNull: false, defaultValue: {} },
      config: { type: DataTypes.JSON, allowNull: false, defaultValue: {} },
      lastReadPosition: { type: DataTypes.JSON, defaultValue: {} },
      lastReadAt: DataTypes.DATE,
      ...syncedAttributes(),
      ...uploadedAttributes({ untilNextWrite: true }),
      autoTranslate: {
        type: DataTypes.VIRTUAL,
        // The config can be absent when a read selects other columns, hence the optional access
        // here and in the next two fields.
        get(this: Document) {
          return this.config?.autoTranslate ?? false;
        },
      },
      autoNextSpeech: {
        type: DataTypes.VIRTUAL,
        get(this: Document) {
          return this.config?.autoNextSpeech ?? false;
        },
      },
      ttsConfig: {
        type: DataTypes.VIRTUAL,
        get(this: Document) {
          return this.config?.tts ?? {};
        },
      },
      filePath: {
        type: DataTypes.VIRTUAL,
        // Looks at the disk at every read, so turning a long list into plain form costs file
        // checks for each document, here and again for `src`.
        get(this: Document) {
          return this.existingFile();
        },
      },
      src: {
        type: DataTypes.VIRTUAL,
        get(this: Document) {
          const path = this.existingFile();
          return path ? libraryAddress(path) : null;
        },
      },
    });
    Document.steps<Document>({
      afterFind: { syncAfterFind },
      afterCreate: {
        syncAndUploadAfterCreate: (document, options) => syncLogged(document, options),
        notifyForCreate: notifyAsWritten('create'),
      },
      afterUpdate: {
        notifyForUpdate,
        // Runs after every update that wrote something, whichever field it was, unlike the event
        // beside it.
        syncAfterUpdate: (document, options) => syncLogged(document, options),
      },
      afterDestroy: {
        removeLocalFile,
        destroyRemote: (document, options) =>
          document.deleteRemoteLater(options, { failure: 'delete remote document failed:' }),
        notifyForDestroy: notifyAsWritten('destroy'),
      },
    });
  }

  declare readonly filePath: string | null;

  /** The copy in the user folder, when it exists; only an extension of the five kinds makes a path. */
  private existingFile(): string | null {
    const extension = this.metadata?.extension;
    // The metadata is free JSON from the row, so the value is tested for being a string before it
    // is looked up in the list.
    if (typeof extension !== 'string' || !documentExtensions.includes(extension)) return null;
    const path = userFilePath('documents', `${this.md5}.${extension}`);
    return path && fileExists(path) ? path : null;
  }

  override uploadSource(): { md5: string; path: string } {
    const path = this.existingFile();
    // An upload cannot go on without the file, so this throws where `filePath` would answer null.
    // The title names the document because there is no path to show.
    if (!path) throw new Error(interfaceText('models.document.fileNotFound', { file: this.title }));
    return { md5: this.md5, path };
  }

  /** Imports a file (a path or a library address): the new document, or the one with the same content. */
  static async buildFromLocalFile(
    pathOrAddress: string,
    params: DocumentImportParams = {},
  ): Promise<Document> {
    const filePath =
      typeof pathOrAddress === 'string' && pathOrAddress.startsWith('zuvuz://')
        ? resolveSchemeAddress(pathOrAddress, recordEnvironment().folders)
        : pathOrAddress;
    // An address that resolves to no path and a file that cannot be read end in the same error,
    // before any hashing.
    if (typeof filePath !== 'string' || !(await isReadable(filePath)))
      throw new Error(interfaceText('models.document.fileNotFound', { file: pathOrAddress }));
    const md5 = await hashFile(filePath);
    // Imports of the same content take turns. Otherwise two could both find no row, and the one
    // whose create fails on the unique MD5 would delete the copy that the other's row relies on.
    return oneAtATime(`documents/${md5}`, () => this.importFile(filePath, md5, params));
  }

  private static async importFile(
    filePath: string,
    md5: string,
    params: DocumentImportParams,
  ): Promise<Document> {
    const existing = await Document.findOne({ where: { md5 } });
    // The known document is returned as it is: a title, config or source passed with this import
    // is not applied.
    if (existing) return existing;

    const detected = await detectFileType(filePath);
    let { extension } = detected;
    log().debug('detected file type', filePath, detected.mimeType, extension);
    // An EPUB is a zip, and one without its type marker is detected as just that. The name decides
    // then, in any letter case; the MIME type in the metadata stays `application/zip`.
    if (extension === 'zip' && filePath.toLowerCase().endsWith('.epub')) extension = 'epub';
    else if (!documentExtensions.includes(extension)) {
      log().error('unsupported file type', filePath, extension);
      throw new Error(interfaceText('models.document.fileNotSupported', { file: filePath }));
    }

    // Size and times are those of the source file, not of the copy made below.
    const stats = await stat(filePath);
    const metadata = {
      size: stats.size,
      created: stats.birthtime,
      modified: stats.mtime,
      mimeType: detected.mimeType,
      extension,
      extname: extension,
    };
    const userId = recordEnvironment().userId();
    // Checked before anything is copied, since the id is made from the user and the MD5.
    if (userId === null) throw new Error('No user is signed in');
    const id = contentId(userId, md5);
    const target = userFilePath('documents', `${md5}.${extension}`)!;
    try {
      await mkdir(userFolder('documents')!, { recursive: true });
      // The copy goes to the temporary path `writeWhole` hands over, not straight to the target.
      await writeWhole(target, (temp) => copyPrivately(filePath, temp));
    } catch (error) {
      log().error('failed to copy file', filePath, messageOf(error));
      throw failureToShow(
        error,
        () => new Error(interfaceText('models.document.failedToCopyFile', { file: filePath })),
      );
    }

    // The file comes first and the row second, so that a new row has its copy from the start. If
    // the create fails, the copy is removed; no row with this MD5 was found above, so none loses
    // its file.
    try {
      return await Document.create({
        id,
        md5,
        title: params.title || basename(filePath, `.${extension}`),
        metadata,
        config: params.config ?? defaultDocumentConfig,
        source: params.source,
      });
    } catch (error) {
      await rm(target, { force: true });
      throw error;
    }
  }
}
