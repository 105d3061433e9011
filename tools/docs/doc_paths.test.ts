// The README and the guides name files and link to each other's sections; a file moved or a
// heading reworded leaves them pointing at nothing. Every repository path they name must exist,
// and every link between them must reach its file and, when it names one, its section.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

const DOCUMENTS = [
  'README.md',
  'bench/README.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

// The folders whose paths the documents name. Paths under them that a run writes (the bench's
// results) are not in the repository.
const ROOTS = ['src', 'tools', 'e2e', 'bench', 'plugins', 'jest', 'documents', 'assets', 'public', 'docs', '.ci'];
const WRITTEN_BY_A_RUN = new Set(['bench/results.json']);
const PATH = new RegExp(`(?<![\\w./-])((?:${ROOTS.map((r) => r.replace('.', '\\.')).join('|')})/[\\w./*@-]*)`, 'g');

/** `src/platform/text_face*.ts`: a name with a `*` matches any run of characters in its folder. */
function exists(relative: string): boolean {
  const clean = relative.replace(/[.,:;]+$/, '');
  if (!clean.includes('*')) return existsSync(path.join(ROOT, clean));
  // `src/**/*.test.tsx`: a pattern over a whole tree; its folder must be there.
  if (clean.includes('**')) return existsSync(path.join(ROOT, clean.slice(0, clean.indexOf('**'))));
  const dir = path.dirname(clean);
  const pattern = new RegExp(
    `^${path
      .basename(clean)
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\*/g, '.*')}$`,
  );
  return existsSync(path.join(ROOT, dir)) && readdirSync(path.join(ROOT, dir)).some((name) => pattern.test(name));
}

/** The paths a document names, but for placeholders (`documents/<name>.json`) and files a run writes. */
function namedPaths(text: string): string[] {
  const found = new Set<string>();
  for (const match of text.matchAll(PATH)) {
    const named = (match[1] ?? '').replace(/[.,:;]+$/, '');
    const next = text.charAt((match.index ?? 0) + (match[1] ?? '').length);
    if (next === '<' || WRITTEN_BY_A_RUN.has(named)) continue;
    found.add(named);
  }
  return [...found];
}

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces as hyphens. */
function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

function anchorsIn(file: string): Set<string> {
  const text = readFileSync(path.join(ROOT, file), 'utf8').replace(/^```[\s\S]*?^```/gm, '');
  return new Set([...text.matchAll(/^#{1,6}\s+(.+)$/gm)].map((match) => anchorOf(match[1] ?? '')));
}

/** The links to other files of the repository, as [text](target), with the file they are in. */
function localLinks(file: string, text: string): { target: string; anchor: string | undefined }[] {
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1] ?? '')
    .filter((target) => !/^[a-z]+:/i.test(target))
    .map((target) => {
      const [where = '', anchor] = target.split('#');
      return { target: where === '' ? file : path.posix.normalize(path.posix.join(path.posix.dirname(file), where)), anchor };
    });
}

describe.each(DOCUMENTS)('%s', (file) => {
  const text = readFileSync(path.join(ROOT, file), 'utf8');

  it('names only paths that exist', () => {
    const dead = namedPaths(text).filter((named) => !exists(named));
    expect(dead).toEqual([]);
  });

  it('links only to files and sections that exist', () => {
    const dead = localLinks(file, text)
      .filter(({ target, anchor }) => !existsSync(path.join(ROOT, target)) || (anchor !== undefined && !anchorsIn(target).has(anchor)))
      .map(({ target, anchor }) => (anchor === undefined ? target : `${target}#${anchor}`));
    expect(dead).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it.each([
    ['a plain path', 'see `src/navigation.ts` and', ['src/navigation.ts']],
    ['a command', '`node tools/assets/build.mjs --only x`', ['tools/assets/build.mjs']],
    ['a placeholder', '`documents/<name>.json`', []],
    ['a path at the end of a sentence', 'in src/theme.ts.', ['src/theme.ts']],
    ['a relative link is not a path', '[x](../bench/README.md)', []],
  ])('finds %s', (_case, text, paths) => {
    expect(namedPaths(text)).toEqual(paths);
  });

  it('tells a dead path and a glob that matches nothing', () => {
    expect(exists('src/navigation.ts')).toBe(true);
    expect(exists('src/platform/text_face*.ts')).toBe(true);
    expect(exists('src/widget/no_such_file.ts')).toBe(false);
    expect(exists('src/platform/no_such_*.ts')).toBe(false);
  });

  it("makes GitHub's anchors", () => {
    expect(anchorOf('6. The route: `src/navigation.ts`')).toBe('6-the-route-srcnavigationts');
    expect(anchorOf('Town search')).toBe('town-search');
  });
});
