// The bodies of posts that share a recording, a note or a story.
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import type { Note, PronunciationAssessment, Segment } from '../../types/records';
import { Sentence } from '../lookup/vocabulary';
import { SegmentCaption } from '../notes/segment-caption';
import { WaveformPlayer } from '../players/waveform-player';
import { AssessmentScoreChips } from '../pronunciation-assessments/assessment-score-chips';

/**
 * Renders what a post carries when it shares a recording, a note or a story. Each component takes
 * the shared object as a prop and leaves out the parts whose fields are missing. Only the
 * recording fetches anything: it shows its own player at once, asks the web API for the segment it
 * was spoken against, and adds a second player when that answer arrives.
 */
const log = scopedLogger('post-bodies');

export interface SharedRecording {
  id: string;
  src: string;
  targetId?: string;
  targetType?: string;
  referenceId?: number;
  referenceText?: string;
  pronunciationAssessment?: PronunciationAssessment | null;
}

/**
 * The take's own player, score chips and reference text come straight from the prop. A failed or
 * empty segment lookup therefore costs only the second player.
 */
export function PostRecording({ recording, height = 80 }: { recording: SharedRecording; height?: number }) {
  const { webApi } = useContext(AppSettingsContext);
  const [sentence, setSentence] = useState<{ id: string; src: string } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the medium's sentence is looked up once per take
  useEffect(() => {
    // Without a client or a targetId there is nothing to ask. webApi is a dependency, so the
    // lookup starts once a client appears. A sentence already held ends the effect before another
    // request.
    if (!webApi || sentence || !recording.targetId) return;
    let current = true;
    webApi
      .segments({
        targetId: recording.targetId,
        targetType: recording.targetType,
        segmentIndex: recording.referenceId,
      })
      .then((reply) => {
        // The reply is untyped here, so it is cast and read with optional chaining: a missing or
        // empty segments list gives undefined, not an exception.
        const first = (reply as { segments?: Array<{ id: string; src?: string }> }).segments?.[0];
        // A segment without a src is dropped, since the second player would have nothing to play.
        if (current && first?.src) setSentence({ id: first.id, src: first.src });
      })
      .catch((error) => log.warn('segments:', errorMessage(error)));
    // Runs on unmount and before the effect runs again, so a late answer for an earlier take
    // cannot set state.
    return () => {
      current = false;
    };
  }, [webApi, recording.src]);

  return (
    <div className="flex flex-col gap-2" data-testid="post-recording">
      <WaveformPlayer id={recording.id} src={recording.src} height={height} />
      {recording.pronunciationAssessment && (
        <div className="flex justify-end">
          <AssessmentScoreChips assessment={recording.pronunciationAssessment} />
        </div>
      )}
      {recording.referenceText && <Sentence sentence={recording.referenceText} />}
      {sentence && <WaveformPlayer id={sentence.id} src={sentence.src} />}
    </div>
  );
}

/**
 * The quote and the caption are independent of each other. The caption needs the segment embedded
 * in the note, and gets this one note as its whole list.
 */
export function PostNote({ note }: { note: Note & { segment?: Segment } }) {
  return (
    <div className="flex flex-col gap-2" data-testid="post-note">
      <div className="select-text">{note.content}</div>
      {note.parameters?.quote && (
        <div className="select-text underline decoration-red-500 decoration-dashed underline-offset-4">
          {note.parameters.quote}
        </div>
      )}
      {note.segment && <SegmentCaption segment={note.segment} notes={[note]} />}
    </div>
  );
}

export interface SharedStory {
  id: string;
  metadata?: { image?: string; title?: string; description?: string };
}

export function PostStory({ story }: { story: SharedStory }) {
  const { t } = useTranslation();
  return (
    <Link
      to={`/stories/${story.id}`}
      className="flex gap-3 rounded-lg border p-3 hover:bg-muted"
      data-testid="post-story"
      aria-label={t('sharedStory')}
    >
      {story.metadata?.image && (
        <img
          src={story.metadata.image}
          alt=""
          crossOrigin="anonymous"
          className="size-24 shrink-0 rounded object-cover"
        />
      )}
      <div className="min-w-0">
        <div className="line-clamp-2 font-semibold">{story.metadata?.title}</div>
        <div className="line-clamp-3 text-sm text-muted-foreground">{story.metadata?.description}</div>
      </div>
    </Link>
  );
}
