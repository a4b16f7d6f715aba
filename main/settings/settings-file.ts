// The settings file: one JSON document, read and written by dotted key paths.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const SETTINGS_FILE_NAME = 'settings.json';

type Json = Record<string, unknown>;

/**
 * The document is read once, on construction, and kept in memory: reads are answered from there,
 * and each change writes the whole document back.
 */
export class SettingsFile {
  private data: Json;

  constructor(
    readonly path: string,
    private readonly pretty: boolean,
    onDamaged: (message: string) => void = () => {},
  ) {
    this.data = this.load(onDamaged);
  }

  private load(onDamaged: (message: string) => void): Json {
    if (!existsSync(this.path)) return {};
    const text = readFileSync(this.path, 'utf8');
    try {
      // A blank file counts as empty settings. `null`, a list or a bare value is valid JSON but
      // cannot hold keys, so it is treated as damaged too.
      const parsed: unknown = text.trim() ? JSON.parse(text) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Json;
      throw new Error('not an object');
    } catch (error) {
      // Keep the damaged file beside the new one rather than overwriting what it held.
      const aside = `${this.path}.damaged-${Date.now()}`;
      renameSync(this.path, aside);
      onDamaged(
        `The settings file was not valid JSON (${(error as Error).message}); it was moved to ${aside}`,
      );
      return {};
    }
  }

  /**
   * Walks one level per dot: `user.id` on `{ user: { id: 5 } }` gives 5, and a missing step gives
   * undefined. An object comes back as the live node, so changing it alters the settings without
   * saving them.
   */
  get<T = unknown>(key: string): T | undefined {
    let node: unknown = this.data;
    for (const part of key.split('.')) {
      if (!node || typeof node !== 'object') return undefined;
      node = (node as Json)[part];
    }
    return node as T | undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  set(key: string, value: unknown): void {
    const parts = key.split('.');
    let node = this.data;
    for (const part of parts.slice(0, -1)) {
      // A missing step, or one holding a plain value, is replaced by an empty object, so that
      // value is lost.
      if (!node[part] || typeof node[part] !== 'object') node[part] = {};
      node = node[part] as Json;
    }
    node[parts[parts.length - 1]] = value;
    this.save();
  }

  delete(key: string): void {
    const parts = key.split('.');
    const parent = parts.length > 1 ? this.get<Json>(parts.slice(0, -1).join('.')) : this.data;
    // Nothing to delete means nothing is written.
    if (!parent || typeof parent !== 'object' || !(parts[parts.length - 1] in parent)) return;
    delete parent[parts[parts.length - 1]];
    this.save();
  }

  /**
   * A deep copy, so callers cannot change the settings through it.
   */
  get store(): Json {
    return structuredClone(this.data);
  }

  private save(): void {
    mkdirSync(dirname(this.path), { recursive: true });
    const text = this.pretty ? JSON.stringify(this.data, null, 2) : JSON.stringify(this.data);
    // Written beside the target and then renamed over it, so a write that fails half-way leaves
    // the previous settings intact.
    const temporary = `${this.path}.tmp`;
    writeFileSync(temporary, text);
    renameSync(temporary, this.path);
  }
}
