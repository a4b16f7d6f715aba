// Synthesised speech of a text: audio the page made and stored, or audio made here for a
// conversation message through an OpenAI-compatible speech service. The file lives in the user's
// speech folder under its MD5.
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DataTypes, type Sequelize } from 'sequelize';
import type { Dispatcher, fetch } from 'undici';
import { learnerOpenAiAccess, OPENAI_BASE_URL } from '../../../bridge/addresses';
import type { ProxyConfig } from '../../../bridge/types';
import { interfaceText } from '../../../i18n/translator';
import { hashFile } from '../../settings/library-address';
import {
  background,
  notifyAsWritten,
  RecordModel,
  recordEnvironment,
  type StepOptions,
} from '../record-model';
import { Document } from './document';
import { Message } from './message';
import { libraryAddress, userFilePath, userFolder } from './user-files';
import { UserSetting, UserSettingKey } from './user-setting';

type Fields = Record<string, unknown>;

export interface SpeechConfiguration {
  engine?: string;
  model?: string;
  voice?: string;
  baseUrl?: string;
}

export interface SpeechSource {
  sourceId: string;
  sourceType: string;
  text: string;
  configuration?: SpeechConfiguration;
}

/** A file extension without its dot: a few letters or digits, so that no path can come of it. */
const EXTENSION = /^[a-z0-9]{1,10}$/;

/** The extension of a speech file from the audio's MIME type ("audio/mp3" → "mp3"). */
export function speechExtension(type: unknown): string {
  const mime = typeof type === 'string' ? type.split(';')[0].trim().toLowerCase() : '';
  const subtype = mime.includes('/') ? mime.slice(mime.indexOf('/') + 1) : '';
  if (!subtype || !EXTENSION.test(subtype)) throw new Error(`Invalid audio type: ${String(type)}`);
  return subtype;
}

function speechFolder(): string {
  const folder = userFolder('speeches');
  if (!folder) throw new Error('No user is signed in');
  return folder;
}

/**
 * Stores the bytes as `<md5>.<extension>` in the speech folder: written under a random name first,
 * then renamed by their MD5, so that two stores never write the same file at once.
 */
export async function storeSpeechFile(bytes: Uint8Array, extension: string): Promise<{ md5: string }> {
  const folder = speechFolder();
  await mkdir(folder, { recursive: true });
  const temp = join(folder, `.${randomUUID()}.partial.${extension}`);
  try {
    await writeFile(temp, bytes);
    const md5 = await hashFile(temp);
    await rename(temp, join(folder, `${md5}.${extension}`));
    return { md5 };
  } finally {
    await rm(temp, { force: true });
  }
}

/**
 * The agent outgoing speech requests go through: the proxy of the settings file when enabled, else
 * the environment's. The HTTP client loads with the first request, not with the database.
 */
export async function proxyFetchOptions(): Promise<{ dispatcher: Dispatcher; fetch: typeof fetch }> {
  const { EnvHttpProxyAgent, fetch, ProxyAgent } = await import('undici');
  const proxy = recordEnvironment().settings.get<ProxyConfig>('proxy');
  const dispatcher = proxy?.enabled && proxy.url ? new ProxyAgent(proxy.url) : new EnvHttpProxyAgent();
  return { dispatcher, fetch };
}

/** Where a speech engine is reached and with which key. */
async function credentials(engine: string, configuration: SpeechConfiguration) {
  const env = recordEnvironment();
  if (engine === 'vavazor') return { key: await env.accessToken(), baseUrl: `${env.apiUrl()}/api/ai` };
  if (engine === 'openai') {
    // The settings file kept these before the protected user setting existed.
    const stored = ((await UserSetting.get(UserSettingKey.OPENAI)) ??
      env.settings.get<Fields>('openai')) as Fields | null;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const settings = { key: text(stored?.key), baseUrl: text(stored?.baseUrl) };
    if (!settings.key) throw new Error(interfaceText('openaiKeyRequired'));
    const { key, baseUrl } = learnerOpenAiAccess(settings, text(configuration.baseUrl));
    return { key, baseUrl: baseUrl ?? OPENAI_BASE_URL };
  }
  throw new Error(`Speech engine not supported: ${engine}`);
}

async function speechBytes(
  text: string,
  engine: string,
  model: string,
  voice: string,
  configuration: SpeechConfiguration,
) {
  const { key, baseUrl } = await credentials(engine, configuration);
  const { dispatcher, fetch: proxyFetch } = await proxyFetchOptions();
  try {
    const response = await proxyFetch(`${baseUrl.replace(/\/+$/, '')}/audio/speech`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
      body: JSON.stringify({ input: text, model, voice }),
      dispatcher,
    });
    if (!response.ok) {
      const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
      throw new Error(body?.error?.message ?? `Speech request failed: ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    await dispatcher.close().catch(() => undefined);
  }
}

function findSource(found: Speech | Speech[] | null): void {
  for (const speech of Array.isArray(found) ? found : found ? [found] : []) {
    const values = speech.dataValues as Fields;
    if (speech.sourceType === 'Message' && values.message !== undefined) values.source = values.message;
    if (speech.sourceType === 'Document' && values.document !== undefined) values.source = values.document;
    delete values.message;
    delete values.document;
  }
}

function cleanupFile(speech: Speech, options: StepOptions): void {
  const path = speech.filePath;
  if (path)
    background(Speech.log, 'Removing the speech file failed:', options, () => rm(path, { force: true }));
}

export class Speech extends RecordModel {
  declare sourceId: string;
  declare sourceType: string;
  declare text: string;
  declare section: number | null;
  declare segment: number | null;
  declare configuration: SpeechConfiguration;
  declare md5: string;
  declare extname: string;
  declare readonly filename: string;
  declare readonly filePath: string | null;

  static initialise(sequelize: Sequelize): void {
    const fromConfiguration = (field: keyof SpeechConfiguration) => ({
      type: DataTypes.VIRTUAL,
      get(this: Speech) {
        return this.configuration?.[field];
      },
    });
    Speech.defineRecord(sequelize, 'Speech', {
      sourceId: { type: DataTypes.UUID, allowNull: false },
      sourceType: { type: DataTypes.STRING, allowNull: false },
      text: { type: DataTypes.TEXT, allowNull: false },
      section: { type: DataTypes.INTEGER, defaultValue: 0 },
      segment: { type: DataTypes.INTEGER, defaultValue: 0 },
      configuration: { type: DataTypes.JSON, allowNull: false },
      md5: { type: DataTypes.STRING, allowNull: false },
      extname: { type: DataTypes.STRING, allowNull: false },
      engine: fromConfiguration('engine'),
      model: fromConfiguration('model'),
      voice: fromConfiguration('voice'),
      filename: {
        type: DataTypes.VIRTUAL,
        get(this: Speech) {
          return `${this.md5}${this.extname}`;
        },
      },
      filePath: {
        type: DataTypes.VIRTUAL,
        get(this: Speech) {
          return userFilePath('speeches', this.filename);
        },
      },
      src: {
        type: DataTypes.VIRTUAL,
        get(this: Speech) {
          const path = this.filePath;
          return path ? libraryAddress(path) : null;
        },
      },
    });
    Speech.steps({
      afterCreate: { notifyForCreate: notifyAsWritten('create') },
      afterFind: { findSource },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy'), cleanupFile },
    });
  }

  static associate(): void {
    Speech.belongsTo(Message, { as: 'message', foreignKey: 'sourceId', constraints: false });
    Speech.belongsTo(Document, { as: 'document', foreignKey: 'sourceId', constraints: false });
    Speech.addScope('asc', { order: [['createdAt', 'ASC']] });
    Speech.addScope('desc', { order: [['createdAt', 'DESC']] });
  }

  /** Synthesises the text through the configured engine and stores it as a new speech. */
  static async generate({ sourceId, sourceType, text, configuration = {} }: SpeechSource): Promise<Speech> {
    const engine = configuration.engine || 'openai';
    const model = configuration.model || 'tts-1';
    const voice = configuration.voice || 'alloy';
    Speech.log.debug('Generating speech', { engine, model, voice });
    const bytes = await speechBytes(text, engine, model, voice, configuration);
    const { md5 } = await storeSpeechFile(bytes, 'mp3');
    return Speech.create({
      sourceId,
      sourceType,
      text,
      extname: '.mp3',
      md5,
      configuration: { engine, model, voice },
    });
  }
}
