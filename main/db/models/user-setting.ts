// The signed-in user's own settings. Two values hold secrets (the web-service access token inside
// `profile`, the OpenAI key inside `openai`); they are kept protected by the platform's credential
// protection and read back in the clear, while values stored before that protection still read.
import { DataTypes, type Sequelize } from 'sequelize';
import { setInterfaceLanguage } from '../../../i18n/translator';
import { SttEngine } from '../../constants';
import { RecordModel, recordEnvironment } from '../record-model';
import { findByKey, inOrder, storedText, storedValue, upsertByKey } from './stored-value';

export enum UserSettingKey {
  PROFILE = 'profile',
  LANGUAGE = 'language',
  NATIVE_LANGUAGE = 'native_language',
  LEARNING_LANGUAGE = 'learning_language',
  WHISPER = 'whisper',
  OPENAI = 'openai',
  HOTKEYS = 'hotkeys',
  GPT_ENGINE = 'gpt_engine',
  STT_ENGINE = 'stt_engine',
  TTS_CONFIG = 'tts_config',
  VOCABULARY = 'vocabulary',
  DICTS = 'dicts',
  RECORDER = 'recorder',
  ECHOGARDEN = 'echogarden',
}

/** The fields of a setting's value that hold secrets. */
const SECRET_FIELDS: Record<string, readonly string[]> = {
  [UserSettingKey.PROFILE]: ['accessToken'],
  [UserSettingKey.OPENAI]: ['key'],
};

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The secret fields the value holds, of whatever kind their values are. */
function secretsOf(key: string, value: unknown): string[] {
  const fields = SECRET_FIELDS[key];
  return fields && isFields(value)
    ? fields.filter((field) => value[field] !== undefined && value[field] !== null)
    : [];
}

/**
 * A value whose secrets must be found: a value of a secret-holding key given as JSON text is
 * taken as the object it stands for (it reads back as that object anyway).
 */
function structured(key: string, value: unknown): unknown {
  if (!SECRET_FIELDS[key] || typeof value !== 'string') return value;
  const parsed = storedValue(value);
  return isFields(parsed) ? parsed : value;
}

// A secret that is not a text is protected as its JSON, marked so that it reads back as itself.
const JSON_SECRET_MARK = '\u0000json:';

function secretText(value: unknown): string {
  return typeof value === 'string' ? value : JSON_SECRET_MARK + JSON.stringify(value);
}

function secretValue(text: string): unknown {
  return text.startsWith(JSON_SECRET_MARK) ? JSON.parse(text.slice(JSON_SECRET_MARK.length)) : text;
}

/** Where an older version of the settings file kept what is now a user setting. */
const SETTINGS_FILE_ENTRIES: Array<[UserSettingKey, string, ((value: unknown) => unknown)?]> = [
  [UserSettingKey.HOTKEYS, 'defaultHotkeys'],
  [UserSettingKey.GPT_ENGINE, 'engine.gpt'],
  [UserSettingKey.OPENAI, 'openai'],
  [UserSettingKey.LANGUAGE, 'language'],
  [UserSettingKey.NATIVE_LANGUAGE, 'nativeLanguage'],
  [UserSettingKey.LEARNING_LANGUAGE, 'learningLanguage'],
  [UserSettingKey.STT_ENGINE, 'whisper.service', (service) => LEGACY_STT_ENGINES[String(service)]],
  [UserSettingKey.WHISPER, 'whisper.model'],
  [UserSettingKey.PROFILE, 'user'],
  [UserSettingKey.RECORDER, 'recorderConfig'],
];

const LEGACY_STT_ENGINES: Record<string, SttEngine> = {
  azure: SttEngine.ZERAD_IDIVE,
  cloudflare: SttEngine.DORUD_ERUVARUDUV,
  openai: SttEngine.OPENAI,
};

export class UserSetting extends RecordModel {
  declare key: string;
  declare value: string;

  static initialise(sequelize: Sequelize): void {
    UserSetting.defineRecord(sequelize, 'UserSetting', {
      key: { type: DataTypes.STRING, allowNull: false, unique: true },
      value: { type: DataTypes.TEXT, allowNull: false },
    });
  }

  /** The stored value with its secrets readable, or null. */
  static async get(key: string): Promise<unknown> {
    const setting = await findByKey(UserSetting, key);
    return setting ? setting.readValue() : null;
  }

  /** Stores the value (objects as JSON, secrets protected); `language` also switches the main process's texts. */
  static async set(key: string, given: unknown): Promise<void> {
    const value = structured(key, given);
    await inOrder(`${UserSetting.kind.table}\n${key}`, async () => {
      const setting = await findByKey(UserSetting, key);
      // Protected texts differ on every write, so "the same value" is judged on the readable form.
      const unchanged =
        setting && !setting.hasClearSecrets() && storedText(setting.readValue()) === storedText(value);
      if (unchanged) return;
      const text = storedText(UserSetting.protect(key, value));
      await upsertByKey(UserSetting.sequelize!, UserSetting.kind.table, key, text);
    });
    if (key === UserSettingKey.LANGUAGE) setInterfaceLanguage(value as string);
  }

  static async accessToken(): Promise<string | undefined> {
    const profile = await UserSetting.get(UserSettingKey.PROFILE);
    const token = isFields(profile) ? profile.accessToken : undefined;
    return typeof token === 'string' ? token : undefined;
  }

  static async clear(): Promise<void> {
    await UserSetting.destroy({ where: {} });
  }

  private static protect(key: string, value: unknown): unknown {
    const secrets = secretsOf(key, value);
    if (!secrets.length) return value;
    const { credentials } = recordEnvironment();
    const protectedValue = { ...(value as Fields) };
    for (const field of secrets)
      protectedValue[field] = credentials.encryptString(secretText(protectedValue[field]));
    return protectedValue;
  }

  private hasClearSecrets(): boolean {
    const value = storedValue(this.value) as Fields;
    const { credentials } = recordEnvironment();
    return secretsOf(this.key, value).some(
      (field) => typeof value[field] !== 'string' || !credentials.isProtected(value[field]),
    );
  }

  private readValue(): unknown {
    const value = storedValue(this.value);
    const secrets = secretsOf(this.key, value);
    if (!secrets.length) return value;
    const { credentials } = recordEnvironment();
    const readable = { ...(value as Fields) };
    for (const field of secrets) {
      // A secret stored before it was protected reads as it was written.
      if (typeof readable[field] !== 'string') continue;
      try {
        readable[field] = secretValue(credentials.decryptString(readable[field] as string));
      } catch {
        // Protected under a key this installation no longer has: the secret is gone, the rest stands.
        delete readable[field];
        UserSetting.log.warn(`The stored ${this.key}.${field} cannot be read any more`);
      }
    }
    return readable;
  }

  /** The id of the user a stored `profile` text names, if any. */
  static profileId(text: string): unknown {
    const profile = storedValue(text);
    return isFields(profile) ? profile.id : undefined;
  }

  /**
   * Stores the settings another database of the same user stored (secrets still protected): the
   * profile in place of this database's own unless that one names another user, and each other
   * setting where this database holds none.
   */
  static async adoptSettings(settings: Map<string, string>): Promise<void> {
    const { table } = UserSetting.kind;
    const profile = settings.get(UserSettingKey.PROFILE);
    if (profile === undefined) return;
    const held = await findByKey(UserSetting, UserSettingKey.PROFILE);
    const heldId = held ? UserSetting.profileId(held.value) : undefined;
    if (heldId !== undefined && heldId !== UserSetting.profileId(profile)) return;
    for (const [key, text] of settings) {
      await inOrder(`${table}\n${key}`, async () => {
        if (key !== UserSettingKey.PROFILE && (await findByKey(UserSetting, key))) return;
        await upsertByKey(UserSetting.sequelize!, table, key, text);
      });
    }
    const language = await UserSetting.get(UserSettingKey.LANGUAGE);
    if (typeof language === 'string') setInterfaceLanguage(language);
  }

  /** Copies the values an older version kept in the settings file into settings not stored yet. */
  static async migrateFromSettings(): Promise<void> {
    const { settings } = recordEnvironment();
    for (const [key, entry, convert] of SETTINGS_FILE_ENTRIES) {
      const legacy = settings.get(entry);
      const value = convert ? convert(legacy) : legacy;
      if (value === undefined || value === null) continue;
      if ((await UserSetting.get(key)) !== null) continue;
      await UserSetting.set(key, value);
    }
  }
}
