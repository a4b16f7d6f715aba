// Formatters of times and sizes for transcripts and disk usage.

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** HH:MM:SS,mmm as SRT files write it; hours above 99 take the digits they need. */
export function formatSrtTime(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const millis = Math.floor(ms % 1000);
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)},${pad(millis, 3)}`;
}

const siUnits = ['kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];
const binaryUnits = ['KiB', 'MiB', 'GiB', 'TiB', 'PiB', 'EiB', 'ZiB', 'YiB'];

/** "1023 B", "1.5 KiB"; powers of 1,000 with `si`, of 1,024 without. */
export function formatBytes(bytes: number, si = false): string {
  const base = si ? 1000 : 1024;
  if (Math.abs(bytes) < base) return `${bytes} B`;
  const units = si ? siUnits : binaryUnits;
  let value = bytes / base;
  let unit = 0;
  while (Math.round(Math.abs(value) * 10) / 10 >= base && unit < units.length - 1) {
    value /= base;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

/** "4:05" or "1:02:03"; whole seconds, hours only when there are any. */
export function formatClockDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = pad(total % 60, 2);
  return hours > 0 ? `${hours}:${pad(minutes, 2)}:${rest}` : `${minutes}:${rest}`;
}
