import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { pageI18n } from '../../i18n/page';

/** A date with its time, in the interface language; an unreadable value is shown as it is. */
export function formatDateTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return String(value);
  return new Intl.DateTimeFormat(pageI18n.language === 'zh-CN' ? 'zh-CN' : 'en', {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(date);
}

/** A day as a heading: its weekday and date, in the interface language. */
export function formatDayHeading(value: string | number | Date): string {
  const date =
    value instanceof Date
      ? value
      : new Date(
          typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00` : value,
        );
  if (Number.isNaN(date.getTime())) return String(value);
  return new Intl.DateTimeFormat(pageI18n.language === 'zh-CN' ? 'zh-CN' : 'en', {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(date);
}

dayjs.extend(localizedFormat);

/** 24-hour time, then the short date of the interface language: a list row's creation time. */
export function formatTimeAndShortDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = dayjs(value);
  if (!date.isValid()) return String(value);
  return date.locale(pageI18n.language === 'zh-CN' ? 'zh-cn' : 'en').format('HH:mm l');
}
