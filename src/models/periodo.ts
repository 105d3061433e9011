// A town's `periodo` ("Del 27 de noviembre al 10 de diciembre de 2020") read as its first and
// last day, and judged against today's date in Madrid: ended, in force, or yet to start. Only
// the forms below are read; anything else (a missing year, a day that does not exist, words
// the reader does not know) is not judged at all, since a wrong date here reads as a rule.
//
//   Del 27 de noviembre al 10 de diciembre de 2020     Del 11 al 24 de diciembre de 2020
//   Del 28 de diciembre de 2020 al 10 de enero de 2021  Desde el 1 hasta el 15 de enero 2021
//   Desde el 1º de diciembre de 2020                    A partir del 1 de diciembre de 2020
//   Hasta el 10 de diciembre de 2020                    … ambos inclusive
//
// Case and accents do not matter; "de" before the year may be left out; "día" may come
// before the day, "1º" (or "1°") is the first.
import { calendarDay, formatDay, madridDay } from './madrid_time';
import { fold } from './spanish_letters';

/** The days a period covers, as calendar days (see madrid_time); an open end is undefined. */
export interface Periodo {
  readonly first?: number;
  readonly last?: number;
}

const MONTHS: Readonly<Record<string, number>> = {
  enero: 1,
  febrero: 2,
  marzo: 3,
  abril: 4,
  mayo: 5,
  junio: 6,
  julio: 7,
  agosto: 8,
  septiembre: 9,
  setiembre: 9,
  octubre: 10,
  noviembre: 11,
  diciembre: 12,
};

// Longer than any way of writing a period; a longer text is not one, and is not read.
const MAX_LENGTH = 160;

interface DatePart {
  readonly day: number;
  readonly month?: number;
  readonly year?: number;
}

interface FullDate {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

/** The words of a text, folded, with the punctuation a period may carry dropped. */
function tokens(text: string): string[] {
  return fold(text)
    .replace(/[(),;]/g, ' ')
    .trim()
    .replace(/\.$/, '')
    .split(/\s+/)
    .filter((word) => word !== '');
}

class Reader {
  private at = 0;

  constructor(private readonly words: readonly string[]) {}

  get done(): boolean {
    return this.at === this.words.length;
  }

  /** Takes the words if they come next, in order; otherwise takes nothing. */
  take(...expected: string[]): boolean {
    if (!expected.every((word, i) => this.words[this.at + i] === word)) return false;
    this.at += expected.length;
    return true;
  }

  /** Takes the next word if `read` makes something of it. */
  takeWith<T>(read: (word: string) => T | undefined): T | undefined {
    const word = this.words[this.at];
    const value = word === undefined ? undefined : read(word);
    if (value !== undefined) this.at += 1;
    return value;
  }
}

const readDay = (word: string) => {
  const match = /^(\d{1,2})(?:\.?[º°])?$/.exec(word);
  return match === null ? undefined : Number(match[1]);
};
const readMonth = (word: string) => MONTHS[word];
const readYear = (word: string) => (/^\d{4}$/.test(word) ? Number(word) : undefined);

/** "27", "27 de noviembre" or "27 de noviembre [de] 2020", after an optional "día". */
function datePart(reader: Reader): DatePart | undefined {
  reader.take('dia');
  const day = reader.takeWith(readDay);
  if (day === undefined) return undefined;
  if (!reader.take('de')) return { day };
  const month = reader.takeWith(readMonth);
  if (month === undefined) return undefined;
  const year = reader.takeWith(readYear);
  if (year !== undefined || !reader.take('de')) return { day, month, year };
  // After the month, "de" brings the year.
  const afterDe = reader.takeWith(readYear);
  return afterDe === undefined ? undefined : { day, month, year: afterDe };
}

function fullDate(reader: Reader): FullDate | undefined {
  const date = datePart(reader);
  return date?.month === undefined || date.year === undefined ? undefined : { day: date.day, month: date.month, year: date.year };
}

type Opening = 'del' | 'desde';

/** "Del", "Desde el" or "A partir del", as a period begins. */
function opening(reader: Reader): Opening | undefined {
  if (reader.take('del')) return 'del';
  if (reader.take('desde', 'el') || reader.take('desde')) return 'desde';
  if (reader.take('a', 'partir', 'del') || reader.take('a', 'partir', 'de', 'el')) return 'desde';
  return undefined;
}

/** "al" or "hasta el", before the last day. */
function closing(reader: Reader): boolean {
  return reader.take('al') || reader.take('hasta', 'el') || reader.take('hasta');
}

/** What may close a text after its last day: "ambos inclusive", "inclusive", "ambos incluidos". */
function inclusive(reader: Reader): void {
  reader.take('ambos');
  if (!reader.take('inclusive')) reader.take('incluidos');
}

function dayOf(date: FullDate): number | undefined {
  return calendarDay(date.year, date.month, date.day);
}

/**
 * The first day of "Del <first> al <last>": the month and year it leaves out are those of the
 * last day, except that a month after the last day's is of the year before ("Del 28 de
 * diciembre al 10 de enero de 2021").
 */
function firstOf(first: DatePart, last: FullDate): FullDate | undefined {
  if (first.month === undefined) return first.day <= last.day ? { day: first.day, month: last.month, year: last.year } : undefined;
  if (first.year !== undefined) return { day: first.day, month: first.month, year: first.year };
  const year = first.month > last.month ? last.year - 1 : last.year;
  return { day: first.day, month: first.month, year };
}

/** The first and last day of a period's text, or undefined when it is not one of the known forms. */
export function parsePeriodo(text: string): Periodo | undefined {
  if (text.length > MAX_LENGTH) return undefined;
  const reader = new Reader(tokens(text));
  const opened = opening(reader);
  if (opened === undefined) {
    // "Hasta el 10 de diciembre de 2020": in force until then, since when is not said.
    if (!reader.take('hasta', 'el') && !reader.take('hasta')) return undefined;
    const last = fullDate(reader);
    inclusive(reader);
    if (last === undefined || !reader.done) return undefined;
    const day = dayOf(last);
    return day === undefined ? undefined : { last: day };
  }
  const start = datePart(reader);
  if (start === undefined) return undefined;
  const untilFurtherNotice = reader.take('hasta', 'nuevo', 'aviso');
  if (!untilFurtherNotice && closing(reader)) {
    const last = fullDate(reader);
    inclusive(reader);
    if (last === undefined || !reader.done) return undefined;
    const first = firstOf(start, last);
    const firstDay = first === undefined ? undefined : dayOf(first);
    const lastDay = dayOf(last);
    if (firstDay === undefined || lastDay === undefined || firstDay > lastDay) return undefined;
    return { first: firstDay, last: lastDay };
  }
  // "Desde el 1 de diciembre de 2020" has no end; "Del 1 de diciembre de 2020" alone is not a period.
  if (opened !== 'desde' || start.month === undefined || start.year === undefined || !reader.done) return undefined;
  const day = dayOf({ day: start.day, month: start.month, year: start.year });
  return day === undefined ? undefined : { first: day };
}

/**
 * One short line on a period as of `now` (milliseconds since 1970), in Madrid's calendar days:
 * a period runs from 00:00 of its first day to the end of its last, Madrid time. Undefined when
 * the text is empty or not a known form: nothing is guessed.
 *
 * A period without an end ("Desde el 1 de diciembre de 2020") has, once it began, nothing to
 * end it but a later rule, which the text cannot know of: it reads "En vigor desde el
 * 01/12/2020, sin fecha de fin", so that the reader sees both how old it is and that no end was
 * given, rather than a bare "En vigor". A period without a start ("Hasta el …") reads as in
 * force until its last day.
 */
export function judgePeriodo(text: string, now: number): string | undefined {
  const periodo = parsePeriodo(text);
  if (periodo === undefined) return undefined;
  const today = madridDay(now);
  const { first, last } = periodo;
  if (first !== undefined && today < first) return `Empieza el ${formatDay(first)}`;
  if (last === undefined) return first === undefined ? undefined : `En vigor desde el ${formatDay(first)}, sin fecha de fin`;
  return today > last ? `Finalizado el ${formatDay(last)}` : `En vigor hasta el ${formatDay(last)}`;
}
