/*
 * Round-trips waveform records through the encoder and decoder and checks that damaged bytes
 * decode to null. Each case starts from the small record built below, so a case names just the
 * fields it changes.
 */
import { describe, expect, it } from 'vitest';
import type { WaveformData } from './types';
import { decodeWaveformFile, encodeWaveformFile, samplesOfPcm } from './waveform-file';

/**
 * The default samples and pitches are exact in float32, which lets a round trip be compared with
 * strict numbers.
 */
const record = (fields: Partial<WaveformData> & Record<string, unknown> = {}): WaveformData => ({
  peaks: new Float32Array([0, 0.25, -0.5, 1, -1]),
  duration: 2.5,
  sampleRate: 2,
  frequencies: [110.5, null, 220, null],
  ...fields,
});

describe('the stored waveform file', () => {
  it.each([
    ['a record', record()],
    ['other fields of the record, and a header that needs padding', record({ label: 'é', n: [1, 2] })],
    ['empty lists', record({ peaks: new Float32Array(), frequencies: [] })],
  ])('gives back %s as written, no pitch staying null', (_case, data) => {
    expect(decodeWaveformFile(encodeWaveformFile(data))).toEqual(data);
  });

  it('stores plain number lists as float32', () => {
    // Neither 0.1 nor -0.3 is exact in float32, so the expected list is a Float32Array too and
    // rounds the same way.
    const decoded = decodeWaveformFile(encodeWaveformFile(record({ peaks: [0.1, -0.3] })));
    expect(decoded?.peaks).toEqual(new Float32Array([0.1, -0.3]));
  });

  it('reads the bytes where they lie, inside a larger Node buffer at an odd offset', () => {
    const bytes = encodeWaveformFile(record());
    // Three leading bytes put the file at an offset where a direct Float32Array view would throw,
    // and the four trailing ones catch a decoder that measures the whole buffer instead of its
    // slice.
    const larger = Buffer.concat([Buffer.alloc(3), bytes, Buffer.alloc(4)]);
    expect(decodeWaveformFile(larger.subarray(3, 3 + bytes.length))).toEqual(record());
  });

  // The four added zeros form one whole float, so alignment still holds and the exact length check
  // has to refuse them. Index 0 belongs to the magic bytes, and index 8 is the header's opening
  // brace.
  it.each([
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 1)],
    ['longer than its lists', (bytes: Uint8Array) => Uint8Array.from([...bytes, 0, 0, 0, 0])],
    ['of another kind', (bytes: Uint8Array) => Uint8Array.from(bytes, (byte, i) => (i === 0 ? 0x7b : byte))],
    [
      'with a header that is not JSON',
      (bytes: Uint8Array) => Uint8Array.from(bytes, (b, i) => (i === 8 ? 0 : b)),
    ],
    ['empty', () => new Uint8Array()],
  ])('reads a file %s as none', (_case, spoil) => {
    expect(decodeWaveformFile(spoil(encodeWaveformFile(record())))).toBeNull();
  });

  it('reads decoded 16-bit samples as floats', () => {
    // Dividing by 32768 maps -32768 to exactly -1, while the highest sample, 32767, stays just
    // below 1.
    const pcm = new Int16Array([0, 16384, -32768, 32767]);
    expect(Array.from(samplesOfPcm(pcm.buffer))).toEqual([0, 0.5, -1, 32767 / 32768]);
  });
});
