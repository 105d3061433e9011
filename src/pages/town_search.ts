// Finding a town by what the user types: the words of its name folded so that case and
// accents do not matter (but ñ is its own letter), matched at the start of any word, with one
// wrong, missing or extra letter forgiven from five typed letters on. The index is MiniSearch's;
// the ranking and the Spanish order are ours, so that phones need no collation data (Hermes'
// Intl differs by platform) and every engine sorts alike.
import MiniSearch, { type SearchResult } from 'minisearch';

import { fold, foldLetter } from '../models/spanish_letters';

/** The folded words of a text: runs of letters and digits; spaces, hyphens and the rest split them. */
export function words(text: string): string[] {
  return fold(text)
    .split(/[^0-9a-zñ]+/)
    .filter((word) => word !== '');
}

// Spanish collation, as ICU's "es" orders: letters first without accents or case (ñ a letter
// between n and o), then accents, then case; spaces and punctuation count and come before
// digits and letters.
const ALPHABET = 'abcdefghijklmnñopqrstuvwxyz';
const PUNCTUATION = ' _-,;:!?.\'"()[]{}@*/\\&#%`^+<=>|~$';
const ACCENTS: Readonly<Record<string, number>> = (() => {
  const marks: readonly string[] = ['áéíóú', 'àèìòù', 'âêîôû', 'ü', 'ãõ', 'ç'];
  const table: Record<string, number> = {};
  marks.forEach((letters, rank) => {
    for (const letter of letters) table[letter] = rank + 1;
  });
  return table;
})();

function primaryWeight(base: string): number {
  const letter = ALPHABET.indexOf(base);
  if (letter !== -1) return 0x100 + letter;
  if (base >= '0' && base <= '9') return 0x80 + base.charCodeAt(0) - 0x30;
  const mark = PUNCTUATION.indexOf(base);
  if (mark !== -1) return 0x01 + mark;
  // Other scripts after the Latin letters, in code point order.
  return 0x200 + Math.min(base.charCodeAt(0), 0xfdff);
}

/** A key whose plain string order is the Spanish order of the names. */
export function spanishSortKey(name: string): string {
  const primary: number[] = [];
  const secondary: number[] = [];
  const tertiary: number[] = [];
  for (const char of name) {
    const lower = char.toLowerCase();
    primary.push(primaryWeight(foldLetter(lower)));
    secondary.push(0x21 + (ACCENTS[lower] ?? 0));
    tertiary.push(lower === char ? 0x61 : 0x62);
  }
  return String.fromCharCode(...primary, 0, ...secondary, 0, ...tertiary);
}

/** Negative when `a` comes before `b` in Spanish order. */
export function compareSpanish(a: string, b: string): number {
  const ka = spanishSortKey(a);
  const kb = spanishSortKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** One town in the index: its record, the group (province) it came from and its place in the order. */
export interface TownHit<T, G> {
  /** Unique among the towns indexed, for as long as the town is. */
  readonly id: number;
  readonly town: T;
  readonly group: G;
  /** Its name matched only with a letter forgiven. */
  readonly typo: boolean;
}

interface Entry<T, G> {
  readonly town: T;
  readonly group: G;
  /** The group's place in the groups' order, then the town's in its list: ties keep them. */
  readonly groupRank: number;
  readonly position: number;
  /** Made the first time the town is among the results: most towns never are. */
  sortKey?: string;
}

function sortKeyOf(entry: Entry<{ readonly title: string }, unknown>): string {
  return (entry.sortKey ??= spanishSortKey(entry.town.title));
}

/** From five letters on a word may be one edit away. */
const FUZZY_FROM = 5;

export class TownIndex<T extends { readonly title: string }, G> {
  private readonly engine = new MiniSearch<{ readonly id: number; readonly title: string }>({
    fields: ['title'],
    tokenize: words,
    processTerm: (term) => term,
    searchOptions: {
      prefix: true,
      fuzzy: (term) => (term.length >= FUZZY_FROM ? 1 : false),
      combineWith: 'AND',
    },
  });
  private readonly entries = new Map<number, Entry<T, G>>();
  private readonly groups = new Map<G, { readonly list: readonly T[]; readonly ids: readonly number[] }>();
  private nextId = 0;
  private finder: ((query: string) => TownHit<T, G>[]) | undefined;

  /** Same-named towns of different groups come in this order of the groups (the provinces' own). */
  constructor(private readonly groupOrder: readonly G[] = []) {}

  /** The number of towns indexed. */
  get size(): number {
    return this.entries.size;
  }

  /**
   * Makes `list` the towns of `group`, in place of those it had. Lists are replaced whole,
   * never edited, so the same list again changes nothing.
   */
  setGroup(group: G, list: readonly T[]): void {
    const previous = this.groups.get(group);
    if (previous?.list === list) return;
    if (previous !== undefined) {
      this.engine.discardAll(previous.ids);
      for (const id of previous.ids) this.entries.delete(id);
    }
    const known = this.groupOrder.indexOf(group);
    const groupRank = known === -1 ? this.groupOrder.length : known;
    const ids: number[] = [];
    const documents = list.map((town, position) => {
      const id = this.nextId++;
      ids.push(id);
      this.entries.set(id, { town, group, groupRank, position });
      return { id, title: town.title };
    });
    this.engine.addAll(documents);
    this.groups.set(group, { list, ids });
    this.finder = undefined;
  }

  /**
   * Finds the towns whose name has, for each typed word, a word that starts with it (or, from five
   * letters on, is one letter away from it). Exact and prefix matches first, then those with
   * a letter forgiven; each part in Spanish order of the names.
   */
  get find(): (query: string) => TownHit<T, G>[] {
    // A new function after each change: a caller that keeps results for one can tell they may differ.
    return (this.finder ??= (query) => this.search(query));
  }

  private search(query: string): TownHit<T, G>[] {
    const typed = words(query);
    if (typed.length === 0) return [];
    const hits: { readonly id: number; readonly entry: Entry<T, G>; readonly typo: boolean; readonly key: string }[] = [];
    for (const result of this.engine.search(query)) {
      const id = result.id as number;
      const entry = this.entries.get(id);
      if (entry !== undefined) hits.push({ id, entry, typo: !allTypedWordsStart(typed, result), key: sortKeyOf(entry) });
    }
    hits.sort(
      (a, b) =>
        Number(a.typo) - Number(b.typo) ||
        (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) ||
        a.entry.groupRank - b.entry.groupRank ||
        a.entry.position - b.entry.position,
    );
    return hits.map(({ id, entry, typo }) => ({ id, town: entry.town, group: entry.group, typo }));
  }
}

/** Whether every typed word begins some word of the name that matched (no letter forgiven). */
function allTypedWordsStart(typed: readonly string[], result: SearchResult): boolean {
  return typed.every((word) => result.terms.some((term) => term.startsWith(word)));
}
