// The stored waveform of a medium as one binary file, read by the page straight from the library
// (a fetch of its bytes, drawn without parsing a number at a time) and written by the main process.
//
// Layout: the four bytes "ZWF1"; the byte length of a JSON header (uint32, little-endian); the
// header, padded with blanks to a multiple of four bytes; then the samples and the frequencies as
// little-endian float32, one after the other. The header holds the record's other fields as they
// are and the count of each list. A frequency with no pitch (null) is stored as NaN.
import type { WaveformData } from './types';

const MAGIC = [0x5a, 0x57, 0x46, 0x31];
const PREFIX_BYTES = 8;

/** The name of a medium's stored waveform in the waveforms folder. */
export const waveformFileName = (md5: string) => `${md5.toLowerCase()}.waveform.bin`;

/** The library address the page fetches a medium's stored waveform from. */
export const waveformFileAddress = (md5: string) => `zuvuz://library/waveforms/${waveformFileName(md5)}`;

/**
 * The rate at which the main process decodes a medium's samples for its first drawing (mono,
 * 16-bit): the rate the waveform view itself decoded at, enough for the pitch contour.
 */
export const DECODED_SAMPLE_RATE = 8000;

/** Decoded 16-bit samples as the floats the view and the contour work on. */
export function samplesOfPcm(bytes: ArrayBuffer): Float32Array {
  const pcm = new Int16Array(bytes, 0, Math.floor(bytes.byteLength / 2));
  const samples = new Float32Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) samples[i] = pcm[i] / 32768;
  return samples;
}

interface Header {
  fields: Record<string, unknown>;
  peaks: number;
  frequencies: number;
}

const isLittleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function floats(values: ArrayLike<number | null>, into: DataView, offset: number): void {
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    into.setFloat32(offset + i * 4, typeof value === 'number' ? value : Number.NaN, true);
  }
}

export function encodeWaveformFile(data: WaveformData): Uint8Array {
  const { peaks, frequencies, ...fields } = data;
  const pitches = (frequencies ?? []) as ArrayLike<number | null>;
  const header: Header = { fields, peaks: peaks.length, frequencies: pitches.length };
  const text = JSON.stringify(header);
  let json = new TextEncoder().encode(text);
  // Blanks after the JSON keep the lists aligned to their four bytes.
  if (json.length % 4) json = new TextEncoder().encode(text.padEnd(text.length + 4 - (json.length % 4)));
  const start = PREFIX_BYTES + json.length;
  const bytes = new Uint8Array(start + (peaks.length + pitches.length) * 4);
  const view = new DataView(bytes.buffer);
  bytes.set(MAGIC);
  view.setUint32(4, json.length, true);
  bytes.set(json, PREFIX_BYTES);
  if (isLittleEndian && peaks instanceof Float32Array)
    bytes.set(new Uint8Array(peaks.buffer, peaks.byteOffset, peaks.byteLength), start);
  else floats(peaks, view, start);
  floats(pitches, view, start + peaks.length * 4);
  return bytes;
}

/** The record of a stored file, or null when the bytes are not a whole stored waveform. */
export function decodeWaveformFile(source: ArrayBuffer | Uint8Array): WaveformData | null {
  const bytes = source instanceof Uint8Array ? source : new Uint8Array(source);
  if (bytes.length < PREFIX_BYTES || MAGIC.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(4, true);
  let header: Header;
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(PREFIX_BYTES, PREFIX_BYTES + length)));
  } catch {
    return null;
  }
  const { fields, peaks, frequencies } = header ?? {};
  const count = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
  if (typeof fields !== 'object' || fields === null || !count(peaks) || !count(frequencies)) return null;
  const start = PREFIX_BYTES + length;
  if (start % 4 !== 0 || bytes.length !== start + (peaks + frequencies) * 4) return null;
  // A copy of the samples, aligned whatever the bytes are part of (a Node buffer's pool, say).
  const samples = new Float32Array(peaks);
  if (isLittleEndian) new Uint8Array(samples.buffer).set(bytes.subarray(start, start + samples.byteLength));
  else for (let i = 0; i < peaks; i++) samples[i] = view.getFloat32(start + i * 4, true);
  const pitches: Array<number | null> = new Array(frequencies);
  for (let i = 0; i < frequencies; i++) {
    const value = view.getFloat32(start + (peaks + i) * 4, true);
    pitches[i] = Number.isNaN(value) ? null : value;
  }
  return { ...(fields as Omit<WaveformData, 'peaks' | 'frequencies'>), peaks: samples, frequencies: pitches };
}
