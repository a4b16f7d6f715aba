// Bars of the microphone's spectrum while a take is being recorded.
import { useEffect, useRef } from 'react';
import { cn } from '../../lib/utils';

/**
 * Taps the recorder's stream with an analyser and redraws the canvas at every animation frame. The
 * audio graph is built once per recorder and torn down when the recorder changes or the component
 * goes.
 */
export function LiveVisualizer({
  mediaRecorder,
  width,
  height,
  className,
}: {
  /**
   * May be undefined, for instance before a take; the canvas then stays empty, and the effect runs
   * again once a recorder is passed.
   */
  mediaRecorder: MediaRecorder | undefined;
  width: number;
  height: number;
  className?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const drawing = element?.getContext('2d');
    if (!mediaRecorder || !element || !drawing || typeof AudioContext === 'undefined') return;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    analyser.minDecibels = -80;
    analyser.maxDecibels = -10;
    analyser.smoothingTimeConstant = 0.4;
    const source = context.createMediaStreamSource(mediaRecorder.stream);
    source.connect(analyser);
    const levels = new Uint8Array(analyser.frequencyBinCount);
    const barWidth = 2;
    const gap = 2;
    let frame = 0;
    const draw = () => {
      analyser.getByteFrequencyData(levels);
      drawing.clearRect(0, 0, element.width, element.height);
      drawing.fillStyle = getComputedStyle(element).color;
      // Worked out at each frame from the canvas itself, because the effect depends only on the
      // recorder: a new width takes effect without rebuilding the audio graph.
      const bars = Math.floor(element.width / (barWidth + gap));
      // A width of 120 gives 30 bars and, with 256 bins, a step of 8. With no room for a bar the
      // division gives Infinity, but the loop below then does not run.
      const step = Math.max(1, Math.floor(levels.length / bars));
      for (let i = 0; i < bars; i++) {
        const level = levels[i * step] / 255;
        // At least one pixel, so silence still shows a row of dots.
        const bar = Math.max(1, level * element.height);
        drawing.fillRect(i * (barWidth + gap), (element.height - bar) / 2, barWidth, bar);
      }
      frame = requestAnimationFrame(draw);
    };
    draw();
    // Without this, each new recorder would leave a drawing loop and an open audio context behind.
    return () => {
      cancelAnimationFrame(frame);
      source.disconnect();
      void context.close();
    };
  }, [mediaRecorder]);
  return (
    <canvas
      ref={canvas}
      width={width}
      height={height}
      className={cn('text-foreground/70', className)}
      data-testid="live-visualizer"
    />
  );
}
