// A test page of the recording panel and an assessment view in a real browser, over the fake
// bridge: the take and its assessment come from `window.__PREVIEW__`.
import './fake-bridge-page';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { pageI18n, switchPageLanguage } from '../../i18n/page';
import { MediaCurrentRecording } from '../components/media-shadow/media-current-recording';
import { RecordingAssessment } from '../components/pronunciation-assessments/recording-assessment';
import { Toaster } from '../components/ui/sonner';
import { TooltipHost } from '../components/ui/tooltip-host';
import { MediaShadowContext } from '../context/feature-contexts';
import { mediaShadowTooltip } from '../context/media-shadow-provider';
import type { PronunciationAssessment, Recording } from '../types/records';

/**
 * Shows one recording in two places: the recording panel, which reads it from a media shadow
 * context, and the assessment view, which takes it as props. Both use the same recording object
 * with the assessment attached. The context is a fixed object whose operations do nothing, so the
 * page stays in the state it was given.
 */
interface PreviewState {
  language?: 'en' | 'zh-CN';
  recording: Recording;
  assessment: PronunciationAssessment;
}

/**
 * There is no fallback here: `__PREVIEW__` must be set before this script runs, or the next line
 * throws.
 */
const state = (window as unknown as { __PREVIEW__: PreviewState }).__PREVIEW__;
/**
 * The panel receives no separate assessment, so it travels on the recording itself. The spread
 * leaves the given recording unchanged.
 */
const recording = { ...state.recording, pronunciationAssessment: state.assessment };
const nothing = () => undefined;
/**
 * Describes a finished take: not recording, no waveform or regions, and the current recording is
 * the same object as the single entry in the list.
 */
const shadow = {
  media: { id: 'audio-1', mediaType: 'Audio', name: 'Harbour' },
  currentRecording: recording,
  isRecording: false,
  recordings: [recording],
  regions: null,
  waveformView: null,
  zoomRatio: 1,
  editingRegion: false,
  currentTime: 0,
  renderPitchContour: nothing,
  toggleRegion: nothing,
  startRecording: nothing,
  stopRecording: nothing,
  createSegment: nothing,
};

function Preview() {
  return (
    <div className="flex flex-col gap-6 p-6">
      <div className="h-40 rounded-lg border" data-testid="preview-panel">
        <MediaShadowContext.Provider value={shadow}>
          <MediaCurrentRecording />
          <TooltipHost id={mediaShadowTooltip} />
        </MediaShadowContext.Provider>
      </div>
      <div className="rounded-lg border p-4" data-testid="preview-assessment">
        <RecordingAssessment
          recording={recording}
          pronunciationAssessment={state.assessment}
          onPlayOrigin={nothing}
        />
      </div>
      <Toaster />
    </div>
  );
}

// Rendering waits for the language, so the first render is already translated. Without an `app`
// element nothing is rendered.
void switchPageLanguage(state.language ?? 'en').then(() => {
  const root = document.getElementById('app');
  if (root)
    createRoot(root).render(
      <I18nextProvider i18n={pageI18n}>
        <Preview />
      </I18nextProvider>,
    );
});
