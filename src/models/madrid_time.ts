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

// Calendar days are counted as whole days since 1 January 1970, so that two days compare as
// numbers whatever the clocks did in between.

/** The calendar day an instant falls on in Madrid. */
export function madridDay(time: number): number {
  return Math.floor((time + madridOffsetMs(time)) / DAY);
}

/** The calendar day of a date (a year from 100 on, months from 1), or undefined for one that does not exist (31 February). */
export function calendarDay(year: number, month: number, day: number): number | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists ? date.getTime() / DAY : undefined;
}

/** "dd/mm/yyyy" of a calendar day. */
export function formatDay(day: number): string {
  const date = new Date(day * DAY);
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** "hoy 10:32", "ayer 10:32" or "14/01/2021 10:32": an instant as the day it was in Madrid, seen from `now`. */
export function formatMadridTimeFrom(time: number, now: number): string {
  const full = formatMadridTime(time);
  const clock = full.slice(11);
  const daysAgo = madridDay(now) - madridDay(time);
  if (daysAgo === 0) return `hoy ${clock}`;
  if (daysAgo === 1) return `ayer ${clock}`;
  return full;
}

/** Milliseconds from `now` to the next midnight in Madrid, when "hoy" becomes "ayer". */
export function msToNextMadridMidnight(now: number): number {
  const nextDay = (madridDay(now) + 1) * DAY;
  // The clocks change at 01:00 UTC, never within the hour before a Madrid midnight (22:00 or
  // 23:00 UTC), so the offset an hour before it is the midnight's own.
  const midnight = nextDay - madridOffsetMs(nextDay - HOUR);
  return midnight - now;
}
