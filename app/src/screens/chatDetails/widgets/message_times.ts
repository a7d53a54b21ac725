/**
 * Times of the messages. "creationDate" is a local time without a zone
 * ("2026-03-05T14:07:09.042"), written as the server's clock read it; the day and the time
 * shown are read from its text, so they are the same on every device.
 */
const LOCAL_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/;

/** The day of a message ("2026-03-05"), or null for a time that cannot be read. */
export function messageDay(creationDate: string | null): string | null {
  const match = creationDate ? LOCAL_TIME.exec(creationDate) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

function parts(creationDate: string | null): number[] | null {
  const match = creationDate ? LOCAL_TIME.exec(creationDate) : null;
  return match ? match.slice(1).map(Number) : null;
}

/** The time of a message in the language's form ("2:07 PM", "2:07 م"), or "" for a time that cannot be read. */
export function messageTime(creationDate: string | null, arabic: boolean): string {
  const p = parts(creationDate);
  if (!p) return '';
  const [year, month, day, hour, minute] = p;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return new Intl.DateTimeFormat(arabic ? 'ar-EG-u-nu-latn' : 'en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(date);
}

/** "2026-03-05" of a day counted from now in this device's time. */
function dayFrom(now: Date, offset: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The heading of a day of messages: today, yesterday, or the date in the language's form. */
export function dayHeading(day: string, arabic: boolean, words: { today: string; yesterday: string }, now = new Date()): string {
  if (day === dayFrom(now, 0)) return words.today;
  if (day === dayFrom(now, -1)) return words.yesterday;
  const [year, month, date] = day.split('-').map(Number);
  return new Intl.DateTimeFormat(arabic ? 'ar-EG-u-nu-latn' : 'en-US', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: year === now.getFullYear() ? undefined : 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, date)));
}
