// Interface texts by key. Until the dictionaries exist every key answers itself, with its
// `{{name}}` placeholders filled.
export type TextValues = Record<string, unknown>;

export function interfaceText(key: string, values: TextValues = {}): string {
  return key.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
