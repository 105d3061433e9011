// Province outlines for the icon font, from the es-atlas TopoJSON (IGN data).
// A tiny TopoJSON decoder is enough here: quantized arcs, delta-encoded, referenced by index
// (a negative index ~i means arc i reversed).

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// INE codes of the eight provinces of Andalusia, keyed by the glyph names of src/widget/my_icons.ts.
export const ANDALUSIAN_PROVINCES = {
  almeria: '04',
  cadiz: '11',
  cordoba: '14',
  granada: '18',
  huelva: '21',
  jaen: '23',
  malaga: '29',
  sevilla: '41',
};

// Rings smaller than this share of the province's largest ring are dropped: islets and tiny
// exclaves would be specks at icon size, and Alborán (Almería) would stretch the box far south.
const MIN_RING_SHARE = 0.01;
// Parallel used to flatten longitude so the shapes keep their proportions at Andalusia's latitude.
const REFERENCE_LATITUDE = 37.4;

export function loadProvincesTopology() {
  return require('es-atlas/es/provinces.json');
}

function decodeArcs(topology) {
  const [sx, sy] = topology.transform.scale;
  const [tx, ty] = topology.transform.translate;
  return topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([dx, dy]) => {
      x += dx;
      y += dy;
      return [x * sx + tx, y * sy + ty];
    });
  });
}

function ringFromArcs(arcs, indexes) {
  const ring = [];
  for (const index of indexes) {
    const arc = index < 0 ? [...arcs[~index]].reverse() : arcs[index];
    // Consecutive arcs share their joining point.
    ring.push(...(ring.length > 0 ? arc.slice(1) : arc));
  }
  return ring;
}

function ringArea(ring) {
  let a = 0;
  for (let i = 0; i < ring.length; i += 1) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[(i + 1) % ring.length];
    a += x1 * y2 - x2 * y1;
  }
  return Math.abs(a) / 2;
}

/** Rings of one province in plane coordinates (x east, y south), small rings dropped. */
export function provinceRings(topology, ineCode) {
  const geometry = topology.objects.provinces.geometries.find((g) => g.id === ineCode);
  if (!geometry) throw new Error(`province ${ineCode} not in the atlas`);
  const arcs = decodeArcs(topology);
  const polygons = geometry.type === 'Polygon' ? [geometry.arcs] : geometry.arcs;
  const k = Math.cos((REFERENCE_LATITUDE * Math.PI) / 180);
  const rings = polygons
    .flat()
    .map((indexes) => ringFromArcs(arcs, indexes).map(([lon, lat]) => [lon * k, -lat]));
  const largest = Math.max(...rings.map(ringArea));
  return rings.filter((r) => ringArea(r) >= largest * MIN_RING_SHARE);
}

/** The rings as path commands in the shape used by svg_path.mjs. */
export function ringsToCommands(rings) {
  const commands = [];
  for (const ring of rings) {
    const pts = ring[0][0] === ring.at(-1)[0] && ring[0][1] === ring.at(-1)[1] ? ring.slice(0, -1) : ring;
    commands.push({ op: 'M', pts: [pts[0]] });
    for (const p of pts.slice(1)) commands.push({ op: 'L', pts: [p] });
    commands.push({ op: 'Z', pts: [] });
  }
  return commands;
}
