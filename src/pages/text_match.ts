// Matching what people type against a text, as both searches do (the towns, the infractions).
// Case and accents do not matter; a typed n also matches ñ (many keyboards have none), a typed ñ
// only ñ. Each typed word must begin a word of the text; a typed word may run on across the
// text's words and words typed apart may join ("velezmalaga", "torre molinos"), so spaces,
// hyphens and dots never decide. In a typed word of five letters or more one letter is forgiven:
// wrong, missing, extra or swapped with its neighbour; a finished word must then be one edit
// from a whole word of the text, the word being typed (the last one) from the start of one.
// Numbers are never forgiven. A few abbreviations stand for their whole word.

import { COMBINING_TILDE, fold, foldLetter, isCombiningMark } from '../models/spanish_letters';

export { fold, foldLetter };

/** What words are made of once folded; everything else separates them. */
function isWordLetter(char: string): boolean {
  return (char >= 'a' && char <= 'z') || (char >= '0' && char <= '9') || char === 'ñ';
}

/** The folded form with ñ as n: what a typed n may stand for. */
export function loose(folded: string): string {
  return folded.replace(/ñ/g, 'n');
}

/** A text ready to be matched: its folded words run together, and where each word begins. */
export interface Searchable {
  /** The folded words with nothing between them ("velezmalaga"). */
  readonly joined: string;
  /** Where each word begins in `joined`, then `joined.length`. */
  readonly bounds: readonly number[];
}

/** Also where each word is in the original text, to mark what matched. */
export interface SearchableText extends Searchable {
  /** [from, to) in UTF-16 units, per word. */
  readonly spans: readonly (readonly [number, number])[];
}

/** Splits a text into folded words: runs of letters and digits; spaces, hyphens and the rest split them. */
export function searchable(text: string): SearchableText {
  let joined = '';
  const bounds: number[] = [];
  const spans: [number, number][] = [];
  let inWord = false;
  let at = 0;
  for (const char of text) {
    const from = at;
    at += char.length;
    const code = char.charCodeAt(0);
    if (isCombiningMark(code)) {
      // An accent typed apart belongs to its letter; a tilde makes an n an ñ.
      if (inWord) {
        if (code === COMBINING_TILDE && joined.endsWith('n')) joined = `${joined.slice(0, -1)}ñ`;
        (spans[spans.length - 1] as [number, number])[1] = at;
      }
      continue;
    }
    let folded = '';
    for (const lower of char.toLowerCase()) if (!isCombiningMark(lower.charCodeAt(0))) folded += foldLetter(lower);
    if (folded !== '' && [...folded].every(isWordLetter)) {
      if (!inWord) {
        bounds.push(joined.length);
        spans.push([from, at]);
        inWord = true;
      }
      joined += folded;
      (spans[spans.length - 1] as [number, number])[1] = at;
    } else {
      inWord = false;
    }
  }
  bounds.push(joined.length);
  return { joined, bounds, spans };
}

/** The folded words of a text. */
export function words(text: string): string[] {
  const { joined, bounds } = searchable(text);
  return bounds.slice(0, -1).map((from, i) => joined.slice(from, bounds[i + 1]));
}

// What people write on forms and signs, with or without the dot: each stands for a whole word.
const ABBREVIATIONS: Readonly<Record<string, string>> = {
  sta: 'santa',
  sto: 'santo',
  pto: 'puerto',
  fra: 'frontera',
};

/** From this many typed letters on, one may be forgiven. */
export const FORGIVE_FROM = 5;

/** One typed word: folded, its marks dropped ("5.1.a" is "51a"). */
export interface TypedWord {
  readonly text: string;
  /** The whole word an abbreviation stands for. */
  readonly expansion?: string;
  readonly hasDigits: boolean;
}

/** What was typed, split into words at spaces. */
export interface Query {
  readonly words: readonly TypedWord[];
}

export function parseQuery(typed: string): Query {
  const parsed: TypedWord[] = [];
  for (const piece of typed.split(/\s+/)) {
    const text = [...fold(piece)].filter(isWordLetter).join('');
    if (text === '') continue;
    const expansion = ABBREVIATIONS[text];
    parsed.push({ text, hasDigits: /[0-9]/.test(text), ...(expansion === undefined ? {} : { expansion }) });
  }
  return { words: parsed };
}

// A typed n stands for n or ñ; every other letter only for itself.
function same(typed: string | undefined, written: string | undefined): boolean {
  return typed === written || (typed === 'n' && written === 'ñ');
}

/** How a run of typed words matched at one place: where it ended, and whether an n stood for ñ. */
interface Fit {
  readonly end: number;
  readonly loose: boolean;
}

/**
 * Each way the typed words `from`..`to` (inclusive), run together, match `joined` exactly from
 * `at`; an abbreviation may stand for its word, which must then end where a word of the text does.
 */
function exactFits(
  typed: readonly TypedWord[],
  from: number,
  to: number,
  name: Searchable,
  at: number,
  wasLoose: boolean,
  found: Fit[],
): void {
  if (from > to) {
    found.push({ end: at, loose: wasLoose });
    return;
  }
  const word = typed[from] as TypedWord;
  const { joined } = name;
  const spellings = word.expansion === undefined ? [word.text] : [word.text, word.expansion];
  for (let s = 0; s < spellings.length; s++) {
    const spelled = spellings[s] as string;
    if (at + spelled.length > joined.length) continue;
    let isLoose = wasLoose;
    let fits = true;
    for (let i = 0; i < spelled.length && fits; i++) {
      const typedLetter = spelled[i];
      const written = joined[at + i];
      if (typedLetter === written) continue;
      if (same(typedLetter, written)) isLoose = true;
      else fits = false;
    }
    // The word an abbreviation stands for is whole.
    if (fits && s === 1 && !name.bounds.includes(at + spelled.length)) fits = false;
    if (fits) exactFits(typed, from + 1, to, name, at + spelled.length, isLoose, found);
  }
}

/** Whether `typed` and `joined[from, to)` are at most one edit apart (a swap of neighbours is one). */
function oneEditApart(typed: string, joined: string, from: number, to: number): boolean {
  const written = to - from;
  const n = typed.length;
  let i = 0;
  while (i < n && i < written && same(typed[i], joined[from + i])) i++;
  if (n === written) {
    if (i === n) return true;
    // One letter wrong, or two neighbours swapped.
    const rest = (k: number) => {
      for (let j = k; j < n; j++) if (!same(typed[j], joined[from + j])) return false;
      return true;
    };
    if (rest(i + 1)) return true;
    return i + 1 < n && same(typed[i], joined[from + i + 1]) && same(typed[i + 1], joined[from + i]) && rest(i + 2);
  }
  if (n === written + 1) {
    // One letter too many.
    for (let j = i; j < written; j++) if (!same(typed[j + 1], joined[from + j])) return false;
    return true;
  }
  if (n + 1 === written) {
    // One letter missing.
    for (let j = i; j < n; j++) if (!same(typed[j], joined[from + j + 1])) return false;
    return true;
  }
  return false;
}

/**
 * Where a typed word with one letter forgiven may end when begun at word `w` of the text: at
 * that word's end when it is finished, anywhere in that word when it is the word being typed.
 * A forgiven word stays within one word of the text. -1: nowhere.
 */
function forgivenEnd(typed: string, name: Searchable, w: number, last: boolean): number {
  const at = name.bounds[w] as number;
  const wordEnd = name.bounds[w + 1] as number;
  for (const end of [at + typed.length, at + typed.length - 1, at + typed.length + 1]) {
    if (end <= at || end > wordEnd || (!last && end !== wordEnd)) continue;
    if (oneEditApart(typed, name.joined, at, end)) return end;
  }
  return -1;
}

/** How well a text matched, best first in each member. */
export interface TextMatch {
  /** 0: the text is what was typed; 1: it begins with it; 2: every typed word begins a word of it; 3: with a letter forgiven. */
  readonly tier: 0 | 1 | 2 | 3;
  /** An n typed for an ñ was needed. */
  readonly loose: boolean;
  /** The first word of the text that the first typed word matched. */
  readonly firstWord: number;
}

export interface MatchDetail {
  /** Bit i: typed word i matched, exactly or with a letter forgiven. */
  readonly covered: number;
  readonly match: TextMatch | undefined;
  /** Per word of the text, whether a typed word matched it (only when asked for). */
  readonly matchedWords: readonly boolean[] | undefined;
}

/** More typed words than this are not looked at: no name or infraction needs them. */
export const MAX_TYPED_WORDS = 16;

/**
 * Matches the typed words against one text. Every run of consecutive typed words is tried at
 * every word of the text, run together as one; a typed word counts as found when some run that
 * holds it matched. `withWords` also notes which words of the text were matched.
 */
export function matchDetail(query: Query, name: Searchable, withWords = false): MatchDetail {
  const typed = query.words.slice(0, MAX_TYPED_WORDS);
  const count = typed.length;
  const none: MatchDetail = { covered: 0, match: undefined, matchedWords: undefined };
  if (count === 0) return none;
  const { joined, bounds } = name;
  const starts = bounds.length - 1;
  const all = (1 << count) - 1;
  const matchedWords = withWords ? new Array<boolean>(starts).fill(false) : undefined;
  // The words from the one a run began at up to the one it ended in.
  const mark = (first: number, end: number) => {
    if (matchedWords === undefined) return;
    for (let w = first; w < starts && (bounds[w] as number) < end; w++) matchedWords[w] = true;
  };
  let exact = 0;
  let strict = 0;
  let forgiven = 0;
  // Where the first typed word matched first, exactly, and with a letter forgiven.
  let firstWord = Infinity;
  let firstForgiven = Infinity;
  let whole: Fit | undefined;
  const fits: Fit[] = [];
  for (let from = 0; from < count; from++) {
    let plain = '';
    let digits = false;
    for (let to = from; to < count; to++) {
      const word = typed[to] as TypedWord;
      plain += word.text;
      digits ||= word.hasDigits;
      // A run longer than the whole text cannot fit it, nor can any longer run.
      if (plain.length > joined.length + 1) break;
      let runMask = 0;
      for (let k = from; k <= to; k++) runMask |= 1 << k;
      // A letter is forgiven within one typed word, never across the space between two.
      const forgivable = from === to && !digits && plain.length >= FORGIVE_FROM;
      for (let w = 0; w < starts; w++) {
        const at = bounds[w] as number;
        fits.length = 0;
        exactFits(typed, from, to, name, at, false, fits);
        if (fits.length > 0) {
          exact |= runMask;
          if (fits.some((fit) => !fit.loose)) strict |= runMask;
          if (from === 0) firstWord = Math.min(firstWord, w);
          if (from === 0 && to === count - 1 && w === 0) {
            whole =
              fits.find((fit) => fit.end === joined.length && !fit.loose) ??
              fits.find((fit) => fit.end === joined.length) ??
              fits.find((fit) => !fit.loose) ??
              fits[0];
          }
          for (const fit of fits) mark(w, fit.end);
          continue;
        }
        if (!forgivable) continue;
        const end = forgivenEnd(plain, name, w, to === count - 1);
        if (end === -1) continue;
        forgiven |= runMask;
        if (from === 0) firstForgiven = Math.min(firstForgiven, w);
        mark(w, end);
      }
    }
  }
  const covered = exact | forgiven;
  let match: TextMatch | undefined;
  if (whole !== undefined) {
    match = { tier: whole.end === joined.length ? 0 : 1, loose: whole.loose, firstWord: 0 };
  } else if (exact === all) {
    match = { tier: 2, loose: strict !== all, firstWord };
  } else if (covered === all) {
    match = { tier: 3, loose: false, firstWord: Math.min(firstWord, firstForgiven) };
  }
  return { covered, match, matchedWords };
}

/** How `name` matches what was typed, or undefined when it does not. */
export function matchText(query: Query, name: Searchable): TextMatch | undefined {
  return matchDetail(query, name).match;
}

/** Negative when `a` ranks before `b`: by tier, an exact ñ before an n for it, then the earlier word. */
export function compareMatches(a: TextMatch, b: TextMatch): number {
  return a.tier - b.tier || Number(a.loose) - Number(b.loose) || a.firstWord - b.firstWord;
}

/** Whether every typed word is found in one of the texts (the infractions: text, article, fine). */
export function matchesAny(query: Query, texts: readonly Searchable[]): boolean {
  const all = (1 << Math.min(query.words.length, MAX_TYPED_WORDS)) - 1;
  if (all === 0) return false;
  let covered = 0;
  for (const text of texts) {
    covered |= matchDetail(query, text).covered;
    if (covered === all) return true;
  }
  return false;
}

/** A text cut where its matched words begin and end: bold pieces for what matched. */
export interface Piece {
  readonly text: string;
  readonly matched: boolean;
}

/** The text in pieces, the words that a typed word matched marked. */
export function matchedPieces(query: Query, text: string, name: SearchableText = searchable(text)): Piece[] {
  const { matchedWords } = matchDetail(query, name, true);
  const pieces: Piece[] = [];
  let at = 0;
  const push = (to: number, matched: boolean) => {
    if (to <= at) return;
    const piece = text.slice(at, to);
    const last = pieces[pieces.length - 1];
    if (last !== undefined && last.matched === matched) pieces[pieces.length - 1] = { text: last.text + piece, matched };
    else pieces.push({ text: piece, matched });
    at = to;
  };
  name.spans.forEach(([from, to], w) => {
    if (matchedWords?.[w] !== true) return;
    push(from, false);
    push(to, true);
  });
  push(text.length, false);
  return pieces;
}
