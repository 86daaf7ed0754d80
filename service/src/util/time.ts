export const DAY = 86_400;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

let last: { seconds: number; timeZone: string; parts: Record<string, string> } | undefined;

function partsOf(seconds: number, timeZone: string): Record<string, string> {
  // Most calls in a busy second ask about that same second: formatToParts is the costly part.
  if (last && last.seconds === seconds && last.timeZone === timeZone) return last.parts;
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(seconds * 1000)) parts[part.type] = part.value;
  last = { seconds, timeZone, parts };
  return parts;
}

/** "YYYY-MM-DD HH:mm:ss" in the organisation's time zone, the form the app shows. */
export function formatDateTime(seconds: number, timeZone: string): string {
  const p = partsOf(seconds, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The local calendar day: the daily sign-in resets at local midnight, not at UTC midnight. */
export function localDay(seconds: number, timeZone: string): string {
  const p = partsOf(seconds, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}
