// A module with platform variants: the bundlers take the variant, TypeScript reads the port.
// These hold the two together: every variant has its port beside it, is checked against it in
// variants_typecheck.ts, and takes only types from it (a value imported from './x' in x.web.ts
// would be the variant itself on the web).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const VARIANT = /\.(native|ios|android|web)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const variants = sourceFiles(__dirname)
  .filter((file) => VARIANT.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => path.relative(__dirname, file));
const checks = readFileSync(path.join(__dirname, 'variants_typecheck.ts'), 'utf8');

it('finds the variants', () => {
  expect(variants).toEqual(expect.arrayContaining(['platform/storage.web.ts', 'banner/ads_sdk.native.ts', 'platform/text_face.ios.ts']));
});

describe.each(variants)('%s', (variant) => {
  const module = variant.replace(/\.tsx?$/, '');
  const port = module.replace(/\.(native|ios|android|web)$/, '');
  const portName = path.basename(port);

  it('has its port beside it', () => {
    expect(['.ts', '.tsx'].filter((ext) => existsSync(path.join(__dirname, port + ext)))).toHaveLength(1);
  });

  it('is checked against its port', () => {
    expect(checks).toContain(`from './${port}';`);
    expect(checks).toContain(`from './${module}';`);
  });

  it('imports nothing but types from its port', () => {
    const text = readFileSync(path.join(__dirname, variant), 'utf8');
    const fromPort = text.match(new RegExp(`^import\\b[^;]*?from '\\./${portName}';`, 'gm')) ?? [];
    for (const statement of fromPort) expect(statement).toMatch(/^import type /);
  });
});
