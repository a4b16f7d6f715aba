// The FFmpeg options a page may ask `transcode` for: the ones this application's own conversions
// use, each with a value of the expected form. Anything else could add inputs, outputs or filters
// that read or write files the page has no business with.
const isCount = (value: string) => /^[1-9]\d{0,5}$/.test(value);
const isTime = (value: string) => /^\d+(\.\d+)?$/.test(value);

const allowed: Record<string, (value: string) => boolean> = {
  '-ar': isCount,
  '-ac': (value) => /^[1-8]$/.test(value),
  '-c:a': (value) => ['pcm_s16le', 'libmp3lame', 'aac', 'copy'].includes(value),
  '-b:a': (value) => /^[1-9]\d{0,6}k?$/.test(value),
  '-c:v': (value) => ['libx264', 'copy'].includes(value),
  '-tag:v': (value) => value === 'avc1',
  '-movflags': (value) => ['faststart', '+faststart'].includes(value),
  '-crf': (value) => /^\d{1,2}$/.test(value) && Number(value) <= 51,
  '-preset': (value) =>
    ['ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium', 'slow', 'slower', 'veryslow'].includes(
      value,
    ),
  '-ss': isTime,
  '-to': isTime,
};

/** The options as given when each is allowed with a fitting value; else an error naming the first misfit. */
export function checkTranscodeOptions(options: unknown): string[] {
  if (!Array.isArray(options)) throw new Error('FFmpeg options must be a list of texts');
  const checked: string[] = [];
  for (let i = 0; i < options.length; i += 2) {
    const [flag, value] = [options[i], options[i + 1]];
    if (typeof flag !== 'string' || !Object.hasOwn(allowed, flag))
      throw new Error(`FFmpeg option not allowed: ${String(flag)}`);
    if (typeof value !== 'string' || !allowed[flag](value))
      throw new Error(`FFmpeg option ${flag} has an invalid value: ${String(value)}`);
    checked.push(flag, value);
  }
  return checked;
}
