// Tiny audio files that players and decoders take for what they claim to be, made without FFmpeg:
// silent MPEG-1 Layer III frames, and 16-bit PCM in a RIFF WAVE container.

/** `frames` silent frames of 128 kb/s, 44.1 kHz MP3 (417 bytes each, about 26 ms). */
export function silentMp3(frames = 20): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/** `samples` of silence as a mono 16-bit WAV file at `sampleRate`. */
export function silentWav(samples = 1600, sampleRate = 16_000): Buffer {
  const data = samples * 2;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data, 40);
  return Buffer.concat([header, Buffer.alloc(data)]);
}

export function isMp3(bytes: Uint8Array): boolean {
  const head = Buffer.from(bytes.subarray(0, 3));
  return head.toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);
}

export function isWav(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, 4)).toString('latin1') === 'RIFF';
}
