// Finding a town by what the user types, best matches first. The matching is that of
// text_match.ts; the index here finds, from the first typed word, the few towns worth matching,
// so that a key costs about what it finds, not what is indexed. The ranking and the Spanish
// order are ours, so that phones need no collation data (Hermes' Intl differs by platform) and
// every engine sorts alike.
import { foldLetter } from '../models/spanish_letters';
import {
  compareMatches,
  FORGIVE_FROM,
  loose,
  matchText,
  parseQuery,
  type Query,
  type Searchable,
  searchable,
  type TextMatch,
} from './text_match';

export { fold, words } from './text_match';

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

/** One town found: its record, the group (province) it came from and how it matched. */
export interface TownHit<T, G> {
  /** Unique among the towns indexed, for as long as the town is. */
  readonly id: number;
  readonly town: T;
  readonly group: G;
  /** Its name matched only with a letter forgiven. */
  readonly typo: boolean;
}

interface Entry<T, G> {
  readonly id: number;
  readonly town: T;
  readonly group: G;
  /** The group's place in the groups' order, then the town's in its list: ties keep them. */
  readonly groupRank: number;
  readonly position: number;
  readonly name: Searchable;
  /** Made the first time the town is among the results: most towns never are. */
  sortKey?: string;
}

function sortKeyOf(entry: Entry<{ readonly title: string }, unknown>): string {
  return (entry.sortKey ??= spanishSortKey(entry.town.title));
}

/**
 * Each name from each of its words on, run together and with ñ as n ("alhaurindelatorre",
 * "delatorre", "latorre", "torre"), in code-unit order: a typed text that matches from the start
 * of a word, within it or running on into the next ones, is the start of one of these.
 */
interface SuffixTable<E> {
  readonly keys: readonly string[];
  /** The town of each key. */
  readonly owners: readonly E[];
  /** Every letter the names hold: what a forgiven letter may be. */
  readonly letters: readonly string[];
}

function suffixTable<E extends { readonly name: Searchable }>(entries: Iterable<E>): SuffixTable<E> {
  const pairs: [string, E][] = [];
  const letters = new Set<string>();
  for (const entry of entries) {
    const { joined, bounds } = entry.name;
    const plain = loose(joined);
    for (let w = 0; w + 1 < bounds.length; w++) pairs.push([plain.slice(bounds[w]), entry]);
    for (const letter of plain) letters.add(letter);
  }
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return { keys: pairs.map((pair) => pair[0]), owners: pairs.map((pair) => pair[1]), letters: [...letters] };
}

/** The first index of `sorted` whose word is not before `word`. */
function lowerBound(sorted: readonly string[], word: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] as string) < word) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Every text one edit from `word` (a letter dropped, changed, added, or two neighbours swapped). */
function oneEditFrom(word: string, letters: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < word.length; i++) {
    out.add(word.slice(0, i) + word.slice(i + 1));
    if (i + 1 < word.length) out.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
    for (const letter of letters) out.add(word.slice(0, i) + letter + word.slice(i + 1));
  }
  for (let i = 0; i <= word.length; i++) for (const letter of letters) out.add(word.slice(0, i) + letter + word.slice(i));
  out.delete(word);
  return out;
}

export class TownIndex<T extends { readonly title: string }, G> {
  private readonly groups = new Map<G, { readonly list: readonly T[]; readonly entries: readonly Entry<T, G>[] }>();
  private table: SuffixTable<Entry<T, G>> | undefined;
  private nextId = 0;
  private finder: ((query: string) => TownHit<T, G>[]) | undefined;

  /** Same-named towns of different groups come in this order of the groups (the provinces' own). */
  constructor(private readonly groupOrder: readonly G[] = []) {}

  /** The number of towns indexed. */
  get size(): number {
    let size = 0;
    for (const { entries } of this.groups.values()) size += entries.length;
    return size;
  }

  /**
   * Makes `list` the towns of `group`, in place of those it had. Lists are replaced whole,
   * never edited, so the same list again changes nothing.
   */
  setGroup(group: G, list: readonly T[]): void {
    if (this.groups.get(group)?.list === list) return;
    const known = this.groupOrder.indexOf(group);
    const groupRank = known === -1 ? this.groupOrder.length : known;
    const entries = list.map((town, position) => {
      const { joined, bounds } = searchable(town.title);
      return { id: this.nextId++, town, group, groupRank, position, name: { joined, bounds } };
    });
    this.groups.set(group, { list, entries });
    // Built again at the next search: documents arrive one by one, keys far more often.
    this.table = undefined;
    this.finder = undefined;
  }

  /**
   * Finds the towns whose name matches what was typed (text_match.ts), best first: the name is
   * what was typed, then begins with it, then has every typed word at the start of a word
   * (earlier words first), then with a letter forgiven; an exact ñ before an n typed for it;
   * within each, Spanish order of the names.
   */
  get find(): (query: string) => TownHit<T, G>[] {
    // A new function after each change: a caller that keeps results for one can tell they may differ.
    return (this.finder ??= (query) => this.search(query));
  }

  private search(typed: string): TownHit<T, G>[] {
    const query = parseQuery(typed);
    if (query.words.length === 0) return [];
    const hits: { readonly entry: Entry<T, G>; readonly match: TextMatch; readonly key: string }[] = [];
    for (const entry of this.candidates(query)) {
      const match = matchText(query, entry.name);
      if (match !== undefined) hits.push({ entry, match, key: sortKeyOf(entry) });
    }
    hits.sort(
      (a, b) =>
        compareMatches(a.match, b.match) ||
        (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) ||
        a.entry.groupRank - b.entry.groupRank ||
        a.entry.position - b.entry.position,
    );
    return hits.map(({ entry, match }) => ({ id: entry.id, town: entry.town, group: entry.group, typo: match.tier === 3 }));
  }

  /**
   * The towns that may match: the first typed word matches from the start of some word of the
   * name, so one of its spellings (itself, the word it abbreviates, or, when a letter may be
   * forgiven, any text one edit from it) begins one of the suffix table's keys.
   */
  private candidates(query: Query): ReadonlySet<Entry<T, G>> {
    const table = (this.table ??= suffixTable([...this.groups.values()].flatMap((g) => g.entries)));
    const found = new Set<Entry<T, G>>();
    const first = query.words[0];
    if (first === undefined) return found;
    const near = (spelling: string) => {
      for (let i = lowerBound(table.keys, spelling); i < table.keys.length && (table.keys[i] as string).startsWith(spelling); i++) {
        found.add(table.owners[i] as Entry<T, G>);
      }
    };
    const head = loose(first.text);
    near(head);
    if (first.expansion !== undefined) near(first.expansion);
    if (!first.hasDigits && first.text.length >= FORGIVE_FROM) for (const spelling of oneEditFrom(head, table.letters)) near(spelling);
    return found;
  }
}
