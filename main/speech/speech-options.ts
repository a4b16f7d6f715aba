// The recognition and alignment options a page may pass to the speech toolkit: only the fields the
// local-recognition settings hold, each of the expected kind. The toolkit takes many more (program
// paths, cloud keys and addresses, model folders) that must never come from a page.
import type { AlignmentOptions, RecognitionOptions } from './toolkit';

type Fields = Record<string, unknown>;

const LANGUAGE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
const MODEL = /^[A-Za-z0-9][A-Za-z0-9.-]{0,40}$/;
const PROVIDERS = ['cpu', 'dml', 'cuda'];

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function pick(source: unknown, checks: Record<string, (value: unknown) => boolean>): Fields {
  const picked: Fields = {};
  if (!isFields(source)) return picked;
  for (const [key, fits] of Object.entries(checks)) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (!fits(value)) throw new Error(`Invalid speech option ${key}: ${String(value)}`);
    picked[key] = value;
  }
  return picked;
}

const text = (value: unknown) => typeof value === 'string';
const model = (value: unknown) => typeof value === 'string' && MODEL.test(value);
const temperature = (value: unknown) => typeof value === 'number' && value >= 0 && value <= 1;
const provider = (value: unknown) => typeof value === 'string' && PROVIDERS.includes(value);
const language = (value: unknown) => typeof value === 'string' && LANGUAGE.test(value);

export function recognitionOptions(options: unknown): RecognitionOptions {
  const top = pick(options, {
    engine: (value) => value === 'whisper' || value === 'whisper.cpp',
    language,
  });
  const source = isFields(options) ? options : {};
  const picked: RecognitionOptions = { ...top };
  if (isFields(source.whisper))
    picked.whisper = pick(source.whisper, {
      model,
      temperature,
      prompt: text,
      encoderProvider: provider,
      decoderProvider: provider,
    });
  if (isFields(source.whisperCpp))
    picked.whisperCpp = pick(source.whisperCpp, {
      model,
      temperature,
      prompt: text,
      enableGPU: (value) => typeof value === 'boolean',
    });
  return picked;
}

export function alignmentOptions(options: unknown): AlignmentOptions {
  return pick(options, { language, isolate: (value) => typeof value === 'boolean' });
}
