// Synthesised speech the page made (document paragraphs, chat messages) stored with its audio.
import { notifyError } from '../../bridge-registry';
import { Speech, speechExtension, storeSpeechFile } from '../models/speech';
import type { HandlerSet } from './handler-set';
import { listOptions } from './list-options';

function bytesOf(audio: unknown): Uint8Array {
  const data = (audio as { arrayBuffer?: unknown } | null)?.arrayBuffer;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error('The speech audio must be bytes');
}

export function speechesHandler(): HandlerSet<'speeches'> {
  return {
    area: 'speeches',
    handlers: {
      findOne: async (_event, conditions) => {
        const speech = await Speech.findOne(listOptions(Speech, { where: conditions ?? {} }));
        return speech?.toPlain() ?? null;
      },
      create: async (event, fields, audio) => {
        const extension = speechExtension((audio as { type?: unknown } | null)?.type);
        const { md5 } = await storeSpeechFile(bytesOf(audio), extension);
        // The file is stored; a record that cannot be made is told to the page, and the file stays.
        try {
          return (await Speech.create({ ...fields, extname: `.${extension}`, md5 })).toPlain();
        } catch (error) {
          notifyError(event.sender, error);
          return undefined;
        }
      },
      delete: async (_event, id) => {
        // By condition: the file stays and no change event is pushed.
        await Speech.destroy({ where: { id: String(id) } });
      },
    },
  };
}
