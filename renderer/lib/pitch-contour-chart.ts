// The drawing of a pitch contour over a waveform.
import { Chart, type ChartDataset, registerables } from 'chart.js';

/**
 * Shared by all calls in this module, so Chart.js gets its components once, before the first chart
 * is built.
 */
let registered = false;

/** Lays a line chart of the contour over the wrapper, exactly its size, axes hidden. */
export function drawPitchContour(
  wrapper: HTMLElement,
  datasets: ChartDataset<'line', Array<number | null>>[],
  labels: string[],
  canvasId: string,
): Chart<'line', Array<number | null>, string> {
  if (!registered) {
    Chart.register(...registerables);
    registered = true;
  }
  const canvas = document.createElement('canvas');
  canvas.id = canvasId;
  // The bitmap and the style below take the same pixel size from the wrapper at this moment. With
  // `responsive` off the chart does not follow a later resize.
  canvas.width = wrapper.clientWidth;
  canvas.height = wrapper.clientHeight;
  Object.assign(canvas.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: `${wrapper.clientWidth}px`,
    height: `${wrapper.clientHeight}px`,
  });
  // Earlier canvases are not removed here, so a second call lays another one over the first. The
  // chart is kept only by the caller, who must destroy it when done.
  wrapper.appendChild(canvas);
  return new Chart<'line', Array<number | null>, string>(canvas, {
    type: 'line',
    data: { labels, datasets },
    options: {
      animation: false,
      responsive: false,
      plugins: { legend: { display: false }, title: { display: false } },
      scales: {
        x: {
          beginAtZero: true,
          ticks: { autoSkip: false },
          display: false,
          grid: { display: false },
          border: { display: false },
        },
        y: { display: false },
      },
    },
  });
}
