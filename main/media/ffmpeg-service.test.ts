/*
 * Runs FfmpegService with real FFmpeg programs on small generated media, then probes the files it
 * wrote instead of trusting its answers. The temporary library, a 4 s MP3 and a 2 s video are made
 * once and shared, so tests must not alter them and should give their outputs distinct names.
 * Progress parsing is tested apart from any program, by feeding text to progressReader, and the
 * bridge operations are called directly with a TrustedPaths of their own.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IpcEvent } from '../../shell/types';
import { ffmpegPath, ffprobePath, makeTestVideo, makeTone, probe } from '../../support/media';
import { recordingLog } from '../../support/recorders';
import { type TempLibrary, tempLibrary } from '../../support/temp-library';
import { TrustedPaths } from '../trusted-paths';
import { FfmpegService, progressReader } from './ffmpeg-service';

let root: string;
let library: string;
let user: string;
let temp: TempLibrary;
let mp3: string;
let video: string;
const event = {} as IpcEvent;

/**
 * Each call gives a fresh service with its own log, so a log assertion sees just that test's runs.
 * It reads temp when called and therefore works only once beforeAll has run.
 */
const service = (programs = { ffmpeg: ffmpegPath, ffprobe: ffprobePath }) => {
  const log = recordingLog();
  return { log, ffmpeg: new FfmpegService({ programs, folders: temp.folders, log }) };
};

/** Files in a folder, temporary ones included. */
const filesIn = (folder: string) => readdirSync(folder).sort();

beforeAll(async () => {
  temp = tempLibrary('zuvuz-ffmpeg-');
  ({ root, library, user } = temp);
  mp3 = await makeTone(join(user, 'audios', 'x.mp3'), 4);
  video = await makeTestVideo(join(root, 'clip.mp4'), 2);
});
afterAll(() => temp.remove());

describe('conversions', () => {
  it('transcodes a library MP3 into a 16 kHz mono 16-bit WAV in the cache', async () => {
    const { ffmpeg } = service();
    const address = await ffmpeg.transcode('zuvuz://library/audios/x.mp3');
    expect(address).toBe('zuvuz://library/cache/x.mp3.wav');
    const [stream] = (await probe(join(library, 'cache', 'x.mp3.wav'))).streams;
    expect(stream).toMatchObject({ codec_name: 'pcm_s16le', sample_rate: '16000', channels: 1 });
  });

  it('compresses audio to a 16 kHz mono MP3 at 32 kbit/s', async () => {
    const output = join(user, 'audios', 'x.compressed.mp3');
    await service().ffmpeg.compressAudio(mp3, output);
    const { format, streams } = await probe(output);
    expect(format.format_name).toBe('mp3');
    // This probe helper leaves ffprobe's numeric fields as text, hence '16000' and '32000' in
    // quotes; generateMetadata turns them into numbers.
    expect(streams[0]).toMatchObject({
      codec_name: 'mp3',
      sample_rate: '16000',
      channels: 1,
      bit_rate: '32000',
    });
  });

  // The inputs are functions because the table is built while the tests are being collected,
  // before beforeAll has assigned mp3 and video.
  it.each([
    ['audio', 'compressAudio', () => mp3, 4, 'x.watched.mp3'],
    ['video', 'compressVideo', () => video, 2, 'clip.watched.mp4'],
  ] as const)(
    'reports how far a compression of %s has come, ending at 1',
    async (_kind, method, input, duration, name) => {
      const told: number[] = [];
      const output = join(user, 'audios', name);
      await service().ffmpeg[method](input(), output, { duration, report: (done) => told.push(done) });
      // The 1 can come only from FFmpeg's closing progress=end line, as fractions worked out from
      // times are held at 0.99 or below.
      expect(told.at(-1)).toBe(1);
      expect(told).toEqual([...told].sort((a, b) => a - b));
      expect(existsSync(output)).toBe(true);
    },
  );

  it('compresses video to H.264 tagged avc1 with its index at the front and AAC sound', async () => {
    const output = join(user, 'videos', 'clip.compressed.mp4');
    await service().ffmpeg.compressVideo(video, output);
    const { streams } = await probe(output);
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({
      codec_name: 'h264',
      codec_tag_string: 'avc1',
    });
    expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    const bytes = readFileSync(output);
    // Players can start before the whole file has arrived only if moov precedes mdat. This check
    // comes first because indexOf gives -1 for a missing moov, which would pass the comparison
    // below.
    expect(bytes.indexOf('moov')).toBeGreaterThan(0);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
  });

  it('crops the requested span, passing the times as decimal text', async () => {
    const { ffmpeg, log } = service();
    // A WAV shows the span exactly; an MP3 adds the encoder's padding to it.
    const output = join(library, 'cache', 'crop.wav');
    await ffmpeg.crop(mp3, { startTime: 1.5, endTime: 3.25, output });
    // The logged command line shows the arguments as FFmpeg received them: 1.5 is first written as
    // 1.500000, then loses its trailing zeros.
    expect(log.has('info', '-ss 1.5 -to 3.25')).toBe(true);
    expect(Number((await probe(output)).format.duration)).toBeCloseTo(1.75, 2);
  });

  it('cuts a span that runs past the end at the end', async () => {
    const { ffmpeg, log } = service();
    const wav = await makeTone(join(root, 'two-seconds.wav'), 2);
    const output = join(library, 'cache', 'tail.wav');
    await ffmpeg.crop(wav, { startTime: 1.5, endTime: 9.5, output });
    // The end is the smaller of 9.5 and the probed 2, written as "2" without a decimal point,
    // which leaves 2 - 1.5 = 0.5 s of sound.
    expect(log.has('info', '-ss 1.5 -to 2')).toBe(true);
    expect(Number((await probe(output)).format.duration)).toBeCloseTo(0.5, 2);
  });

  it.each([0, 0.5, 60])('refuses a span starting %s s past the end, and writes nothing', async (past) => {
    // The length is probed, not taken as 4, because crop compares the start with the probed value
    // and quotes it in its message. A past of 0 puts the start exactly on the end, which is
    // refused too.
    const duration = Number((await probe(mp3)).format.duration);
    const folder = join(root, `after-end-${past}`);
    const startTime = duration + past;
    await expect(
      service().ffmpeg.crop(mp3, { startTime, endTime: startTime + 1, output: join(folder, 'crop.mp3') }),
    ).rejects.toThrow(
      `The range starts at ${startTime} s, at or after the end of the medium (${duration} s)`,
    );
    // The span is refused before any output is begun, so the folder may not exist at all; a
    // missing folder counts as an empty one.
    expect(existsSync(folder) ? filesIn(folder) : []).toEqual([]);
  });

  it('joins files in order', async () => {
    const short = await makeTone(join(root, 'short.mp3'), 1, 660);
    const output = join(library, 'cache', 'Audio-1.mp3');
    await service().ffmpeg.concat([mp3, short], output);
    // 4 s and 1 s make 5 s; zero decimal places accept anything within half a second, which leaves
    // room for MP3 padding.
    expect(Number((await probe(output)).format.duration)).toBeCloseTo(5, 0);
  });

  it('probes with numbers for durations and rates', async () => {
    const result = await service().ffmpeg.generateMetadata(mp3);
    expect(result.format.format_name).toBe('mp3');
    expect(result.format.duration).toBeCloseTo(4, 0);
    // toBe compares strictly, so the text "16000" would fail here.
    expect(result.streams[0].sample_rate).toBe(16000);
  });

  it('takes a cover frame as a PNG', async () => {
    const output = join(root, 'covers', '123.png');
    expect(await service().ffmpeg.generateCover(video, output)).toBe(output);
    expect((await probe(output)).streams[0]).toMatchObject({ codec_name: 'png', width: 160, height: 120 });
  });

  // The rows follow the three branches of prepareForWhisper. A 16 kHz WAV comes back as the same
  // path, prepare-44100.wav becomes prepare-44100_16bit.wav in its own folder, ignoring the output
  // passed in, and only the MP3 uses that output. The expected paths are functions because root is
  // not set yet when the table is built.
  it.each([
    ['a 16 kHz WAV is used as it is', 16000, 'wav', (input: string) => input],
    [
      'a WAV at another rate is resampled beside it',
      44100,
      'wav',
      (input: string) => input.replace('.wav', '_16bit.wav'),
    ],
    ['anything else is converted', 44100, 'mp3', () => join(root, 'whisper', 'out.wav')],
  ])('prepares for recognition: %s', async (_case, rate, ext, expected) => {
    const input = await makeTone(join(root, `prepare-${rate}.${ext}`), 1, 440, rate);
    const answer = await service().ffmpeg.prepareForWhisper(input, join(root, 'whisper', 'out.wav'));
    expect(answer).toBe(expected(input));
    expect((await probe(answer)).streams[0]).toMatchObject({ sample_rate: '16000' });
  });
});

describe("reading FFmpeg's progress report", () => {
  // One reader takes all the chunks in order, since it carries the unfinished line and the last
  // fraction told from one call to the next.
  const read = (duration: number, chunks: string[]) => {
    const told: number[] = [];
    const feed = progressReader({ duration, report: (done) => told.push(done) });
    for (const chunk of chunks) feed(chunk);
    return told;
  };
  // Times are microseconds: 2000000 is 2 s, and 2 / 10 gives 0.2. A line split between chunks
  // waits for its newline, so the pieces of 2500000 still give 0.25. N/A is not a number and is
  // skipped; 3 s after 4 s would be 0.3, below the 0.4 already told, and is dropped. 3 s of 2 s is
  // 1.5, held at 0.99. With a NaN duration no time counts. Without trimming, "end" followed by a
  // carriage return would not match.
  it.each([
    [
      'whole lines',
      10,
      ['out_time_us=2000000\nprogress=continue\n', 'out_time_us=5000000\nprogress=end\n'],
      [0.2, 0.5, 1],
    ],
    ['lines split anywhere', 10, ['out_time', '_us=2500000\npro', 'gress=end\n'], [0.25, 1]],
    [
      'no time yet and times that go back',
      10,
      ['out_time_us=N/A\nout_time_us=4000000\nout_time_us=3000000\n'],
      [0.4],
    ],
    ['a time past the probed duration, held below the end', 2, ['out_time_us=3000000\n'], [0.99]],
    ['an unknown duration: only the end', Number.NaN, ['out_time_us=3000000\nprogress=end\n'], [1]],
    ['carriage returns', 4, ['out_time_us=1000000\r\nprogress=end\r\n'], [0.25, 1]],
  ])('%s', (_case, duration, chunks, expected) => {
    expect(read(duration, chunks)).toEqual(expected);
  });
});

describe('bad input', () => {
  const badFiles: Array<[string, (file: string) => void]> = [
    ['a text file', (file) => writeFileSync(file, 'not media at all\n')],
    ['an empty file', (file) => writeFileSync(file, '')],
    [
      'a corrupt MP3',
      (file) =>
        writeFileSync(
          file,
          Buffer.concat([
            Buffer.from('ID3\u0003\u0000\u0000\u0000\u0000\u0000\u0000'),
            Buffer.alloc(4000, 0x5a),
          ]),
        ),
    ],
  ];

  it.each(badFiles)(
    '%s fails with FFmpeg’s complaint and leaves nothing in the user folder',
    async (_case, write) => {
      const input = join(root, 'bad.mp3');
      write(input);
      const out = join(root, 'out-bad');
      // The folder is made beforehand so that it can be listed after the failures, when no run has
      // produced anything.
      mkdirSync(out, { recursive: true });
      const { ffmpeg } = service();
      await expect(ffmpeg.compressAudio(input, join(out, 'bad.compressed.mp3'))).rejects.toThrow(
        /ffmpeg exited with code/,
      );
      await expect(ffmpeg.convertToWav(input, join(out, 'bad.wav'))).rejects.toThrow(
        /ffmpeg exited with code/,
      );
      // ffprobe may exit with an error, or succeed with JSON that has no format, which
      // generateMetadata itself turns into "No media found".
      await expect(ffmpeg.generateMetadata(input)).rejects.toThrow(/ffprobe exited with code|No media/);
      expect(filesIn(out)).toEqual([]);
    },
  );

  it('a missing program: check answers false and logs it, operations fail clearly', async () => {
    const missing = join(root, 'no-such-ffmpeg');
    const { ffmpeg, log } = service({ ffmpeg: missing, ffprobe: missing });
    expect(await ffmpeg.checkCommand()).toBe(false);
    expect(log.has('error', 'Command not valid:')).toBe(true);
    await expect(ffmpeg.compressAudio(mp3, join(root, 'none', 'a.mp3'))).rejects.toThrow(
      `program not found: ${missing}`,
    );
    await expect(ffmpeg.generateMetadata(mp3)).rejects.toThrow('program not found');
  });

  // Each row breaks one condition: a start that is not finite, an end before the start, a negative
  // start. They are checked before the input is probed.
  it.each([
    [Number.NaN, 2],
    [3, 1],
    [-1, 2],
  ])('refuses to crop from %s to %s', async (startTime, endTime) => {
    const output = join(root, 'spans', 'crop.mp3');
    await expect(service().ffmpeg.crop(mp3, { startTime, endTime, output })).rejects.toThrow(
      'Invalid time span',
    );
  });

  it('the shipped program passes the check', async () => {
    expect(await service().ffmpeg.checkCommand()).toBe(true);
  });
});

describe('the bridge operations', () => {
  // A new TrustedPaths for each call keeps a file chosen in one test from being accepted in
  // another.
  const handlers = () => {
    const trusted = new TrustedPaths(() => library);
    return { trusted, transcode: service().ffmpeg.handlers(trusted).transcode! };
  };

  it('converts a file the learner chose, and refuses other files outside the library', async () => {
    const { trusted, transcode } = handlers();
    const outside = join(root, 'picked.mp3');
    await makeTone(outside, 1);
    await expect(transcode(event, outside)).rejects.toThrow('Path not allowed');
    // Adding the path is the only change between the refusal and the success. The result still
    // goes to the library's cache, not beside the chosen file.
    trusted.add(outside);
    expect(await transcode(event, outside)).toBe('zuvuz://library/cache/picked.mp3.wav');
  });

  // An output must both lie inside the library and have a media extension. The first row has the
  // extension but the wrong place; the database file lacks the extension.
  it.each([
    ['outside the library', () => join(root, 'elsewhere.wav'), 'Output not allowed'],
    // The library address itself is refused before it becomes a path.
    ['climbing out of it', () => 'zuvuz://library/../elsewhere.wav', 'Not a file of the library'],
    ['over the database', () => join(user, 'zuvuz_database.sqlite'), 'Output not allowed'],
  ])('refuses an output %s', async (_case, output, message) => {
    const { transcode } = handlers();
    await expect(transcode(event, 'zuvuz://library/audios/x.mp3', output())).rejects.toThrow(message);
    expect(filesIn(root)).not.toContain('elsewhere.wav');
  });

  it('writes a named output inside the library with the given options', async () => {
    const { transcode } = handlers();
    // Given options replace the default WAV arguments instead of adding to them, so the rate here
    // is 8000 and not the usual 16000.
    const answer = await transcode(event, 'zuvuz://library/audios/x.mp3', 'zuvuz://library/cache/eight.wav', [
      '-ar',
      '8000',
      '-ac',
      '1',
    ]);
    expect(answer).toBe('zuvuz://library/cache/eight.wav');
    expect((await probe(join(library, 'cache', 'eight.wav'))).streams[0]).toMatchObject({
      sample_rate: '8000',
    });
  });

  // A second -i, the concat format or an amovie filter could make FFmpeg read files other than the
  // checked input, and a bare path at the end would name a second output. The rest are malformed:
  // a negative rate, an option without its value, and a string where a list is expected.
  it.each([
    [['-i', '/etc/passwd']],
    [['-f', 'concat']],
    [['-filter_complex', 'amovie=/etc/passwd']],
    [['-ar', '-16000']],
    [['-ac']],
    [['-c:a', 'pcm_s16le', '/tmp/second-output.wav']],
    ['-ar 16000'],
  ])('refuses options %j', async (options) => {
    const { transcode } = handlers();
    // The output is left undefined so that the refusal can come only from the options.
    await expect(
      transcode(event, 'zuvuz://library/audios/x.mp3', undefined, options as unknown as string[]),
    ).rejects.toThrow(/FFmpeg option/);
  });
});
