// The sanctions page's filter: the infractions whose text, article or fine hold every typed
// word (matched as the town search matches names), with the words that matched marked.
import { matchedPieces, matchesAny, parseQuery, type Piece, type Query, searchable, type SearchableText } from './text_match';

/** What the three record types share, and all that a record row shows. */
export interface Infraccion {
  readonly articulo: string;
  readonly sancion: string;
  readonly texto: string;
}

/** A record that the filter leaves, each of its texts in pieces, what matched marked. */
export interface ShownInfraccion {
  readonly record: Infraccion;
  /** Its place in its list, which names it: lists are replaced whole, never edited. */
  readonly position: number;
  readonly articulo: readonly Piece[];
  readonly sancion: readonly Piece[];
  readonly texto: readonly Piece[];
}

const FIELDS = ['articulo', 'sancion', 'texto'] as const;

type Prepared = { readonly [F in (typeof FIELDS)[number]]: SearchableText };

// A list's texts are split into words once; the last filter of each list is kept, so the
// count above the tables and the table itself filter once per key between them.
const prepared = new WeakMap<readonly Infraccion[], readonly Prepared[]>();
const lastFilter = new WeakMap<readonly Infraccion[], { readonly typed: string; readonly shown: readonly ShownInfraccion[] }>();

function preparedOf(list: readonly Infraccion[]): readonly Prepared[] {
  let texts = prepared.get(list);
  if (texts === undefined) {
    texts = list.map((record) => ({
      articulo: searchable(record.articulo),
      sancion: searchable(record.sancion),
      texto: searchable(record.texto),
    }));
    prepared.set(list, texts);
  }
  return texts;
}

function filter(list: readonly Infraccion[], query: Query): ShownInfraccion[] {
  const texts = preparedOf(list);
  const shown: ShownInfraccion[] = [];
  list.forEach((record, position) => {
    const words = texts[position] as Prepared;
    if (
      !matchesAny(
        query,
        FIELDS.map((field) => words[field]),
      )
    )
      return;
    const pieces = (field: (typeof FIELDS)[number]) => matchedPieces(query, record[field], words[field]);
    shown.push({ record, position, articulo: pieces('articulo'), sancion: pieces('sancion'), texto: pieces('texto') });
  });
  return shown;
}

/**
 * The records of `list` that hold every word of `typed`, in list order. Call it only with
 * something typed: an empty field filters nothing, and the page shows its tables as they are.
 */
export function filterInfractions(list: readonly Infraccion[], typed: string): readonly ShownInfraccion[] {
  const last = lastFilter.get(list);
  if (last?.typed === typed) return last.shown;
  const shown = filter(list, parseQuery(typed));
  lastFilter.set(list, { typed, shown });
  return shown;
}

/** "1 infracción", "26 infracciones". */
export function infractionCount(count: number): string {
  return count === 1 ? '1 infracción' : `${count} infracciones`;
}
