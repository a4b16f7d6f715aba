// The worker that does a decoded waveform's per-sample work away from the page's thread.
import { doWaveformWork, type WaveformWork, type WaveformWorkAnswer } from './waveform-work';

const scope = globalThis as unknown as {
  onmessage: (event: MessageEvent<WaveformWork>) => void;
  postMessage: (answer: WaveformWorkAnswer) => void;
};

scope.onmessage = ({ data }) => {
  try {
    scope.postMessage({ result: doWaveformWork(data) });
  } catch (error) {
    scope.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
};
