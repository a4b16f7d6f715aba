import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { pageI18n } from '../../i18n/page';

// Making a formatter costs far more than using one, and long lists format a date per row.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(language: string): Intl.DateTimeFormat {
  let formatter = formatters.get(language);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' });
    formatters.set(language, formatter);
  }
  return formatter;
}

/** A date with its time, in the interface language; an unreadable value is shown as it is. */
export function formatDateTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return String(value);
  return formatterFor(pageI18n.language === 'zh-CN' ? 'zh-CN' : 'en').format(date);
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

/** The date library's locale of the interface language. */
export const dateLocale = () => (pageI18n.language === 'zh-CN' ? 'zh-cn' : 'en');

/** 24-hour time, then the short date of the interface language: a list row's creation time. */
export function formatTimeAndShortDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = dayjs(value);
  if (!date.isValid()) return String(value);
  return date.locale(dateLocale()).format('HH:mm l');
}

/** The twelve short month names of the interface language, January first. */
export function shortMonthNames(): string[] {
  const month = dayjs().locale(dateLocale());
  return Array.from({ length: 12 }, (_, index) => month.month(index).format('MMM'));
}
