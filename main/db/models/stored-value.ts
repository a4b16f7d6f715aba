// The text form in which the key-value models keep their values: JSON for structured values
// (objects, lists and null), the value's own text otherwise.

export function storedText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object')
    return JSON.stringify(value ?? null);
  return String(value);
}

export function storedValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
