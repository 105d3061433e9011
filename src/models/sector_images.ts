// The sector pictures of the level-1 carousel. A document names a picture by its asset path;
// bundlers only ship what is required by a literal path, so every name has its row here.

/** A bundled image, as `require` gives it. */
export type AssetImage = number;

const sectorImages: ReadonlyMap<string, AssetImage> = new Map([
  ['assets/sectores/alojamientos.png', require('../../assets/sectores/alojamientos.png') as AssetImage],
  ['assets/sectores/celebraciones.png', require('../../assets/sectores/celebraciones.png') as AssetImage],
  ['assets/sectores/comercio.png', require('../../assets/sectores/comercio.png') as AssetImage],
  ['assets/sectores/cultura.png', require('../../assets/sectores/cultura.png') as AssetImage],
  ['assets/sectores/deporte.png', require('../../assets/sectores/deporte.png') as AssetImage],
  ['assets/sectores/hosteleria.png', require('../../assets/sectores/hosteleria.png') as AssetImage],
  ['assets/sectores/ocio_nocturno.png', require('../../assets/sectores/ocio_nocturno.png') as AssetImage],
  ['assets/sectores/playas.png', require('../../assets/sectores/playas.png') as AssetImage],
]);

/** The names the table knows, for checks against the documents. */
export const sectorImageNames: readonly string[] = [...sectorImages.keys()];

/** The bundled picture that a document's `img` names, or undefined for a name the app does not ship. */
export function sectorImage(name: string): AssetImage | undefined {
  return sectorImages.get(name);
}

/** What a card shows until its picture has loaded, and for a name the app does not ship. */
export const NO_IMAGE = require('../../assets/no-image.jpg') as AssetImage;
