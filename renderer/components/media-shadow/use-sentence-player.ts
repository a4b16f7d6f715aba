// What the control bar does with the main waveform: the current sentence's region, the three play
// modes, the edits of a sentence's times, meaning groups, and following playback.
import { useEffect, useRef } from 'react';
import type { TimelineEntry } from '../../../bridge/types';
import type { MediaShadowState, WaveformRegion } from '../../context/media-shadow-provider';
import { useThrottledCallback } from '../../hooks/use-throttled-callback';
import {
  meaningGroups,
  type PlayMode,
  regionPrefix,
  segmentRegionColor,
  segmentRegionLabel,
  sentenceAt,
  withSentenceTimes,
  wordRegionColor,
} from '../../lib/shadowing';

const loopPauseMs = 250;
const isKind = (region: { id: string } | null | undefined, prefix: string) => !!region?.id.startsWith(prefix);

/** The sentence region's label; styled inline, since the view draws inside its own shadow root. */
function labelElement(text: string): HTMLElement {
  const label = document.createElement('span');
  Object.assign(label.style, { padding: '0 4px', fontSize: '11px', color: '#71717a', whiteSpace: 'nowrap' });
  label.textContent = text;
  return label;
}

/** What identifies a transcript's times: newer copies of the same record keep it. */
const timesKey = (timeline: readonly TimelineEntry[] | undefined) =>
  timeline?.map((sentence) => `${sentence.startTime}-${sentence.endTime}`).join(',');

export function useSentencePlayer(
  shadow: MediaShadowState,
  {
    playMode,
    grouping,
    setGrouping,
  }: { playMode: PlayMode; grouping: boolean; setGrouping(on: boolean): void },
) {
  const {
    waveformView: view,
    regions,
    decoded,
    transcription,
    currentSegmentIndex,
    setCurrentSegmentIndex,
    activeRegion,
    setActiveRegion,
    editingRegion,
    setEditingRegion,
    setTranscriptionDraft,
    currentTime,
    fitZoomRatio,
    zoomRatio,
    setZoomRatio,
  } = shadow;
  const result = transcription?.result;
  const timeline = result?.timeline;
  const times = timesKey(timeline);
  const latest = useRef({ activeRegion, editingRegion, timeline, currentSegmentIndex });
  latest.current = { activeRegion, editingRegion, timeline, currentSegmentIndex };

  const drawSentenceRegion = useThrottledCallback(() => {
    const { activeRegion, editingRegion, timeline, currentSegmentIndex } = latest.current;
    // A region added before the view knows its duration is clamped to a marker at 0: it is drawn
    // once the view is ready instead.
    if (!view || !regions || !view.getDuration()) return;
    if (editingRegion && isKind(activeRegion, regionPrefix.word)) return;
    const sentence = timeline?.[currentSegmentIndex];
    if (!sentence) return;
    for (const region of regions.getRegions()) if (isKind(region, regionPrefix.segment)) region.remove();
    const region = regions.addRegion({
      id: `${regionPrefix.segment}-${currentSegmentIndex}`,
      start: sentence.startTime,
      end: sentence.endTime,
      color: segmentRegionColor,
      drag: false,
      resize: editingRegion,
      content: labelElement(segmentRegionLabel(currentSegmentIndex, sentence)),
    });
    const keep =
      isKind(activeRegion, regionPrefix.word) &&
      activeRegion &&
      activeRegion.start >= region.start &&
      activeRegion.end <= region.end;
    if (keep) return;
    for (const each of regions.getRegions()) if (isKind(each, regionPrefix.word)) each.remove();
    setActiveRegion(region);
    view.setScrollTime(region.start);
  }, 100);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new sentence, plug-in or times end editing and redraw
  useEffect(() => {
    setEditingRegion(false);
    drawSentenceRegion();
  }, [currentSegmentIndex, regions, times]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: switching editing on or off redraws
  useEffect(() => drawSentenceRegion(), [editingRegion]);
  useEffect(() => view?.on('ready', () => drawSentenceRegion()), [view, drawSentenceRegion]);

  const replay = useThrottledCallback((region: WaveformRegion) => region.play(), 100);
  useEffect(() => {
    if (!view || !regions) return;
    const segmentId = `${regionPrefix.segment}-${currentSegmentIndex}`;
    let replayTimer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = [
      view.on('finish', () => {
        if (playMode === 'loop' && activeRegion) activeRegion.play();
      }),
      regions.on('region-updated', (region) => {
        if (region.id !== segmentId || !result) return;
        const draft = withSentenceTimes(result, currentSegmentIndex, region.start, region.end);
        const held = draft.timeline?.[currentSegmentIndex];
        // A drag past a neighbour's edge stops there: the region shows the times that are kept.
        if (held && (held.startTime !== region.start || held.endTime !== region.end))
          region.setOptions({ start: held.startTime, end: held.endTime });
        setTranscriptionDraft(draft);
      }),
      regions.on('region-clicked', (region, event) => {
        if (!isKind(region, regionPrefix.meaningGroup)) return;
        event.stopPropagation();
        setActiveRegion(region);
        region.play();
      }),
      regions.on('region-out', (region) => {
        if (region.id !== activeRegion?.id && region.id !== segmentId) return;
        if (playMode === 'all') return;
        view.pause();
        if (playMode === 'loop' && activeRegion) {
          clearTimeout(replayTimer);
          replayTimer = setTimeout(() => replay(activeRegion), loopPauseMs);
        }
      }),
    ];
    return () => {
      clearTimeout(replayTimer);
      for (const stop of unsubscribe) stop();
    };
  }, [
    view,
    regions,
    playMode,
    result,
    currentSegmentIndex,
    activeRegion,
    setActiveRegion,
    setTranscriptionDraft,
    replay,
  ]);

  // A view ready with a transcript starts at the current sentence.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a ready view or a new transcription moves the cursor
  useEffect(() => {
    if (!view || !decoded || !timeline) return;
    const sentence = timeline[currentSegmentIndex];
    if (!sentence) {
      setCurrentSegmentIndex(0);
      return;
    }
    view.setScrollTime(sentence.startTime);
    view.setTime(Number(sentence.startTime.toFixed(6)));
  }, [view, decoded, transcription?.id, times]);

  // In "all" mode the current sentence follows playback.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the time only
  useEffect(() => {
    if (playMode !== 'all' || !timeline) return;
    const index = sentenceAt(timeline, currentTime);
    if (index >= 0 && index !== currentSegmentIndex) setCurrentSegmentIndex(index);
  }, [currentTime, playMode]);

  // Outside the active region while paused, the cursor goes back to its start.
  useEffect(() => {
    if (!view || !decoded || !activeRegion || playMode === 'all' || view.isPlaying()) return;
    if (currentTime < activeRegion.start || currentTime > activeRegion.end) {
      view.setScrollTime(activeRegion.start);
      view.setTime(activeRegion.start);
    }
  }, [view, decoded, activeRegion, playMode, currentTime]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the zoom follows a new region or mode, not the learner's own zoom
  useEffect(() => {
    if (!activeRegion || playMode === 'all' || isKind(activeRegion, regionPrefix.meaningGroup)) return;
    if (zoomRatio !== fitZoomRatio) setZoomRatio(fitZoomRatio);
  }, [activeRegion, playMode, fitZoomRatio]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the kind of the active region
  useEffect(() => {
    if (!regions || !activeRegion) return;
    if (isKind(activeRegion, regionPrefix.meaningGroup)) {
      for (const region of regions.getRegions()) if (isKind(region, regionPrefix.word)) region.remove();
    } else setGrouping(false);
  }, [activeRegion]);

  // Meaning groups: made when grouping goes on, removed when it goes off or the screen closes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when grouping is switched, for the sentence of the moment
  useEffect(() => {
    if (!regions || !grouping) return;
    const sentence = latest.current.timeline?.[latest.current.currentSegmentIndex];
    const removeGroups = () => {
      for (const region of regions.getRegions())
        if (isKind(region, regionPrefix.meaningGroup)) region.remove();
    };
    removeGroups();
    if (sentence) {
      const madeAt = Date.now();
      const made = meaningGroups(sentence).map(([start, end], i) =>
        regions.addRegion({
          id: `${regionPrefix.meaningGroup}-${madeAt}-${i}`,
          start,
          end,
          color: wordRegionColor,
          drag: false,
          resize: false,
        }),
      );
      if (made[0]) setActiveRegion(made[0]);
    }
    return () => {
      removeGroups();
      const rest = regions.getRegions();
      setActiveRegion(
        rest.find((region) => isKind(region, regionPrefix.word)) ??
          rest.find((region) => isKind(region, regionPrefix.segment)) ??
          null,
      );
    };
  }, [grouping, regions]);
}
