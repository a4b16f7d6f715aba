// Caption files (SRT, WebVTT, SSA/ASS) read leniently: whatever cannot be read as a cue is skipped.
// Caption files come from outside, so a cue is kept only with finite times, start not after end,
// and its markup (HTML-like tags, SSA override blocks) is dropped from the text.

export interface Cue {
  /** Seconds from the start of the medium. */
  startTime: number;
  endTime: number;
  text: string;
}

/** HH:MM:SS,mmm or HH:MM:SS.mmm, hours optional (WebVTT) and of any width, fractions of any length. */
const TIME = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[.,](\d+))?$/;
/**
 * A timing line, whatever its times hold (a cue with times that cannot be read is dropped, never read
 * as text), with or without blanks around the arrow and with any cue settings after it.
 */
export const TIMING = /^\s*(\S+?)\s*-->\s*(\S+)/;

function seconds(text: string): number | null {
  const match = TIME.exec(text.trim());
  if (!match) return null;
  const [, hours, minutes, secs, fraction] = match;
  const value =
    Number(hours ?? 0) * 3600 +
    Number(minutes) * 60 +
    Number(secs) +
    (fraction ? Number(`0.${fraction}`) : 0);
  return Number.isFinite(value) ? value : null;
}

function plain(text: string): string {
  return text
    .replace(/\{\\[^}]*\}/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\\[Nn]/g, '\n')
    .replace(/\\h/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
}

function cue(start: number | null, end: number | null, text: string): Cue | null {
  const clean = plain(text);
  if (start === null || end === null || start > end || !clean) return null;
  return { startTime: start, endTime: end, text: clean };
}

/** A cue number alone on its line. */
const INDEX = /^\s*\d+\s*$/;

/**
 * Cues read line by line. A timing line always starts a new cue, whether or not a blank line ended
 * the one before (some tools write none); a cue's text runs to the next blank line or timing line.
 * Lines outside cues (a WebVTT header, NOTE and STYLE blocks, identifiers) are skipped, and a cue
 * number just before a timing line is the next cue's, not the last line of this one's text.
 */
function timedCues(text: string): Cue[] {
  const cues: Cue[] = [];
  let open: { start: number | null; end: number | null; lines: string[] } | null = null;
  const close = () => {
    const found = open && cue(open.start, open.end, open.lines.join('\n'));
    if (found) cues.push(found);
    open = null;
  };
  for (const line of text.split('\n')) {
    const timing = TIMING.exec(line);
    if (timing) {
      if (open && INDEX.test(open.lines.at(-1) ?? '')) open.lines.pop();
      close();
      open = { start: seconds(timing[1]), end: seconds(timing[2]), lines: [] };
    } else if (!line.trim()) close();
    else open?.lines.push(line);
  }
  close();
  return cues;
}

/** The Dialogue lines of an SSA/ASS script, read through the Format line of its Events section. */
function ssaDialogues(text: string): Cue[] {
  const cues: Cue[] = [];
  let fields = ['layer', 'start', 'end', 'style', 'name', 'marginl', 'marginr', 'marginv', 'effect', 'text'];
  let inEvents = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith('[')) {
      inEvents = trimmed.toLowerCase() === '[events]';
      continue;
    }
    if (!inEvents) continue;
    const colon = trimmed.indexOf(':');
    if (colon < 0) continue;
    const kind = trimmed.slice(0, colon).toLowerCase();
    const rest = trimmed.slice(colon + 1);
    if (kind === 'format') {
      fields = rest.split(',').map((field) => field.trim().toLowerCase());
      continue;
    }
    if (kind !== 'dialogue') continue;
    const values = rest.split(',');
    // The text is the last field and may hold commas of its own.
    const head = values.slice(0, fields.length - 1).map((value) => value.trim());
    const value = (name: string) => head[fields.indexOf(name)] ?? '';
    const found = cue(
      seconds(value('start')),
      seconds(value('end')),
      values.slice(fields.length - 1).join(','),
    );
    if (found) cues.push(found);
  }
  return cues;
}

/**
 * The cues of a caption text in file order. SSA/ASS scripts are recognised by their Events section;
 * SRT and WebVTT cues are read alike, so a file of either kind reads whatever its name says.
 */
export function parseCaptions(text: string): Cue[] {
  const normalised = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (/^\s*\[events\]\s*$/im.test(normalised)) return ssaDialogues(normalised);
  return timedCues(normalised);
}
