import { TesmoTime } from '../../script/time';

/** The kinds of date picker, by the wheels they show. */
export const DateType = {
  YM: 'YM',
  YMD: 'YMD',
  YMD_HM: 'YMD_HM',
  YMD_AP_HM: 'YMD_AP_HM',
} as const;
export type DateType = (typeof DateType)[keyof typeof DateType];

/** The Chinese display text of a picked date-time, e.g. 2023年05月01日下午14时30分. */
export function datePickedText(type: DateType, t: Date): string {
  const c = TesmoTime.clearDay;
  const month = `${t.getFullYear()}年${c(t.getMonth() + 1)}月`;
  if (type === DateType.YM) return month;
  const day = `${month}${c(t.getDate())}日`;
  const time = `${c(t.getHours())}时${c(t.getMinutes())}分`;
  switch (type) {
    case DateType.YMD:
      return day;
    case DateType.YMD_HM:
      return `${day}${time}`;
    case DateType.YMD_AP_HM:
      // The hour stays on the 24-hour clock after the half-day word: 下午14时.
      return `${day}${t.getHours() < 12 ? '上午' : '下午'}${time}`;
  }
}
