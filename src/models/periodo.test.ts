import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { judgePeriodo } from './periodo';

// Madrid wall-clock time to an instant, with Node's time-zone database as the judge rather
// than the app's own rule. Times the clocks skip or repeat are refused.
const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Madrid',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
function madrid(text: string): number {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(text);
  if (match === null) throw new Error(`not a time: ${text}`);
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const instants = [1, 2]
    .map((offset) => Date.UTC(y, mo - 1, d, h - offset, mi))
    .filter((time) => wallClock.format(time).replace(',', '') === text);
  if (instants.length !== 1) throw new Error(`${text} is not one instant in Madrid`);
  return instants[0]!;
}

const SAMPLE = 'Del 27 de noviembre al 10 de diciembre de 2020';
const SINCE = 'En vigor desde el 01/12/2020, sin fecha de fin';

describe('a period judged against a Madrid clock', () => {
  it.each<[string, string, string]>([
    // The three forms of the sample documents, on and around their first and last days.
    [SAMPLE, '2020-11-26 23:59', 'Empieza el 27/11/2020'],
    [SAMPLE, '2020-11-27 00:00', 'En vigor hasta el 10/12/2020'],
    [SAMPLE, '2020-12-10 23:59', 'En vigor hasta el 10/12/2020'],
    [SAMPLE, '2020-12-11 00:00', 'Finalizado el 10/12/2020'],
    [SAMPLE, '2027-01-01 16:41', 'Finalizado el 10/12/2020'],
    ['Del 13 al 26 de noviembre de 2020', '2020-11-12 23:59', 'Empieza el 13/11/2020'],
    ['Del 13 al 26 de noviembre de 2020', '2020-11-13 00:00', 'En vigor hasta el 26/11/2020'],
    ['Del 13 al 26 de noviembre de 2020', '2020-11-26 23:59', 'En vigor hasta el 26/11/2020'],
    ['Del 13 al 26 de noviembre de 2020', '2020-11-27 00:00', 'Finalizado el 26/11/2020'],
    ['Del 11 al 24 de diciembre de 2020', '2020-12-10 23:59', 'Empieza el 11/12/2020'],
    ['Del 11 al 24 de diciembre de 2020', '2020-12-24 23:59', 'En vigor hasta el 24/12/2020'],
    ['Del 11 al 24 de diciembre de 2020', '2020-12-25 00:00', 'Finalizado el 24/12/2020'],
    // The night the clocks go forward (28 March 2021, 02:00 CET becomes 03:00 CEST).
    ['Del 15 al 28 de marzo de 2021', '2021-03-28 01:59', 'En vigor hasta el 28/03/2021'],
    ['Del 15 al 28 de marzo de 2021', '2021-03-28 03:00', 'En vigor hasta el 28/03/2021'],
    ['Del 15 al 28 de marzo de 2021', '2021-03-28 23:59', 'En vigor hasta el 28/03/2021'],
    ['Del 15 al 28 de marzo de 2021', '2021-03-29 00:00', 'Finalizado el 28/03/2021'],
    ['Hasta el 27 de marzo de 2021', '2021-03-27 23:59', 'En vigor hasta el 27/03/2021'],
    ['Hasta el 27 de marzo de 2021', '2021-03-28 00:00', 'Finalizado el 27/03/2021'],
    ['Desde el 28 de marzo de 2021', '2021-03-27 23:59', 'Empieza el 28/03/2021'],
    ['Desde el 28 de marzo de 2021', '2021-03-28 00:00', 'En vigor desde el 28/03/2021, sin fecha de fin'],
    // The night they go back (31 October 2021, 03:00 CEST becomes 02:00 CET).
    ['Del 18 al 31 de octubre de 2021', '2021-10-31 00:00', 'En vigor hasta el 31/10/2021'],
    ['Del 18 al 31 de octubre de 2021', '2021-10-31 23:59', 'En vigor hasta el 31/10/2021'],
    ['Del 18 al 31 de octubre de 2021', '2021-11-01 00:00', 'Finalizado el 31/10/2021'],
    ['Hasta el 30 de octubre de 2021', '2021-10-30 23:59', 'En vigor hasta el 30/10/2021'],
    ['Hasta el 30 de octubre de 2021', '2021-10-31 00:00', 'Finalizado el 30/10/2021'],
    ['A partir del 1 de noviembre de 2021', '2021-10-31 23:59', 'Empieza el 01/11/2021'],
    ['A partir del 1 de noviembre de 2021', '2021-11-01 00:00', 'En vigor desde el 01/11/2021, sin fecha de fin'],
    // Open-ended forms.
    ['Desde el 1 de diciembre de 2020', '2020-11-30 23:59', 'Empieza el 01/12/2020'],
    ['Desde el 1 de diciembre de 2020', '2020-12-01 00:00', SINCE],
    ['Desde el 1 de diciembre de 2020', '2027-01-01 12:00', SINCE],
    ['Desde el 1 de diciembre de 2020 hasta nuevo aviso', '2021-06-01 12:00', SINCE],
    ['A partir del 1 de diciembre de 2020', '2020-11-30 23:59', 'Empieza el 01/12/2020'],
    ['A partir del día 1 de diciembre de 2020', '2020-12-01 00:00', SINCE],
    ['Hasta el 10 de diciembre de 2020', '2019-05-01 12:00', 'En vigor hasta el 10/12/2020'],
    ['Hasta el 10 de diciembre de 2020', '2020-12-10 23:59', 'En vigor hasta el 10/12/2020'],
    ['Hasta el 10 de diciembre de 2020', '2020-12-11 00:00', 'Finalizado el 10/12/2020'],
    ['Hasta el día 10 de diciembre de 2020 inclusive', '2020-12-11 00:00', 'Finalizado el 10/12/2020'],
    // How else the same period is written.
    ['DEL 27 DE NOVIEMBRE AL 10 DE DICIEMBRE DE 2020', '2020-12-01 12:00', 'En vigor hasta el 10/12/2020'],
    ['del 27 de noviembre al 10 de diciembre 2020', '2020-12-11 00:00', 'Finalizado el 10/12/2020'],
    ['Del 27 de noviembre de 2020 al 10 de diciembre de 2020.', '2020-11-26 23:59', 'Empieza el 27/11/2020'],
    ['Desde el 27 de noviembre hasta el 10 de diciembre de 2020', '2020-12-10 23:59', 'En vigor hasta el 10/12/2020'],
    ['  Del 27 de noviembre  al 10 de diciembre de 2020 ', '2020-11-27 00:00', 'En vigor hasta el 10/12/2020'],
    ['Del 11 al 24 de diciembre de 2020 (ambos inclusive)', '2020-12-24 23:59', 'En vigor hasta el 24/12/2020'],
    ['Del 11 al 24 de diciembre de 2020, ambos incluidos', '2020-12-25 00:00', 'Finalizado el 24/12/2020'],
    ['Desde el 1º de diciembre de 2020', '2020-11-30 23:59', 'Empieza el 01/12/2020'],
    ['Desde el 1° de diciembre 2020', '2020-12-01 00:00', SINCE],
    ['Del 1.º al 15 de diciembre de 2020', '2020-12-01 00:00', 'En vigor hasta el 15/12/2020'],
    ['A PARTIR DEL DÍA 1 DE DICIEMBRE DE 2020', '2020-12-01 00:00', SINCE],
    ['Desde el dia 1 de Diciembre de 2020', '2020-12-01 00:00', SINCE],
    ['Del 1 al 30 de setiembre de 2021', '2021-09-30 23:59', 'En vigor hasta el 30/09/2021'],
    // One day only; across New Year, whose first minutes in Madrid are still the old year in UTC.
    ['Del 10 al 10 de diciembre de 2020', '2020-12-09 23:59', 'Empieza el 10/12/2020'],
    ['Del 10 al 10 de diciembre de 2020', '2020-12-10 12:00', 'En vigor hasta el 10/12/2020'],
    ['Del 10 al 10 de diciembre de 2020', '2020-12-11 00:00', 'Finalizado el 10/12/2020'],
    ['Del 28 de diciembre al 10 de enero de 2021', '2020-12-27 23:59', 'Empieza el 28/12/2020'],
    ['Del 28 de diciembre al 10 de enero de 2021', '2020-12-28 00:00', 'En vigor hasta el 10/01/2021'],
    ['Hasta el 31 de diciembre de 2020', '2021-01-01 00:00', 'Finalizado el 31/12/2020'],
    ['Hasta el 29 de febrero de 2024', '2024-02-29 23:59', 'En vigor hasta el 29/02/2024'],
  ])('%j at %s Madrid: %s', (periodo, clock, line) => {
    expect(judgePeriodo(periodo, madrid(clock))).toBe(line);
  });

  it.each([
    ['an empty period', ''],
    ['a period without its year', 'Del 27 de noviembre al 10 de diciembre'],
    ['a start without its year', 'Desde el 1 de diciembre'],
    ['a year of two digits', 'Del 27 de noviembre al 10 de diciembre de 20'],
    ['a day that does not exist', 'Del 1 al 31 de febrero de 2021'],
    ['a leap day of a year without one', 'Hasta el 29 de febrero de 2021'],
    ['day zero', 'Del 0 al 10 de diciembre de 2020'],
    ['a last day before the first', 'Del 10 de diciembre de 2020 al 27 de noviembre de 2020'],
    ['days the wrong way round', 'Del 24 al 11 de diciembre de 2020'],
    ['a "de" without the year after it', 'Del 27 de noviembre de al 10 de diciembre de 2020'],
    ['"del" without an end', 'Del 1 de diciembre de 2020'],
    ['"al" without a start', 'Al 10 de diciembre de 2020'],
    ['a month misspelt', 'Del 27 de novembre al 10 de diciembre de 2020'],
    ['days in figures', 'Del 27/11/2020 al 10/12/2020'],
    ['more after the period', 'Del 27 de noviembre al 10 de diciembre de 2020 y del 11 al 24 de diciembre'],
    ['no date at all', 'Hasta nuevo aviso'],
    ['another text', 'Consulte el BOJA extraordinario nº 79 de 26 de noviembre de 2020'],
    ['a very long text', `Del 27 de noviembre al 10 de diciembre de 2020${' '.repeat(20_000)}`],
  ])('gives no judgement for %s', (_case, periodo) => {
    expect(judgePeriodo(periodo, madrid('2020-12-01 12:00'))).toBeUndefined();
  });

  it('judges every period of the sample documents', () => {
    const dir = join(__dirname, '../../documents');
    const periods = new Set<string>();
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
      for (const match of readFileSync(join(dir, file), 'utf8').matchAll(/"periodo"\s*:\s*("(?:[^"\\]|\\.)*")/g)) {
        periods.add(JSON.parse(match[1]!) as string);
      }
    }
    periods.delete('');
    expect(periods.size).toBeGreaterThan(0);
    expect([...periods].filter((periodo) => judgePeriodo(periodo, madrid('2020-12-01 12:00')) === undefined)).toEqual([]);
  });
});
