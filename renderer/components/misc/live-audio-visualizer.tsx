// Bars of a recorder's live stream, drawn from an analyser of its frequencies.
import { useEffect, useRef } from 'react';

export interface LiveAudioVisualizerProps {
  /**
   * Only its stream is read; the recorder is neither started nor stopped here.
   */
  mediaRecorder: MediaRecorder;
  width: number;
  height: number;
  barWidth?: number;
  gap?: number;
  /**
   * The Web Audio API takes powers of two from 32 to 32768. The analyser gives half as many
   * frequency bins: 256 for 512.
   */
  fftSize?: number;
  /**
   * Levels at or below this read 0 and those at or above `maxDecibels` read 255, so it must be the
   * smaller of the two.
   */
  minDecibels?: number;
  maxDecibels?: number;
  smoothingTimeConstant?: number;
}

export function LiveAudioVisualizer({
  mediaRecorder,
  width,
  height,
  barWidth = 2,
  gap = 2,
  fftSize = 512,
  minDecibels = -80,
  maxDecibels = -10,
  smoothingTimeConstant = 0.4,
}: LiveAudioVisualizerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const stream = mediaRecorder.stream;
    if (!stream || typeof AudioContext === 'undefined') return;
    const context = new AudioContext();
    const analyser = Object.assign(context.createAnalyser(), {
      fftSize,
      minDecibels,
      maxDecibels,
      smoothingTimeConstant,
    });
    const source = context.createMediaStreamSource(stream);
    source.connect(analyser);
    const data = new Uint8Array(analyser.frequencyBinCount);
    const bars = Math.floor(width / (barWidth + gap));
    // Spreads the bars over the bins. With the defaults, a width of 200 gives 50 bars and 256 / 50
    // a step of 5, so the last bar reads bin 245. The inner `Math.max` avoids a division by zero
    // when not even one bar fits.
    const step = Math.max(1, Math.floor(data.length / Math.max(1, bars)));
    let frame = 0;
    const draw = () => {
      // Booked before the canvas is checked, so the loop goes on even if a frame finds no canvas.
      frame = requestAnimationFrame(draw);
      const paint = canvas.current?.getContext('2d');
      if (!paint) return;
      analyser.getByteFrequencyData(data);
      paint.clearRect(0, 0, width, height);
      // A canvas does not inherit the CSS text colour for its drawing, so it is read at each frame
      // and follows a theme change.
      paint.fillStyle = getComputedStyle(canvas.current as HTMLCanvasElement).color;
      for (let bar = 0; bar < bars; bar++) {
        const level = data[bar * step] / 255;
        const barHeight = Math.max(1, level * height);
        // Bars grow from the middle both ways; silence leaves a line one pixel high.
        paint.fillRect(bar * (barWidth + gap), (height - barHeight) / 2, barWidth, barHeight);
      }
    };
    draw();
    // Stops the loop before the audio nodes are released. The stream's tracks are not stopped,
    // since the recorder still uses them.
    return () => {
      cancelAnimationFrame(frame);
      source.disconnect();
      void context.close();
    };
  }, [mediaRecorder, width, height, barWidth, gap, fftSize, minDecibels, maxDecibels, smoothingTimeConstant]);

  return (
    <canvas
      ref={canvas}
      width={width}
      height={height}
      className="text-primary"
      data-testid="live-audio-visualizer"
    />
  );
}
