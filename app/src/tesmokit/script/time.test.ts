import { TesmoTime } from './time';

// The suite runs in Asia/Shanghai (UTC+8, no daylight saving).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
const noon1May = local(2023, 5, 1, 12);
const now = local(2024, 2, 29, 9, 5, 7);

beforeEach(() => {
  jest.useFakeTimers({ now });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toDateFormat', () => {
  it.each<[string, unknown, Date]>([
    ['seconds as a number', 1682913600, noon1May],
    ['milliseconds as a number', 1682913600000, noon1May],
    ['seconds as digits', '1682913600', noon1May],
    ['milliseconds as digits', '1682913600000', noon1May],
    ['digits with spaces around', ' 1682913600 ', noon1May],
    ['a 10-character text with a leading zero, as milliseconds', '0682913600', new Date(682913600)],
    ['a date-time text', '2023-05-01 08:30:00', local(2023, 5, 1, 8, 30)],
    ['a text with slashes', '2023/5/1', local(2023, 5, 1)],
    ['a Chinese date', '2023年05月01日', local(2023, 5, 1)],
    ['a year alone', '2023', local(2023, 1, 1)],
    ['a month out of range, rolled over', '2023-13-01', local(2024, 1, 1)],
    ['a day out of range, rolled over', '2023-02-30 10:00', local(2023, 3, 2, 10)],
  ])('reads %s', (_, value, expected) => {
    expect(TesmoTime.toDateFormat(value)).toEqual(expected);
  });

  it('keeps a two-digit year as it stands', () => {
    expect(TesmoTime.toDateFormat('99/1/1')?.getFullYear()).toBe(99);
  });

  it('returns a date-time unchanged', () => {
    expect(TesmoTime.toDateFormat(noon1May)).toBe(noon1May);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a 5-digit number', 12345],
    ['an 11-digit number', 16829136000],
    ['a fraction', 1682913600.5],
    ['a text without digits', '今天'],
    ['an empty text', ''],
    ['a year beyond any calendar', '99999999999999999999'],
    ['a boolean', true],
    ['an object', { time: 1682913600 }],
  ])('gives nothing for %s', (_, value) => {
    expect(TesmoTime.toDateFormat(value)).toBeUndefined();
  });
});

describe('gconvDate', () => {
  it.each<[unknown, string]>([
    [1682913600, '2023-05-01 12:00:00'],
    ['1682913600000', '2023-05-01 12:00:00'],
    ['2023/5/1 8:3:9', '2023-05-01 08:03:09'],
    [local(2023, 12, 31, 23, 59, 58), '2023-12-31 23:59:58'],
    ['暂无', '暂无'],
    [12345, '12345'],
    [null, ''],
    [undefined, ''],
  ])('shows %p as %p', (value, shown) => {
    expect(TesmoTime.gconvDate(value)).toBe(shown);
  });
});

describe('shownDate', () => {
  it.each<[unknown, string]>([
    [1682913600, '2023-05-01 12:00:00'],
    ['-7', ''],
    [-7, ''],
    ['暂无', ''],
    [null, ''],
  ])('shows %p as %p', (value, shown) => {
    expect(TesmoTime.shownDate(value)).toBe(shown);
  });
});

describe('toDate and ymdToDate', () => {
  it.each<[unknown, Date]>([
    ['2023-05-01', local(2023, 5, 1)],
    ['2023-05-01 08:30:00', local(2023, 5, 1, 8, 30)],
    ['2023-05-01T08:30', local(2023, 5, 1, 8, 30)],
    ['2023-05-01T00:30:00Z', local(2023, 5, 1, 8, 30)],
    ['2023-05-01 08:30:00+09:00', local(2023, 5, 1, 7, 30)],
    ['2023年05月01日', local(2023, 5, 1)],
    ['2023年05月01日08时30分', local(2023, 5, 1, 8, 30)],
    [1682913600, noon1May],
    ['1682913600000', noon1May],
    ['abc', now],
    ['', now],
    [null, now],
    ['12345', now],
  ])('toDate(%p)', (value, expected) => {
    expect(TesmoTime.toDate(value)).toEqual(expected);
  });

  it('keeps fractions of a second', () => {
    expect(TesmoTime.toDate('2023-05-01 08:30:00.25').getMilliseconds()).toBe(250);
  });

  it('throws for a text with "-" that is not a date-time', () => {
    expect(() => TesmoTime.toDate('2023-5-1')).toThrow(RangeError);
  });

  it.each<[unknown, Date]>([
    ['2023年05月01日08时30分15秒', local(2023, 5, 1, 8, 30, 15)],
    ['2023年05月01日08时30分', local(2023, 5, 1, 8, 30)],
    ['2023年05月01日', local(2023, 5, 1)],
    ['2023-05-01 08:30:00', local(2023, 5, 1, 8, 30)],
    ['', now],
    ['null', now],
    [undefined, now],
  ])('ymdToDate(%p)', (text, expected) => {
    expect(TesmoTime.ymdToDate(text)).toEqual(expected);
  });
});

describe('formatting', () => {
  it.each<[unknown, string]>([
    ['2023-05-01 08:30:00.999', '2023-05-01 08:30:00'],
    ['2023年05月01日', '2023-05-01 00:00:00'],
    [1682913600, '2023-05-01 12:00:00'],
    ['whatever', '2024-02-29 09:05:07'],
  ])('date(%p) is %p', (value, text) => {
    expect(TesmoTime.date(value)).toBe(text);
  });

  it.each<[number, string]>([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [59, '59'],
    [123, '0123'],
  ])('clearDay(%p) is %p', (n, text) => {
    expect(TesmoTime.clearDay(n)).toBe(text);
  });

  it('gives the current time in whole seconds and as 14 digits', () => {
    jest.setSystemTime(local(2023, 5, 1, 9, 5, 0).getTime() + 999);
    expect(TesmoTime.nowTime()).toBe(Math.floor(local(2023, 5, 1, 9, 5).getTime() / 1000));
    expect(TesmoTime.nowTimeForOrder()).toBe('20230501090500');
  });
});

describe('minuteText', () => {
  it.each<[string, unknown, string]>([
    ['the machine text of a picked time', '2027-01-03 09:30:00', '2027年01月03日09时30分'],
    ['a machine text without seconds', '2027-01-03 09:30', '2027年01月03日09时30分'],
    ['the display text itself', '2027年01月03日09时30分', '2027年01月03日09时30分'],
    ['a text that is no time, as it is', '下周一上午', '下周一上午'],
    ['nothing', undefined, ''],
  ])('shows %s as the picker does', (_label, value, shown) => {
    expect(TesmoTime.minuteText(value)).toBe(shown);
  });
});
