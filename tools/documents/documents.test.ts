import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkDirectory, checkDocument } from './documents';

const documentsDir = join(__dirname, '../../documents');

describe('the sample documents', () => {
  const reports = checkDirectory(documentsDir);

  it('are all seventeen, and all decode with the app decoders', () => {
    expect(reports.filter((r) => !r.ok)).toEqual([]);
    expect(reports).toHaveLength(17);
  });

  it('hold the 785 towns of the eight provinces', () => {
    const towns = reports
      .filter((r) => /^(almeria|cadiz|cordoba|granada|huelva|jaen|malaga|sevilla)\.json$/.test(r.file))
      .reduce((sum, r) => sum + Number.parseInt(r.detail, 10), 0);
    expect(towns).toBe(785);
  });
});

describe('checking a document', () => {
  const cadiz = readFileSync(join(documentsDir, 'cadiz.json'), 'utf8');
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['a town with the other province key', cadiz.replace('"consulta"', '"consultas"'), 'listaCadiz[0].consulta: missing'],
    ['a version with a fraction', cadiz.replace(/"version": (\d+)/, '"version": $1.0'), 'version: expected integer'],
    ['text that is not JSON', cadiz.slice(0, 200), 'not JSON'],
    ['a text longer than the app accepts', cadiz.replace(/"medidas": "[^"]*"/, `"medidas": "${'m'.repeat(20_001)}"`), 'listaCadiz[0].medidas: text of 20001 characters, longer than the 20000 accepted'],
  ])('reports %s with its path', (_case, text, detail) => {
    const report = checkDocument('cadiz.json', bytes(text));
    expect(report.ok).toBe(false);
    expect(report.detail).toContain(detail);
  });

  it('refuses a file that is not an app document, and minifies a good one keeping its lexemes', () => {
    expect(checkDocument('otro.json', bytes('{}'))).toMatchObject({ ok: false, detail: 'not one of the app documents' });
    const ok = checkDocument('legislacion.mini.json', bytes('{ "version": 2, "nombrePagina": "L",\n "listaLegislacion": [ ] }'));
    expect(ok).toMatchObject({ ok: true, minified: '{"version":2,"nombrePagina":"L","listaLegislacion":[]}' });
  });
});
