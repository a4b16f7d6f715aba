// The worker that does a decoded waveform's per-sample work away from the page's thread.
import { doWaveformWork, handedOver, type WaveformWork, type WaveformWorkAnswer } from './waveform-work';

const scope = globalThis as unknown as {
  onmessage: (event: MessageEvent<WaveformWork>) => void;
  postMessage: (answer: WaveformWorkAnswer, transfer?: Transferable[]) => void;
};

scope.onmessage = ({ data }) => {
  try {
    const result = doWaveformWork(data);
    scope.postMessage({ result }, handedOver(result));
  } catch (error) {
    scope.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
};
