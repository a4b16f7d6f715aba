// A test page of the shared players: the players that `window.__PREVIEW__` lists, one under the
// other (those marked `farBelow` last, far out of view), and a log of what their callbacks reported (`window.__PLAYER_LOG__`).
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { pageI18n } from '../../i18n/page';
import { SimpleAudioPlayer } from '../components/players/simple-audio-player';
import { SpeechPlayer } from '../components/players/speech-player';
import { WaveformPlayer } from '../components/players/waveform-player';

/**
 * Reads the players to show from `window.__PREVIEW__`, waits for the language, and renders them in
 * one column. Each part of the state is optional, and what is absent is left out. Errors and ends
 * reported by the waveform players, and errors of the simple player, go as text lines into an
 * array that the test reads from the window.
 */
interface PreviewState {
  language?: string;
  waveforms?: Array<{ id: string; src: string; farBelow?: boolean }>;
  speech?: { id: string; src: string };
  simple?: string;
}

const state = ((window as unknown as { __PREVIEW__?: PreviewState }).__PREVIEW__ ?? {}) as PreviewState;
const log: string[] = [];
// The window and the callbacks share this one array, set before rendering, so a test can read it
// at once and sees later lines without fetching it again.
(window as unknown as { __PLAYER_LOG__: string[] }).__PLAYER_LOG__ = log;

/**
 * Log lines start with the player's id, such as `a ended`, so several players can share the log.
 */
function Waveform({ id, src, farBelow }: { id: string; src: string; farBelow?: boolean }) {
  return (
    <div data-testid={`player-${id}`} style={farBelow ? { marginTop: 4000 } : undefined}>
      <WaveformPlayer
        id={id}
        src={src}
        onError={(error) => log.push(`${id} error: ${error.message}`)}
        onEnded={() => log.push(`${id} ended`)}
      />
    </div>
  );
}

function Preview() {
  // Filtered twice below, keeping the given order within each group: `a`, `b` marked `farBelow`
  // and `c` appear as `a`, `c`, speech, simple, `b`.
  const waveforms = state.waveforms ?? [];
  return (
    <div className="flex w-[720px] flex-col gap-6 p-6">
      {waveforms
        .filter((player) => !player.farBelow)
        .map((player) => (
          <Waveform key={player.id} {...player} />
        ))}
      {state.speech && (
        <div data-testid="player-speech">
          <SpeechPlayer speech={state.speech} />
        </div>
      )}
      {state.simple && (
        <div data-testid="player-simple">
          <SimpleAudioPlayer src={state.simple} onError={() => log.push('simple error')} />
        </div>
      )}
      {waveforms
        .filter((player) => player.farBelow)
        .map((player) => (
          <Waveform key={player.id} {...player} />
        ))}
    </div>
  );
}

// The root is created after the language change settles, so no player first appears with labels in
// another language.
void pageI18n.changeLanguage(state.language ?? 'en').then(() => {
  createRoot(document.getElementById('app') as HTMLElement).render(
    <I18nextProvider i18n={pageI18n}>
      <Preview />
    </I18nextProvider>,
  );
});
