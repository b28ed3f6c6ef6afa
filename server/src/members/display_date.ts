// The programme runs on Western Indonesian Time; every date the app shows comes in this one format.
const format = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Jakarta',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A time (ms since the epoch) as the app shows it, e.g. "15 Jan 2025, 16:00". */
export function displayDate(time: number): string {
  return format.format(new Date(time));
}
