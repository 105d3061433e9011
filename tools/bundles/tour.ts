// The walk through the app that every started bundle must complete: every route opened the
// way a user reaches it, each one checked for what its document says, with a dialog, a sector
// page and a search on the way. Texts come from the sample documents the host serves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ProvinceRoute, RouteName } from '../../src/navigation';
import type { Phone } from './phone';

type Json = Record<string, unknown>;
type Row = Record<string, string>;

const documentsDir = join(__dirname, '../../documents');

function document(file: string): Json {
  return JSON.parse(readFileSync(join(documentsDir, file), 'utf8')) as Json;
}

/** The records of a document: its one list. */
function records(file: string): Row[] {
  const list = Object.values(document(file)).find((value) => Array.isArray(value));
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${file} has no records`);
  return list as Row[];
}

const first = (file: string): Row => records(file)[0] as Row;

// The provinces as the provinces page names them; each town list is the document named after its route.
const provinces: Record<ProvinceRoute, string> = {
  contenidoalmeria: 'Almería',
  contenidocadiz: 'Cádiz',
  contenidocordoba: 'Córdoba',
  contenidogranada: 'Granada',
  contenidohuelva: 'Huelva',
  contenidoJaen: 'Jaén',
  contenidomalaga: 'Málaga',
  contenidosevilla: 'Sevilla',
};
const townsOf = (route: ProvinceRoute) => records(`${route.slice('contenido'.length).toLowerCase()}.json`);

/** Opens a section of the side menu. */
async function menu(phone: Phone, entry: string) {
  await phone.tap('Menú');
  await phone.tap(entry);
}

/** Opens a dialog by its element's label (or the start of it), checks it shows `text`, and closes it with "Ok". */
async function dialog(phone: Phone, label: string, text: string, { labelStart = false } = {}) {
  const before = phone.dialogs().length;
  await phone.tap(labelStart ? (given) => given.startsWith(label) : label, JSON.stringify(labelStart ? `${label}…` : label));
  await phone.waitFor(`tapping ${JSON.stringify(label)} opens a dialog`, () => phone.dialogs().length > before);
  await phone.shows(text, `the dialog of ${JSON.stringify(label)} shows its text`);
  await phone.tap('Ok');
  await phone.waitFor(`"Ok" closes the dialog of ${JSON.stringify(label)}`, () => phone.dialogs().length === before);
}

/** What the tour knows of the build. */
export interface TourContext {
  /** The app's version, as its config gives it. */
  readonly version: string;
}

interface Visit {
  /** From the home page to the route, as a user goes. */
  readonly open: (phone: Phone) => Promise<void>;
  /** What the route must draw once its document is in. */
  readonly shows: () => string;
  /** More to do there: a dialog, a link. */
  readonly then?: (phone: Phone, context: TourContext) => Promise<void>;
}

const sectors = () => records('nivelUnoMedidas.json') as unknown as { sector: string; medidas: Row[] }[];
const firstSector = () => sectors()[0] as { sector: string; medidas: Row[] };

const provinceVisits = Object.fromEntries(
  (Object.entries(provinces) as [ProvinceRoute, string][]).map(([route, name]): [ProvinceRoute, Visit] => [
    route,
    {
      open: async (phone) => {
        await menu(phone, 'Provincias');
        await phone.tap(name);
      },
      shows: () => (townsOf(route)[0] as Row).title ?? '',
      then: async (phone) => {
        const town = townsOf(route)[0] as Row;
        await dialog(phone, town.title ?? '', town.medidas ?? '');
      },
    },
  ]),
) as Record<ProvinceRoute, Visit>;

// Every route of the app: the type makes a new route fail to compile until it has its visit.
export const visits: Record<RouteName, Visit> = {
  inicio: {
    open: async () => {},
    shows: () => first('novedades.json').titulo ?? '',
    then: async (phone, { version }) => {
      const news = first('novedades.json');
      await dialog(phone, `${news.titulo}, ${news.actualizacion}`, news.novedades ?? '');
      await phone.tap('Menú');
      await phone.shows(`v.${version}`, 'the menu shows the version of the app');
      await phone.shows('Privacidad', 'the menu offers the privacy options the ads consent requires');
      await phone.tap('Cerrar menú');
    },
  },
  andalucia: { open: (phone) => menu(phone, 'Andalucía'), shows: () => first('limitacionHoraria.json').titulo ?? '' },
  niveles: { open: (phone) => menu(phone, 'Niveles Alerta'), shows: () => 'Nivel 0' },
  nivelcero: {
    open: async (phone) => {
      await menu(phone, 'Niveles Alerta');
      await phone.tap('Nivel 0');
    },
    shows: () => first('nivelCeroMedidas.json').titulo ?? '',
  },
  niveluno: {
    open: async (phone) => {
      await menu(phone, 'Niveles Alerta');
      await phone.tap('Nivel 1');
    },
    shows: () => firstSector().sector,
  },
  contenidouno: {
    open: async (phone) => {
      await menu(phone, 'Niveles Alerta');
      await phone.tap('Nivel 1');
      await phone.tap(firstSector().sector);
    },
    shows: () => (firstSector().medidas[0] as Row).titulo ?? '',
  },
  mascarillas: { open: (phone) => menu(phone, 'Uso Mascarilla'), shows: () => first('usomascarillas.json').titulo ?? '' },
  provincias: { open: (phone) => menu(phone, 'Provincias'), shows: () => 'Sevilla' },
  ...provinceVisits,
  legislacion: {
    open: (phone) => menu(phone, 'Legislación'),
    shows: () => first('legislacion.json').norma ?? '',
    then: async (phone) => {
      const norma = first('legislacion.json');
      // A norm's link is labelled with the norm and the official host it opens.
      await phone.tap(`${norma.norma ?? ''}, ${new URL(norma.enlace ?? '').host}`);
      await phone.waitFor('the norm opens its link in the browser', () => phone.native.handedOver.includes(norma.enlace ?? ''));
    },
  },
  sanciones: {
    open: (phone) => menu(phone, 'Régimen Sancionador'),
    shows: () => first('infraccionesLeves.json').texto ?? '',
    then: async (phone) => {
      await phone.shows(first('infraccionesGraves.json').texto ?? '', 'the sanctions page shows the serious infractions');
      await phone.shows(first('infraccionesMuyGraves.json').texto ?? '', 'the sanctions page shows the very serious infractions');
    },
  },
  buscar: {
    open: async (phone) => {
      await menu(phone, 'Buscar municipio');
      await phone.type('Buscar municipio', (townsOf('contenidomalaga')[0] as Row).title ?? '');
    },
    shows: () => (townsOf('contenidomalaga')[0] as Row).title ?? '',
    then: async (phone) => {
      const town = townsOf('contenidomalaga')[0] as Row;
      // A result is named by the town, then its province and level.
      await dialog(phone, `${town.title}, Málaga`, town.medidas ?? '', { labelStart: true });
      // Its star follows it: the phone asks for notifications (a first town) and has the system
      // check the followed towns in the background; the home page shows the town.
      await phone.tap('Seguir');
      await phone.waitFor('following a first town asks for notifications', () =>
        phone.native.systemCalls.includes('ask for notifications'),
      );
      await phone.waitFor('following a town has the system check it in the background', () =>
        phone.native.systemCalls.includes('register pliegoria-municipios-seguidos every 180 min'),
      );
      await home(phone);
      await phone.shows('Mis municipios', 'the home page shows the followed town');
      await phone.shows(town.title ?? '', 'the home page names the followed town');
    },
  },
};

/** Back to the home page with the pages' back arrows, one page at a time. */
async function home(phone: Phone) {
  while (phone.screens().length > 1) {
    const depth = phone.screens().length;
    await phone.tap('Volver');
    await phone.waitFor('"Volver" closes the page', () => phone.screens().length < depth);
  }
}

export interface TourResult {
  readonly visited: RouteName[];
}

export async function tour(phone: Phone, context: TourContext, onVisit: (route: RouteName) => void = () => {}): Promise<TourResult> {
  const visited: RouteName[] = [];
  for (const [route, visit] of Object.entries(visits) as [RouteName, Visit][]) {
    await home(phone);
    const depth = phone.screens().length;
    await visit.open(phone);
    if (route !== 'inicio') {
      await phone.waitFor(`${route} opens a page`, () => phone.screens().length > depth);
    }
    await phone.shows(visit.shows(), `${route} shows its document`);
    await visit.then?.(phone, context);
    visited.push(route);
    onVisit(route);
  }
  return { visited };
}
