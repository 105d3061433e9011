import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MedidasUnoResponse } from '.';
import { sectorImage, sectorImageNames } from './sector_images';

const sampleSectors = MedidasUnoResponse.fromJson(readFileSync(join(__dirname, '../../documents/nivelUnoMedidas.json'), 'utf8')).medidasUno;

/** The file a bundled asset came from, as Jest's asset stub records it. */
function assetFile(asset: unknown): string | undefined {
  if (typeof asset !== 'object' || asset === null || !('testUri' in asset)) return undefined;
  return typeof asset.testUri === 'string' ? asset.testUri : undefined;
}

describe('the sector picture table', () => {
  it.each(sampleSectors.map((s) => [s.sector, s.img]))('ships the picture that the sample document names for "%s"', (_sector, img) => {
    // The row must point at the very file it is named after, not merely at some picture.
    expect(assetFile(sectorImage(img))).toMatch(new RegExp(`(^|/)${img.replace(/[.]/g, '\\.')}$`));
  });

  it.each(sectorImageNames)('maps %s to that file, which exists', (name) => {
    expect(existsSync(join(__dirname, '../..', name))).toBe(true);
    expect(assetFile(sectorImage(name))).toMatch(new RegExp(`(^|/)${name.replace(/[.]/g, '\\.')}$`));
  });

  it.each(['assets/sectores/piscinas.png', 'assets/no-image.jpg', 'hosteleria.png', 'ASSETS/SECTORES/HOSTELERIA.PNG', '', 'constructor'])(
    'knows no picture for %j',
    (name) => {
      expect(sectorImage(name)).toBeUndefined();
    },
  );
});
