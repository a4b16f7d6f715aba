// The state of one shadowing screen: the medium, its main waveform with the regions and the pitch
// contour drawn over it, its transcription and current sentence, the recorder and its takes, the
// current sentence's clip and notes, and the sentence remembered per medium.
import { type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import type WaveSurfer from 'wavesurfer.js';
import type { TimelineEntry, WaveformData } from '../../bridge/types';
import { TooltipHost } from '../components/ui/tooltip-host';
import { type Regions, useMainWaveform } from '../hooks/use-main-waveform';
import { useNotes } from '../hooks/use-notes';
import { useRecordings } from '../hooks/use-recordings';
import { useSegment } from '../hooks/use-segment';
import { type TakeRecorder, useTakeRecorder } from '../hooks/use-take-recorder';
import {
  type GenerateTranscriptionOptions,
  type TranscriptionRecord,
  useTranscriptions,
} from '../hooks/use-transcriptions';
import { ZedodOdo } from '../lib/bridge';
import { convertIpaSymbol } from '../lib/ipa';
import {
  type ContourChart,
  type ContourData,
  contourDataset,
  drawRegionContour,
} from '../lib/region-contour';
import {
  bareMimeType,
  cachedIndex,
  contourLabels,
  contourSlice,
  fitZoomFor,
  inside,
  lastSegmentKey,
  minPxPerSec,
  type RecordingType,
  regionPrefix,
  takeReference,
  wordRegionColor,
  wordSpan,
} from '../lib/shadowing';
import type { TranscriptionResult } from '../lib/transcription/cloud-result';
import { errorMessage } from '../lib/utils';
import type { MediaRecord, Note, Recording, Segment } from '../types/records';
import { AppSettingsContext } from './app-settings-provider';
import { MediaShadowContext } from './feature-contexts';

export type ShadowLayout = 'normal' | 'compact';
/**
 * The id of the TooltipHost mounted by the provider, exported so that elements elsewhere can name
 * that host.
 */
export const mediaShadowTooltip = 'media-shadow-tooltip';

export type WaveformRegion = ReturnType<Regions['addRegion']>;

/**
 * Without these options the chart is repainted, on a canvas named after the region. Passing data
 * replaces the computed labels and values altogether, though the region and the loaded frequencies
 * are still required.
 */
export interface ContourOptions {
  repaint?: boolean;
  canvasId?: string;
  containerClassNames?: string[];
  data?: ContourData;
}

export interface MediaShadowState extends Omit<TakeRecorder, 'recordingBlob'> {
  layout: ShadowLayout;
  onCancel(): void;
  media: MediaRecord | null;
  setMedia(media: MediaRecord): void;
  setMediaProvider(element: HTMLMediaElement | null): void;
  waveformView: WaveSurfer | null;
  setWaveformContainerRef(ref: { current: HTMLElement | null }): void;
  decoded: boolean;
  decodeError: string | null;
  setDecodeError(message: string | null): void;
  currentTime: number;
  waveform: WaveformData | null;
  zoomRatio: number;
  setZoomRatio(zoom: number): void;
  /**
   * The zoom at which the active region fills the view, or 1 while there is no region or view. It
   * is only offered here: nothing zooms until a caller passes it to setZoomRatio.
   */
  fitZoomRatio: number;
  minPxPerSec: number;
  regions: Regions | null;
  pitchChart: ContourChart | null;
  renderPitchContour(region: WaveformRegion | null | undefined, options?: ContourOptions): void;
  currentSegmentIndex: number;
  setCurrentSegmentIndex(index: number): void;
  caption: TimelineEntry | undefined;
  activeRegion: WaveformRegion | null;
  setActiveRegion(region: WaveformRegion | null): void;
  /**
   * Takes positions in the current sentence's timeline; an empty list takes an active word region
   * away.
   */
  toggleRegion(indices: number[]): void;
  editingRegion: boolean;
  setEditingRegion(editing: boolean): void;
  transcriptionDraft: TranscriptionResult | undefined;
  setTranscriptionDraft(draft: TranscriptionResult | undefined): void;
  transcription: TranscriptionRecord | null;
  generateTranscription(options?: GenerateTranscriptionOptions): Promise<void>;
  transcribing: boolean;
  transcribingProgress: number;
  transcribingOutput: string;
  getCachedSegmentIndex(): Promise<number | undefined>;
  setCachedSegmentIndex(index: number): void;
  recordingBlob: Blob | undefined;
  recordingType: RecordingType;
  setRecordingType(type: RecordingType): void;
  recordings: Recording[];
  fetchRecordings(): Promise<void>;
  loadingRecordings: boolean;
  currentRecording: Recording | null;
  setCurrentRecording(recording: Recording | null): void;
  currentSegment: Segment | undefined;
  createSegment(): Promise<Segment | undefined>;
  currentNotes: Note[];
  createNote(fields: { targetId: string; targetType: string; content: string }): Promise<void>;
}

/** The shadowing state around the caller, or null outside a shadowing screen. */
export function useMediaShadow(): MediaShadowState | null {
  // The context is typed as a plain record, so this cast undoes the one made where the provider
  // passes its value. Neither cast is checked, so the memo typed as MediaShadowState is what keeps
  // the two sides in step.
  return useContext(MediaShadowContext) as MediaShadowState | null;
}

/**
 * Starts empty and is filled from below: descendants call setMedia, setMediaProvider and
 * setWaveformContainerRef. The medium then drives the waveform and the transcription, the
 * transcription and the sentence index give the caption, and the index also selects the recordings
 * and the segment, whose id selects the notes.
 */
export function MediaShadowProvider({
  children,
  layout = 'normal',
  onCancel,
}: {
  children: ReactNode;
  layout?: ShadowLayout;
  onCancel?: () => void;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { recorderConfig, learningLanguage, ipaMappings } = useContext(AppSettingsContext);
  const [media, setMedia] = useState<MediaRecord | null>(null);
  const [mediaProvider, setMediaProvider] = useState<HTMLMediaElement | null>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [zoomRatio, setZoomRatio] = useState(1);
  const [fitZoomRatio, setFitZoomRatio] = useState(1);
  const [pitchChart, setPitchChart] = useState<ContourChart | null>(null);
  const [currentSegmentIndex, setCurrentSegmentIndex] = useState(0);
  const [activeRegion, setActiveRegion] = useState<WaveformRegion | null>(null);
  const [editingRegion, setEditingRegion] = useState(false);
  const [transcriptionDraft, setTranscriptionDraft] = useState<TranscriptionResult>();
  const [recordingType, setRecordingType] = useState<RecordingType>('segment');
  const [currentRecording, setCurrentRecording] = useState<Recording | null>(null);

  const { waveform, waveformView, regions, decoded, decodeError, setDecodeError, currentTime } =
    useMainWaveform({
      md5: media?.md5,
      src: media?.src,
      mediaElement: mediaProvider,
      container,
    });
  // The hook gets null until the medium has a src. The cast only tells the type checker what the
  // condition has just established.
  const {
    transcription,
    generateTranscription,
    transcribing,
    transcribingProgress,
    transcribingOutput,
    abortGenerateTranscription,
  } = useTranscriptions(media?.src ? (media as MediaRecord & { src: string }) : null);
  const timeline = transcription?.result?.timeline;
  // Undefined while there is no transcription, and also when the index lies past the end of the
  // timeline.
  const caption = timeline?.[currentSegmentIndex];
  const {
    recordings,
    fetchRecordings,
    loading: loadingRecordings,
  } = useRecordings(media, currentSegmentIndex);
  const { segment: currentSegment, createSegment } = useSegment({
    targetId: media?.id,
    targetType: media?.mediaType,
    segmentIndex: currentSegmentIndex,
  });
  // Notes hang on the segment record, not on the sentence index, so there is no target until that
  // record exists.
  const { notes: currentNotes, createNote } = useNotes({
    targetId: currentSegment?.id,
    targetType: currentSegment ? 'Segment' : undefined,
  });

  // The take is saved against what is on the screen when it ends.
  const saving = useRef({ media, timeline, recordingType, currentSegmentIndex });
  // Assigned on every render, so saveTake reads the latest values although its own identity
  // changes only with t.
  saving.current = { media, timeline, recordingType, currentSegmentIndex };
  // A take keeps the type it was started with: a whole-text reading never becomes one sentence's
  // take because the read-through closed while it ran.
  const takeType = useRef(recordingType);
  const saveTake = useCallback(
    (take: Blob) => {
      // These names deliberately cover the outer ones: the outer values belong to the render in
      // which the callback was created and may be out of date by the time a take ends.
      const { media, timeline, currentSegmentIndex } = saving.current;
      const recordingType = takeType.current;
      if (!media) return;
      const reference = takeReference(timeline, recordingType, currentSegmentIndex);
      // Without a medium or a reference the take is dropped and no message is shown.
      if (!reference) return;
      // The recorder's callback returns at once and the save runs on by itself. Nobody awaits it,
      // so a failure has to be caught in here and shown, or it would become an unhandled
      // rejection.
      void (async () => {
        try {
          await ZedodOdo.recordings.create({
            targetId: media.id,
            targetType: media.mediaType,
            blob: { type: bareMimeType(take.type), arrayBuffer: new Uint8Array(await take.arrayBuffer()) },
            ...reference,
          });
          toast.success(t('recordingSaved'), { position: 'bottom-right' });
        } catch (error) {
          toast.error(`${t('failedToSaveRecording')}: ${errorMessage(error)}`);
        }
      })();
    },
    [t],
  );
  const recorder = useTakeRecorder({
    constraints: recorderConfig as MediaTrackConstraints | undefined,
    recordingType,
    onTake: saveTake,
  });
  const takeRunning = recorder.isRecording;
  useEffect(() => {
    // Runs when recording starts and when it stops, but copies the type only at the start. When
    // the take is delivered, takeType therefore still holds the type from the start, whatever the
    // screen has switched to.
    if (takeRunning) takeType.current = saving.current.recordingType;
  }, [takeRunning]);

  const mediaKey = media ? lastSegmentKey(media) : null;
  // The provider hands this out but does not move to the remembered sentence itself; a caller has
  // to pass the answer to setCurrentSegmentIndex. Undefined means there is no usable index to
  // return to.
  const getCachedSegmentIndex = useCallback(async () => {
    if (!mediaKey) return undefined;
    return cachedIndex(await ZedodOdo.cacheObjects.get(mediaKey));
  }, [mediaKey]);
  const setCachedSegmentIndex = useCallback(
    (index: number) => {
      if (mediaKey) void ZedodOdo.cacheObjects.set(mediaKey, index);
    },
    [mediaKey],
  );
  // A new medium starts at sentence 0 until its start sentence is read: writing that 0 would race
  // the read of the sentence remembered, so only later changes are written.
  const remembering = useRef<string | null>(null);
  useEffect(() => {
    // Traced for one medium: when its key first appears it differs from the ref, so the key is
    // noted and nothing is written. When the index then goes from 0 to 3, the key matches and 3 is
    // stored. Before any medium both are null, and setCachedSegmentIndex does nothing without a
    // key.
    if (remembering.current !== mediaKey) {
      remembering.current = mediaKey;
      return;
    }
    setCachedSegmentIndex(currentSegmentIndex);
  }, [currentSegmentIndex, mediaKey, setCachedSegmentIndex]);

  // The element is copied into state because a change to a ref causes no render, and
  // useMainWaveform needs one to receive the container.
  const setWaveformContainerRef = useCallback((ref: { current: HTMLElement | null }) => {
    setContainer(ref.current);
  }, []);

  // Draws the pitch over one region: cuts the region's share out of the frequencies, labels it
  // according to the kind of region, and places the chart over the waveform. It returns quietly
  // while anything it needs is absent, so the effects below may call it early.
  const renderPitchContour = useCallback(
    (region: WaveformRegion | null | undefined, options: ContourOptions = {}) => {
      const frequencies = waveform?.frequencies ?? [];
      if (!region || frequencies.length === 0 || !waveformView || !container || !caption) return;
      const duration = waveformView.getDuration();
      const wrapper = waveformView.getWrapper();
      // Written as a negated comparison so that NaN is refused as well as 0; the duration is a
      // divisor further down.
      if (!(duration > 0) || !wrapper) return;
      const [from, to] = contourSlice(region.start, region.end, duration, frequencies.length);
      const values = frequencies.slice(from, to);
      let data = options.data;
      if (!data) {
        // A sentence region is labelled with the caption's own timeline entries, a meaning group
        // with the words inside it, and a word region with the phones of its words. Which one
        // applies is read from the prefix of the region's id.
        const words = (caption.timeline ?? []).filter((entry) => entry.type === 'word');
        let entries: Array<{ startTime: number; text: string }> = caption.timeline ?? [];
        if (region.id.startsWith(regionPrefix.meaningGroup))
          entries = inside(words, region.start, region.end);
        else if (region.id.startsWith(regionPrefix.word)) {
          // The medium's language decides, and the learning language stands in when it is absent
          // or empty. Only English phones go through the symbol conversion; others are shown as
          // they are.
          const english = (media?.language || learningLanguage).startsWith('en');
          // Phones lie two levels below a word: word, token, phone. A word or token without a
          // timeline adds no labels instead of failing.
          entries = inside(words, region.start, region.end)
            .flatMap((word) => word.timeline ?? [])
            .flatMap((token) => token.timeline ?? [])
            .map((phone) => ({
              startTime: phone.startTime,
              text: english ? convertIpaSymbol(phone.text.trim(), { mappings: ipaMappings }) : phone.text,
            }));
        }
        data = {
          labels: contourLabels(entries, region.start, region.end, values.length),
          datasets: [contourDataset(values)],
        };
      }
      // Position and width are fractions of the whole duration, so they hold at any zoom. A region
      // from 2 to 3 seconds in a 10 second medium gets left 0.2 and width 0.1, and at zoom 2 a
      // pixel width of 1 × minPxPerSec × 2.
      const chart = drawRegionContour(
        {
          wrapper,
          left: region.start / duration,
          width: (region.end - region.start) / duration,
          pixelWidth: (region.end - region.start) * minPxPerSec * zoomRatio,
          // The height the waveform is drawn in, not its panel's: the word labels along the
          // contour's bottom would lie below what the waveform shows.
          height: wrapper.clientHeight,
          canvasId: options.canvasId ?? `pitch-contour-${region.id}-canvas`,
          classNames: options.containerClassNames,
          repaint: options.repaint ?? true,
        },
        data,
      );
      // The chart is not among this callback's dependencies, so storing it does not create a new
      // callback and start another drawing.
      setPitchChart(chart);
    },
    [waveform, waveformView, container, caption, media?.language, learningLanguage, ipaMappings, zoomRatio],
  );

  // Makes the given words the active region, or gives the activity back to the sentence region. It
  // needs an active region to start from and changes nothing while one is being edited, beyond
  // showing a warning.
  const toggleRegion = useCallback(
    (indices: number[]) => {
      if (!activeRegion || !regions) return;
      if (editingRegion) {
        toast.warning(t('currentRegionIsBeingEdited'));
        return;
      }
      // A function rather than a value, so that the search runs when it is needed, after a word
      // region has been removed. The answer is null if there is no sentence region.
      const sentenceRegion = () =>
        regions.getRegions().find((region) => region.id.startsWith(regionPrefix.segment)) ?? null;
      // An empty choice matters only to a word region, which is removed in favour of the sentence.
      // An active sentence or meaning group stays as it is.
      if (indices.length === 0) {
        if (activeRegion.id.startsWith(regionPrefix.word)) {
          activeRegion.remove();
          setActiveRegion(sentenceRegion());
        }
        return;
      }
      // Worked out before anything is removed, so indices that give no span leave the present
      // region untouched.
      const span = wordSpan(caption?.timeline ?? [], indices);
      if (!span) return;
      // From a meaning group the first toggle only steps back to the sentence and adds no word
      // region; the group's own region is not removed. Choosing words takes another call.
      if (activeRegion.id.startsWith(regionPrefix.meaningGroup)) {
        setActiveRegion(sentenceRegion());
        return;
      }
      if (activeRegion.id.startsWith(regionPrefix.word)) activeRegion.remove();
      // The id carries span.first alone, so spans that begin at the same word share an id. The
      // previous word region is removed above, before its successor is added.
      const region = regions.addRegion({
        id: `${regionPrefix.word}-${span.first}`,
        start: span.start,
        end: span.end,
        color: wordRegionColor,
        drag: false,
        resize: false,
      });
      setActiveRegion(region);
    },
    [activeRegion, regions, editingRegion, caption, t],
  );

  // The zoom at which the active region fills the view: the width the view is drawn in, without
  // the frame's button column, or a fitted region's end (and its handle) lies under the buttons.
  useEffect(() => {
    // Back to 1 first, so that losing the region or the view leaves no ratio belonging to an
    // earlier region.
    setFitZoomRatio(1);
    if (!container || !waveformView || !activeRegion) return;
    const view = container.querySelector('.waveform-container') ?? container;
    let width = 0;
    const measure = () => {
      const now = view.getBoundingClientRect().width;
      // The width starts at 0, so a view not yet laid out counts as unchanged and the ratio stays
      // 1. The check also ignores observer calls in which only the height changed.
      if (now === width) return;
      width = now;
      setFitZoomRatio(fitZoomFor(now, activeRegion));
    };
    // Measured directly as well, so the ratio does not wait for the observer's first call, which
    // then finds the same width and does nothing.
    measure();
    // A window that grows or shrinks changes the zoom that fits.
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    return () => observer.disconnect();
  }, [container, waveformView, activeRegion]);

  // The effects below call the newest drawing function through this ref. Were it a dependency, a
  // new caption or setting would also run the zoom effect and scroll the view back to the region's
  // start.
  const contour = useRef(renderPitchContour);
  contour.current = renderPitchContour;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the zoom is applied when it, the view or its readiness changes; the region is read then
  useEffect(() => {
    // wavesurfer.js cannot zoom before it has decoded audio, hence the wait.
    if (!waveformView || !decoded) return;
    // Zoom comes first because it changes the width of the waveform; the contour is then drawn
    // over the new layout and the view scrolled to the region's start. A ratio of 2 means twice
    // minPxPerSec.
    waveformView.zoom(zoomRatio * minPxPerSec);
    if (!activeRegion) return;
    contour.current(activeRegion);
    waveformView.setScrollTime(activeRegion.start);
  }, [zoomRatio, waveformView, decoded]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a waveform read later brings the frequencies to draw
  useEffect(() => {
    // A new region or newly read waveform redraws the contour but does not zoom or scroll.
    if (waveformView && activeRegion) contour.current(activeRegion);
  }, [waveformView, activeRegion, waveform]);

  // Leaving the screen leaves a transcription run to itself.
  const abort = useRef(abortGenerateTranscription);
  abort.current = abortGenerateTranscription;
  // The empty dependency list makes this cleanup run at unmount, and the ref makes it call the
  // function of the last render rather than the first.
  useEffect(() => () => abort.current(), []);

  // Without an onCancel, leaving means one step back in the navigation history.
  const leave = useCallback(() => (onCancel ? onCancel() : navigate(-1)), [onCancel, navigate]);

  // The recorder is spread in before recordingType, so the provider's own type wins over a field
  // of that name. The state setters are left out of the dependencies because React keeps their
  // identity. currentTime is among them, so every change of it gives consumers a new value.
  const value: MediaShadowState = useMemo(
    () => ({
      layout,
      onCancel: leave,
      media,
      setMedia,
      setMediaProvider,
      waveformView,
      setWaveformContainerRef,
      decoded,
      decodeError,
      setDecodeError,
      currentTime,
      waveform,
      zoomRatio,
      setZoomRatio,
      fitZoomRatio,
      minPxPerSec,
      regions,
      pitchChart,
      renderPitchContour,
      currentSegmentIndex,
      setCurrentSegmentIndex,
      caption,
      activeRegion,
      setActiveRegion,
      toggleRegion,
      editingRegion,
      setEditingRegion,
      transcriptionDraft,
      setTranscriptionDraft,
      transcription,
      generateTranscription,
      transcribing,
      transcribingProgress,
      transcribingOutput,
      getCachedSegmentIndex,
      setCachedSegmentIndex,
      ...recorder,
      recordingType,
      setRecordingType,
      recordings,
      fetchRecordings,
      loadingRecordings,
      currentRecording,
      setCurrentRecording,
      currentSegment,
      createSegment,
      currentNotes,
      createNote,
    }),
    [
      layout,
      leave,
      media,
      waveformView,
      setWaveformContainerRef,
      decoded,
      decodeError,
      setDecodeError,
      currentTime,
      waveform,
      zoomRatio,
      fitZoomRatio,
      regions,
      pitchChart,
      renderPitchContour,
      currentSegmentIndex,
      caption,
      activeRegion,
      toggleRegion,
      editingRegion,
      transcriptionDraft,
      transcription,
      generateTranscription,
      transcribing,
      transcribingProgress,
      transcribingOutput,
      getCachedSegmentIndex,
      setCachedSegmentIndex,
      recorder,
      recordingType,
      recordings,
      fetchRecordings,
      loadingRecordings,
      currentRecording,
      currentSegment,
      createSegment,
      currentNotes,
      createNote,
    ],
  );

  // The cast fits the value to the context's plain record type; useMediaShadow casts it back.
  return (
    <MediaShadowContext.Provider value={value as unknown as Record<string, unknown>}>
      {children}
      <TooltipHost id={mediaShadowTooltip} className="z-[60]" />
    </MediaShadowContext.Provider>
  );
}
