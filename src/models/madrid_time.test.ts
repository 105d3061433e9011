import { formatMadridTime } from './madrid_time';

describe('Madrid time', () => {
  it.each([
    ['a winter morning (CET)', Date.UTC(2021, 0, 14, 9, 32), '14/01/2021 10:32'],
    ['a summer morning (CEST)', Date.UTC(2021, 6, 14, 8, 32), '14/07/2021 10:32'],
    ['the last minute before the clocks go forward', Date.UTC(2021, 2, 28, 0, 59), '28/03/2021 01:59'],
    ['the first minute after they went forward', Date.UTC(2021, 2, 28, 1, 0), '28/03/2021 03:00'],
    ['the last minute of summer time', Date.UTC(2021, 9, 31, 0, 59), '31/10/2021 02:59'],
    ['the first minute after the clocks went back', Date.UTC(2021, 9, 31, 1, 0), '31/10/2021 02:00'],
    ['New Year in Madrid, still the old year in UTC', Date.UTC(2020, 11, 31, 23, 30), '01/01/2021 00:30'],
    ['a leap day', Date.UTC(2024, 1, 29, 12, 5), '29/02/2024 13:05'],
  ])('reads %s day first on a 24-hour clock', (_case, time, text) => {
    expect(formatMadridTime(time)).toBe(text);
  });

  // Node carries the full time-zone database: every 193 minutes over twelve years, the
  // hand-made rule must give what Intl gives for Europe/Madrid.
  it('agrees with the time-zone database for 2019 to 2030', () => {
    const intl = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Madrid',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const expected = (time: number) => intl.format(time).replace(',', '');
    const mismatches: string[] = [];
    for (let time = Date.UTC(2019, 0, 1); time < Date.UTC(2031, 0, 1); time += 193 * 60_000) {
      if (formatMadridTime(time) !== expected(time))
        mismatches.push(`${new Date(time).toISOString()}: ${formatMadridTime(time)} ≠ ${expected(time)}`);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
