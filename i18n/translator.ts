// Interface texts by key. Until the dictionaries exist every key answers itself, with its
// `{{name}}` placeholders filled.
export type TextValues = Record<string, unknown>;

let language = 'en';

/** The main process's interface language ("en" or "zh-CN"); set when a database connects. */
export function setInterfaceLanguage(next: string | null | undefined): void {
  language = next === 'zh-CN' ? 'zh-CN' : 'en';
}

export function interfaceLanguage(): string {
  return language;
}

export function interfaceText(key: string, values: TextValues = {}): string {
  return key.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
