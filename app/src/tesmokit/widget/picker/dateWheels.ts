import type { PickerItem } from '@quidone/react-native-wheel-picker';
import { TesmoTime } from '../../script/time';
import { DateType } from './DateType';

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export type WheelKey = 'year' | 'month' | 'day' | 'noon' | 'hour' | 'minute';

export interface DateWheel {
  key: WheelKey;
  items: readonly PickerItem<number>[];
  value: number;
  /** The date-time with this wheel turned to `value`. */
  pick: (t: Date, value: number) => Date;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const fieldsOf = (t: Date): Fields => ({
  year: t.getFullYear(),
  month: t.getMonth() + 1,
  day: t.getDate(),
  hour: t.getHours(),
  minute: t.getMinutes(),
});

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** A day past the end of the new month becomes its last day rather than rolling over. */
function withFields(t: Date, change: Partial<Fields>): Date {
  const f = { ...fieldsOf(t), ...change };
  return new Date(f.year, f.month - 1, Math.min(f.day, daysIn(f.year, f.month)), f.hour, f.minute);
}

/** The wheels' first date-time: `value` without seconds nor the fields its type has no wheel for. */
export function startOfPick(type: DateType, value: Date): Date {
  if (type === DateType.YM) return withFields(value, { day: 1, hour: 0, minute: 0 });
  if (type === DateType.YMD) return withFields(value, { hour: 0, minute: 0 });
  return withFields(value, {});
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const items = (values: number[], label: (v: number) => string) =>
  values.map((value) => ({ value, label: label(value) }));
const afternoon = (hour: number) => (hour >= 12 ? 1 : 0);

// Built once: a wheel whose items keep their identity does not lay itself out again.
const yearItems = items(range(FIRST_YEAR, LAST_YEAR), (v) => `${v}年`);
const monthItems = items(range(1, 12), (v) => `${v}月`);
const dayItems = [28, 29, 30, 31].map((n) => items(range(1, n), (v) => `${v}日`));
const noonItems = [
  { value: 0, label: '上午' },
  { value: 1, label: '下午' },
];
/** Twelve o'clock leads each half-day, as on a 12-hour clock face. */
const twelveHourItems = items([12, ...range(1, 11)], TesmoTime.clearDay);
const hourItems = items(range(0, 23), TesmoTime.clearDay);
const minuteItems = items(range(0, 59), TesmoTime.clearDay);

const wheelKeys: Record<DateType, WheelKey[]> = {
  [DateType.YM]: ['year', 'month'],
  [DateType.YMD]: ['year', 'month', 'day'],
  [DateType.YMD_HM]: ['year', 'month', 'day', 'hour', 'minute'],
  [DateType.YMD_AP_HM]: ['year', 'month', 'day', 'noon', 'hour', 'minute'],
};

/** The wheels of a picker type, turned to `t`. */
export function dateWheels(type: DateType, t: Date): DateWheel[] {
  const f = fieldsOf(t);
  const twelveHour = type === DateType.YMD_AP_HM;
  const wheels: Record<WheelKey, Omit<DateWheel, 'key'>> = {
    year: {
      items: yearItems,
      value: f.year,
      pick: (u, year) => withFields(u, { year }),
    },
    month: {
      items: monthItems,
      value: f.month,
      pick: (u, month) => withFields(u, { month }),
    },
    day: {
      items: dayItems[daysIn(f.year, f.month) - 28],
      value: f.day,
      pick: (u, day) => withFields(u, { day }),
    },
    noon: {
      items: noonItems,
      value: afternoon(f.hour),
      pick: (u, half) => withFields(u, { hour: (u.getHours() % 12) + half * 12 }),
    },
    hour: twelveHour
      ? {
          items: twelveHourItems,
          value: f.hour % 12 === 0 ? 12 : f.hour % 12,
          pick: (u, hour) => withFields(u, { hour: (hour % 12) + afternoon(u.getHours()) * 12 }),
        }
      : {
          items: hourItems,
          value: f.hour,
          pick: (u, hour) => withFields(u, { hour }),
        },
    minute: {
      items: minuteItems,
      value: f.minute,
      pick: (u, minute) => withFields(u, { minute }),
    },
  };
  return wheelKeys[type].map((key) => ({ key, ...wheels[key] }));
}
