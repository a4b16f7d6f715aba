// The learner's recent use of the metered services, as one bar series per service.
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { UsageSeries } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip, Legend);

const seriesColours = ['#4f6bed', '#22a06b', '#e2a03f', '#d6456d', '#8a63d2', '#2d9cdb'];

/**
 * Every category of every series once, in text order, and each series' value for each category
 * (0 where a series has none), so that a bar always stands over its own category.
 */
export function usageChartData(entries: UsageSeries[]) {
  const labels = [...new Set(entries.flatMap((entry) => Object.keys(entry.data ?? {})))].sort();
  return {
    labels,
    datasets: entries.map((entry, index) => ({
      label: entry.label,
      data: labels.map((label) => entry.data?.[label] ?? 0),
      backgroundColor: seriesColours[index % seriesColours.length],
      borderRadius: 4,
    })),
  };
}

export function UsagesChart() {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  // Null until the service has answered.
  const [entries, setEntries] = useState<UsageSeries[] | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    webApi
      ?.usages()
      .then((answer) => setEntries(answer ?? []))
      .catch((error) => {
        setEntries([]);
        toast.error(errorMessage(error));
      });
  }, [webApi]);

  useEffect(() => {
    if (!entries?.length || !canvas.current) return;
    const chart = new Chart(canvas.current, {
      type: 'bar',
      data: usageChartData(entries),
      options: { responsive: true, scales: { y: { beginAtZero: true } } },
    });
    return () => chart.destroy();
  }, [entries]);

  return (
    <div className="w-full">
      {entries?.length ? (
        <canvas ref={canvas} />
      ) : (
        entries && (
          <p className="py-10 text-center text-sm text-muted-foreground" data-testid="usages-empty">
            {t('noUsageYet')}
          </p>
        )
      )}
    </div>
  );
}
