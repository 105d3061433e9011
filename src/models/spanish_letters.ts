// Spanish text compared as people read it: case and accents do not matter, but ñ is a letter
// of its own. Written out rather than taken from Unicode normalization or Intl, which phones'
// engines may lack or implement differently.

// Letters that fold to another one. Ñ is not here: it stays a letter of its own.
const FOLDS: Readonly<Record<string, string>> = (() => {
  const groups: readonly [string, string][] = [
    ['a', 'áàâäãåāăą'],
    ['c', 'çćĉċč'],
    ['e', 'éèêëēĕėęě'],
    ['i', 'íìîïĩīĭįı'],
    ['n', 'ńņňŉ'],
    ['o', 'óòôöõøōŏő'],
    ['u', 'úùûüũūŭůűų'],
    ['y', 'ýÿŷ'],
  ];
  const table: Record<string, string> = {};
  for (const [base, variants] of groups) for (const letter of variants) table[letter] = base;
  return table;
})();

/** A lower-case letter without its accent ("á" gives "a"); ñ and any other character stay. */
export function foldLetter(lower: string): string {
  return FOLDS[lower] ?? lower;
}

/** U+0303, the tilde a keyboard may type after an n for ñ. */
export const COMBINING_TILDE = 0x0303;

/** A combining accent (typed after its letter): folding leaves it out. */
export function isCombiningMark(code: number): boolean {
  return code >= 0x0300 && code <= 0x036f;
}

/**
 * Lower case without accents, ñ kept: "Alhaurín" gives "alhaurin", "Peñaflor" "peñaflor".
 * Text typed as a letter and a combining accent folds as the composed letter would.
 */
export function fold(text: string): string {
  let out = '';
  for (const char of text.toLowerCase()) {
    const code = char.charCodeAt(0);
    if (isCombiningMark(code)) {
      if (code === COMBINING_TILDE && out.endsWith('n')) out = `${out.slice(0, -1)}ñ`;
      continue;
    }
    out += foldLetter(char);
  }
  return out;
}
