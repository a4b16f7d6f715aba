// One example of a chapter: its text, its audio, and the actions that shadow or save that audio.
import { DownloadIcon, Loader2Icon, MicIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useDbListener } from '../../hooks/use-db-listener';
import { ZedodOdo } from '../../lib/bridge';
import { isHttpAddress } from '../../lib/open-external';
import { cn, errorMessage } from '../../lib/utils';
import type { MediaRecord } from '../../types/records';
import { MarkdownWrapper } from '../misc/markdown-wrapper';
import { WaveformPlayer } from '../players/waveform-player';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';
import { useCourse } from './course-provider';
import { type Course, type CourseExample, exampleAudioName, translationIn } from './course-types';

/**
 * Shows one example with its translation and waveform, and tracks whether the local library
 * already holds an audio for the example's address. A lookup by address, database events and a
 * fresh import all feed the same record, which is kept in state and passed to the parent in one
 * step. The microphone button hands that record to the course context, importing it first when
 * there is none. Downloading works from the address alone and leaves the record untouched.
 */
export function Translation({ text }: { text: string | null }) {
  const { t } = useTranslation();
  // Null and an empty string both end here, so no disclosure without a body is drawn.
  if (!text) return null;
  return (
    <details className="rounded-lg border px-3 py-2" data-testid="translation">
      <summary className="cursor-pointer text-sm text-muted-foreground">{t('translation')}</summary>
      <MarkdownWrapper className="prose-sm mt-2">{text}</MarkdownWrapper>
    </details>
  );
}

export function ChapterExample({
  example,
  course,
  onAudio,
}: {
  example: CourseExample;
  course?: Pick<Course, 'coverUrl'> | null;
  onAudio: (audio: MediaRecord | null) => void;
}) {
  const { t } = useTranslation();
  const { nativeLanguage } = useContext(AppSettingsContext);
  const { setShadowing } = useCourse();
  const [audio, setAudio] = useState<MediaRecord | null>(null);
  const [importing, setImporting] = useState(false);
  const name = exampleAudioName(example);

  // Every change of the record goes through here, so the parent's copy and the state cannot drift
  // apart. Null is reported as well, which tells the parent that this example has no audio.
  const found = (record: MediaRecord | null) => {
    setAudio(record);
    onAudio(record);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: looked up again only for another address
  useEffect(() => {
    // Each run of the effect has its own flag. Once the address changes or the component goes
    // away, a late reply for the old address is dropped instead of replacing the newer record.
    let current = true;
    // No match becomes null, and a failed lookup is treated the same way: the example counts as
    // having no audio yet.
    ZedodOdo.audios
      .findOne({ source: example.audioUrl })
      .then((record) => current && found((record as MediaRecord | undefined) ?? null))
      .catch(() => current && found(null));
    return () => {
      current = false;
    };
  }, [example.audioUrl]);

  // Two events matter: an audio created with this example's address, whichever part of the app
  // created it, and any change to a recording whose target is the audio already known.
  useDbListener(({ model, action, record }) => {
    const changed = record as Record<string, unknown> | undefined;
    if (model === 'Audio' && action === 'create' && changed?.source === example.audioUrl) {
      found(changed as unknown as MediaRecord);
    } else if (model === 'Recording' && audio && changed?.targetId === audio.id) {
      // The event carries the recording, while the count that colours the microphone sits on the
      // audio, so the audio is read again. An empty answer leaves the old record in place.
      ZedodOdo.audios
        .findOne({ id: audio.id })
        .then((fresh) => fresh && found(fresh as unknown as MediaRecord));
    }
  });

  const shadow = async () => {
    if (importing) return;
    // A known audio opens at once without an import. The setter is optional because the course
    // context is empty outside its provider.
    if (audio) return setShadowing?.(audio);
    // The address comes from the web service: only a web address may reach the importer.
    if (!isHttpAddress(example.audioUrl)) return toast.error(t('invalidAddress'));
    setImporting(true);
    try {
      const created = (await ZedodOdo.audios.create(example.audioUrl, {
        name,
        originalText: example.content,
        coverUrl: course?.coverUrl,
      })) as unknown as MediaRecord | undefined;
      // Without a record there is nothing to open; the finally block still ends the spinner.
      if (!created) return;
      found(created);
      // The lookup on mount searches by source, so a record that came back with another source is
      // given this address to be found next time. The inner catch only reports a failed update,
      // and shadowing still opens.
      if (created.source !== example.audioUrl) {
        await ZedodOdo.audios
          .update(created.id, { name, coverUrl: course?.coverUrl, source: example.audioUrl })
          .catch((error) => toast.error(errorMessage(error)));
      }
      setShadowing?.(created);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setImporting(false);
    }
  };

  const download = async () => {
    if (!isHttpAddress(example.audioUrl)) return toast.error(t('invalidAddress'));
    try {
      // Takes what follows the last dot: an address ending in "hello.mp3" gives "mp3" as the
      // dialog's filter.
      const extension = example.audioUrl.slice(example.audioUrl.lastIndexOf('.') + 1);
      const path = await ZedodOdo.dialog.showSaveDialog({
        title: t('download'),
        defaultPath: name,
        filters: [{ name: 'Audio', extensions: [extension] }],
      });
      // A dismissed dialog yields no path, and that ends the action without a message.
      if (!path) return;
      // The download is not awaited, so it needs its own catch; the outer one covers the dialog.
      ZedodOdo.download
        .start(example.audioUrl, path)
        .then(() => toast.success(t('downloadedSuccessfully'), { position: 'bottom-right' }))
        .catch(() => toast.error(t('downloadFailed'), { position: 'bottom-right' }));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // False while the lookup is pending too, since a null audio counts as zero recordings.
  const recorded = (audio?.recordingsCount ?? 0) > 0;
  return (
    <div className="flex flex-col gap-2 rounded-lg border p-4" data-testid="chapter-example">
      <MarkdownWrapper>{example.content}</MarkdownWrapper>
      <Translation text={translationIn(example.translations, nativeLanguage)} />
      <WaveformPlayer id={example.id} src={example.audioUrl} />
      <div className="flex justify-end gap-1">
        {importing ? (
          <Button
            variant="ghost"
            size="icon-sm"
            disabled
            {...tooltipAttributes('global-tooltip', t('addingResource'))}
          >
            <Loader2Icon className="animate-spin" />
          </Button>
        ) : (
          <Button
            variant="ghost"
            size="icon-sm"
            onClick={shadow}
            data-testid="message-start-shadow"
            data-recorded={recorded}
            {...tooltipAttributes('global-tooltip', t('shadowingExercise'))}
          >
            <MicIcon className={cn(recorded && 'text-green-500')} />
          </Button>
        )}
        <Button
          variant="ghost"
          size="icon-sm"
          onClick={download}
          data-testid="message-download-speech"
          {...tooltipAttributes('global-tooltip', t('download'))}
        >
          <DownloadIcon />
        </Button>
      </div>
    </div>
  );
}
