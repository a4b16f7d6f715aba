// The pitch contour of one region of the main waveform: a line chart in an overlay laid exactly over
// the region, with the words or phones along its horizontal axis.
import { Chart, type ChartData, registerables } from 'chart.js';

export type ContourData = ChartData<'line', Array<number | null>, string>;
export type ContourChart = Chart<'line', Array<number | null>, string>;

let registered = false;

export interface ContourPlacement {
  wrapper: HTMLElement;
  /** Offset and width as fractions of the wrapper, so that a zoom keeps the overlay in place. */
  left: number;
  width: number;
  /** The drawing's size in pixels: the region's width at the current zoom, the view's height. */
  pixelWidth: number;
  height: number;
  canvasId: string;
  classNames?: string[];
  repaint: boolean;
}

export function drawRegionContour(placement: ContourPlacement, data: ContourData): ContourChart {
  if (!registered) {
    Chart.register(...registerables);
    registered = true;
  }
  const { wrapper, left, width, pixelWidth, height, canvasId, classNames = [], repaint } = placement;
  if (repaint) for (const old of wrapper.querySelectorAll('.pitch-contour')) old.remove();
  const overlay = document.createElement('div');
  overlay.classList.add('pitch-contour', ...classNames);
  Object.assign(overlay.style, {
    position: 'absolute',
    top: '0',
    left: `${left * 100}%`,
    width: `${width * 100}%`,
    height: `${height}px`,
    pointerEvents: 'none',
  });
  const canvas = document.createElement('canvas');
  canvas.id = canvasId;
  canvas.width = Math.max(1, Math.round(pixelWidth));
  canvas.height = Math.max(1, Math.round(height));
  Object.assign(canvas.style, { width: '100%', height: '100%' });
  overlay.appendChild(canvas);
  wrapper.appendChild(overlay);
  return new Chart<'line', Array<number | null>, string>(canvas, {
    type: 'line',
    data,
    options: {
      animation: false,
      responsive: false,
      plugins: { legend: { display: false }, title: { display: false } },
      scales: {
        x: {
          beginAtZero: true,
          ticks: { autoSkip: false },
          grid: { display: false },
          border: { display: false },
        },
        y: { beginAtZero: true, display: false },
      },
    },
  });
}

/** The line of a contour: monotone, without points. */
export function contourDataset(values: Array<number | null>) {
  return {
    data: values,
    cubicInterpolationMode: 'monotone' as const,
    pointRadius: 0,
    borderColor: '#fb6f92',
    borderWidth: 2,
    spanGaps: false,
  };
}
