// Importing media (probe, compress, record) against the same FFmpeg work run directly, and the
// audio library list of 5,000 audios with their transcriptions, as the bridge answers it.
import { join } from 'node:path';
import { Audio } from '../main/db/models/audio';
import type { MediaRecord } from '../main/db/models/media-record';
import { Video } from '../main/db/models/video';
import { backgroundSettled } from '../main/db/record-model';
import { FfmpegService } from '../main/media/ffmpeg-service';
import { makeTestLibrary } from '../support/db-library';
import { ffmpegPath, ffprobePath, makeTestVideo, makeTone } from '../support/media';
import { median, peakRssMb, recordingLog, report, timed } from './common';

/**
 * Runs two measurements on one test library. First, each media file is alternately processed by
 * FFmpeg alone and imported through its model, with the record removed after each run. Then rows
 * are inserted straight into the database and the list is read through the library's IPC handlers.
 * The order matters: the imports must be cleared away before the list is filled and counted.
 */
const RUNS = 3;
const programs = { ffmpeg: ffmpegPath, ffprobe: ffprobePath };
const figures: Record<string, unknown> = {};

/**
 * The library and the service need each other, so the library gets a function that reads `ffmpeg`
 * later. Calling it before the next line has run would throw.
 */
const library = makeTestLibrary({ ffmpeg: () => ffmpeg });
const ffmpeg = new FfmpegService({ programs, folders: library.settings, log: recordingLog() });
try {
  await library.manager.connect();
  const mp3 = await makeTone(join(library.dir, 'ten-minutes.mp3'), 600);
  const video = await makeTestVideo(join(library.dir, 'two-minutes.mp4'), 120);
  const cases: Array<[string, string, typeof MediaRecord, 'compressAudio' | 'compressVideo', string]> = [
    ['10-minute MP3', mp3, Audio, 'compressAudio', 'mp3'],
    ['2-minute video', video, Video, 'compressVideo', 'mp4'],
  ];
  for (const [label, file, model, compress, extension] of cases) {
    const direct: number[] = [];
    const imported: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Probe and compression are timed together, as an import does both; the difference left is
      // what the import adds.
      direct.push(
        await timed(async () => {
          await ffmpeg.generateMetadata(file);
          await ffmpeg[compress](file, join(library.dir, `direct-${run}.${extension}`));
        }),
      );
      imported.push(
        await timed(() => model.buildFromLocalFile(file, { coverUrl: 'https://covers.test/given.png' })),
      );
      // Background work is waited for outside the timing, so it neither counts towards the import
      // nor slows the next direct run.
      await backgroundSettled();
      // Each run starts without the record of the one before, and no imported audio is left to
      // join the list measured below.
      await (await model.findOne())?.destroy();
      await backgroundSettled();
    }
    const [directS, importS] = [median(direct), median(imported)];
    figures[`${label}: FFmpeg probe + compress directly (s)`] = Math.round(directS * 100) / 100;
    figures[`${label}: import (s)`] = Math.round(importS * 100) / 100;
    figures[`${label}: import / direct`] = Math.round((importS / directS) * 100) / 100;
  }

  const now = Date.now();
  // The index is padded to the shape of a UUID and of an MD5: audio 42 gets an id ending in
  // 000000000042. Each audio is one second older than the one before.
  const audios = Array.from({ length: 5000 }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    md5: `${String(i).padStart(32, '0')}`,
    name: `Audio ${i}`,
    metadata: JSON.stringify({ extname: '.mp3', duration: 60, format: { duration: 60 }, streams: [] }),
    created_at: new Date(now - i * 1000),
    updated_at: new Date(now - i * 1000),
  }));
  // The query interface writes rows without the models' hooks, so names are those of the columns
  // and JSON is turned into text by hand.
  const queries = Audio.sequelize!.getQueryInterface();
  await queries.bulkInsert('audios', audios);
  // Each audio gets one finished transcription, tied to it by type, id and MD5.
  await queries.bulkInsert(
    'transcriptions',
    audios.map((audio, i) => ({
      id: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      target_type: 'Audio',
      target_id: audio.id,
      target_md5: audio.md5,
      state: 'finished',
      result: JSON.stringify({ timeline: [{ type: 'sentence', text: 'Hello.', startTime: 0, endTime: 1 }] }),
      created_at: audio.created_at,
      updated_at: audio.updated_at,
    })),
  );
  const listed: number[] = [];
  let count = 0;
  for (let run = 0; run < 5; run++)
    listed.push(
      await timed(async () => {
        count = (await library.ipc.invoke<unknown[]>('audios.findAll')).length;
      }),
    );
  // `timed` gives seconds here, so a median of 0.184 is reported as 184 ms. The label carries the
  // number of records the last read returned, not the number inserted.
  figures[`audios.findAll of ${count} audios with transcriptions, plain (ms)`] = Math.round(
    median(listed) * 1000,
  );
  figures['peak memory (MB)'] = peakRssMb();
} finally {
  await library.close();
}
// Reached only when all measurements succeeded; an error closes the library and leaves without
// figures.
report(import.meta.filename, figures);
