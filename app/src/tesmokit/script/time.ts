import { elStr } from '../model/serviceValue';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date-time from its parts; parts out of range roll over as a calendar does. */
function localDate(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0): Date {
  // Set field by field: the Date constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

function instant(digits: string): Date {
  const n = Number(digits);
  return new Date(String(n).length === 10 ? n * 1000 : n);
}

const iso8601 =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** ISO 8601 date or date-time; without a zone it is local time. */
function parseIso(text: string): Date {
  const m = iso8601.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO 8601 date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (zone === undefined) {
    const local = localDate(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
    local.setMilliseconds(ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  utc.setUTCHours(Number(h), Number(mi) - offsetMinutes, Number(s), ms);
  return utc;
}

/** year-month-day hour:minute:second on the 24-hour clock, every field but the year two digits. */
function standard(date: Date): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export const TesmoTime = {
  /** The current Unix time in whole seconds. */
  nowTime(): number {
    return Math.floor(Date.now() / 1000);
  },

  /** The current local time as yyyyMMddHHmmss. */
  nowTimeForOrder(): string {
    const d = new Date();
    const fields = [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    return `${d.getFullYear()}${fields.map(TesmoTime.clearDay).join('')}`;
  },

  /** A "0" in front unless the text is exactly 2 characters long. */
  clearDay(n: number): string {
    const text = String(n);
    return text.length === 2 ? text : `0${text}`;
  },

  /**
   * A local date-time from a timestamp (10 digits seconds, 13 milliseconds) or
   * from the runs of digits in a text (year, month, day, hour, minute, second);
   * nothing when the value cannot be read.
   */
  toDateFormat(value: unknown): Date | undefined {
    if (value === null || value === undefined) return undefined;
    if (value instanceof Date) return value;
    if (typeof value === 'number') {
      if (!Number.isInteger(value)) return undefined;
      const digits = String(Math.abs(value)).length;
      if (digits === 10) return new Date(value * 1000);
      return digits === 13 ? new Date(value) : undefined;
    }
    if (typeof value !== 'string') return undefined;
    const text = value.trim();
    if (/^\d+$/.test(text) && (text.length === 10 || text.length === 13)) return instant(text);
    const parts = (text.match(/\d+/g) ?? []).slice(0, 6).map(Number);
    if (parts.length === 0) return undefined;
    const [year, month, day, hour, minute, second] = parts;
    const date = localDate(year, month, day, hour, minute, second);
    return Number.isNaN(date.getTime()) ? undefined : date;
  },

  /** yyyy-MM-dd HH:mm:ss for display, the value's own text when it cannot be read, "" when absent. */
  /** A time as gconvDate shows it, or nothing when it is no readable time of this era. */
  shownDate(value: unknown): string {
    const date = TesmoTime.toDateFormat(value);
    // Before 1970 a time from the service is a fault (a negative number read as a year), not a date.
    return date === undefined || !(date.getTime() >= 0) ? '' : standard(date);
  },

  gconvDate(value: unknown): string {
    const date = TesmoTime.toDateFormat(value);
    if (date === undefined) return value === null || value === undefined ? '' : String(value);
    return standard(date);
  },

  /**
   * A local date-time from an ISO 8601 text, a Chinese date text or a
   * 10- or 13-digit timestamp; anything else is now. A text with "-" that is
   * not ISO 8601 is a caller error and throws a RangeError.
   */
  toDate(value: unknown): Date {
    let text = value === null || value === undefined ? 'null' : String(value);
    if (text.includes('-')) return parseIso(text);
    if (text.includes('年')) return TesmoTime.ymdToDate(text);
    if (text.length === 10) text += '000';
    if (text.length === 13 && /^\d+$/.test(text)) return new Date(Number(text));
    return new Date();
  },

  /** Reads 2023年05月01日, 2023年05月01日08时30分 and 2023年05月01日08时30分15秒 as local times. */
  ymdToDate(text: unknown): Date {
    let s = elStr(text);
    if (s === '') return new Date();
    if (!s.includes('-') && s.includes('年')) {
      s = s.replace(/[年月]/g, '-').replace(/日/g, ' ');
      if (!s.includes('时')) {
        s += '00:00:00';
      } else {
        s = s.replace(/[时分]/g, ':');
        s = s.includes('秒') ? s.replace(/秒/g, '') : `${s}00`;
      }
    }
    return parseIso(s);
  },

  /**
   * A date and time of day as the picker shows it, 2023年05月06日09时30分, from that text or
   * from the machine text 2023-05-06 09:30:00; any other text as it is, "" when absent.
   */
  minuteText(value: unknown): string {
    const text = elStr(value);
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
    if (!m) return text;
    const [, y, mo, d, h, mi] = m;
    return `${y}年${mo.padStart(2, '0')}月${d.padStart(2, '0')}日${h.padStart(2, '0')}时${mi}分`;
  },

  /** `toDate`(value) as yyyy-MM-dd HH:mm:ss. */
  date(value: unknown): string {
    return standard(TesmoTime.toDate(value));
  },
};
