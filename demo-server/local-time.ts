/** The demo rider lives in Paris: ride names and ride offsets follow its clock, summer time included. */
export const RIDER_TIME_ZONE = 'Europe/Paris';

const offsetFormat = new Intl.DateTimeFormat('en-GB', { timeZone: RIDER_TIME_ZONE, timeZoneName: 'shortOffset' });

/** Hours between the rider's local time and UTC at that moment (1 in winter, 2 in summer). */
export function riderOffsetHours(at: Date): number {
  const zone = offsetFormat.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{1,2})(?::(\d{2}))?/.exec(zone);
  if (!m) return 0;
  const hours = Number(m[2]) + Number(m[3] ?? 0) / 60;
  return m[1] === '-' ? -hours : hours;
}

/** A server date-time text ("YYYY-MM-DD HH:mm:ss", UTC) as a date. */
export function fromServerText(text: string): Date {
  return new Date(text.replace(' ', 'T') + 'Z');
}

/** A date as a server date-time text ("YYYY-MM-DD HH:mm:ss", UTC). */
export function serverText(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** The rider's local wall-clock time at that moment, as a date whose UTC fields hold it. */
export function riderWallClock(at: Date): Date {
  return new Date(at.getTime() + riderOffsetHours(at) * 3_600_000);
}
