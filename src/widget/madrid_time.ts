// Times as they read in mainland Spain (Europe/Madrid), day first with a 24-hour clock:
// "14/01/2021 10:32". Worked out from the EU's summer-time rule, so that the text depends
// neither on the device's time zone nor on Intl time-zone data, which Hermes may lack.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The EU changes the clocks on the last Sunday of March and of October, at 01:00 UTC. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const lastDay = Date.UTC(year, month + 1, 0, 1);
  return lastDay - new Date(lastDay).getUTCDay() * DAY;
}

/** Madrid's offset from UTC at an instant: one hour in winter (CET), two in summer (CEST). */
export function madridOffsetMs(time: number): number {
  const year = new Date(time).getUTCFullYear();
  const summer = time >= lastSundayAtOneUtc(year, 2) && time < lastSundayAtOneUtc(year, 9);
  return summer ? 2 * HOUR : HOUR;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/yyyy hh:mm" in Madrid for an instant in milliseconds since 1970. */
export function formatMadridTime(time: number): string {
  const local = new Date(time + madridOffsetMs(time));
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}
