// The seventeen document sources, one class each, made from its catalogue row; the registry
// lists them in this order. Each names its record list (`onDisplay…`, the source's `list`) and
// its download operation (`getOnDisplay…`, its `download()`); shared code uses `list` and
// `download()`, so these names are for the pages that speak of one source.
import {
  HorariosResponse,
  InfraccionesGravesResponse,
  InfraccionesLevesResponse,
  InfraccionesMuyGravesResponse,
  ListadoLegislacionResponse,
  MedidasCeroResponse,
  MedidasUnoResponse,
  NovedadesResponse,
  UsoMascarillasResponse,
} from '../models';
import { type Town, type TownLists, townLists } from '../models/listado_pueblos_response';
import { provinceFact, type ProvinceFactOf, type ProvinceId } from '../models/provinces';
import { type AnySourceClass, documentSource, type SourceRow } from './document_source';

/** A town list's catalogue row, from its province's row. */
function townListRow<const I extends ProvinceId>(
  id: I,
): SourceRow & { readonly document: TownLists[I]['document']; readonly listKey: `lista${I}` } {
  return {
    className: `ListadoPueblos${id}Provider`,
    file: provinceFact(id).file,
    document: townLists[id].document,
    listKey: `lista${id}`,
    creationLine: `Listado ${id} Inicializado`,
  };
}

export class HorarioProvider extends documentSource({
  className: 'HorarioProvider',
  file: 'limitacionHoraria.mini.json',
  document: HorariosResponse,
  listKey: 'horarios',
  creationLine: 'Horario Provider inicializado',
}) {
  get onDisplayHorarios() {
    return this.list;
  }
  getOnDisplayHorarios() {
    return this.download();
  }
}

export class MedidasCeroProvider extends documentSource({
  className: 'MedidasCeroProvider',
  file: 'nivelCeroMedidas.mini.json',
  document: MedidasCeroResponse,
  listKey: 'medidas',
  creationLine: 'Medidas Cero Inicializado',
}) {
  get onDisplayCeroMedidas() {
    return this.list;
  }
  getOnDisplayCeroMedidas() {
    return this.download();
  }
}

export class MedidasUnoProvider extends documentSource({
  className: 'MedidasUnoProvider',
  file: 'nivelUnoMedidas.mini.json',
  document: MedidasUnoResponse,
  listKey: 'medidasUno',
  creationLine: 'Medidas Uno Inicializado',
}) {
  get onDisplayUnoMedidas() {
    return this.list;
  }
  getOnDisplayUnoMedidas() {
    return this.download();
  }
}

export class UsoMascarillasProvider extends documentSource({
  className: 'UsoMascarillasProvider',
  file: 'usomascarillas.mini.json',
  document: UsoMascarillasResponse,
  listKey: 'mascarillas',
  creationLine: 'Uso Mascarillas Inicializado',
  logsRequest: true,
  logsBody: true,
  headers: { Accept: 'application/json', 'Access-Control-Allow-Origin': '*' },
}) {
  get onDisplayUsoMascarillas() {
    return this.list;
  }
  getOnDisplayUsoMascarillas() {
    return this.download();
  }
}

export class ListadoPueblosAlmeriaProvider extends documentSource(townListRow('Almeria')) {
  get onDisplayListadoPueblosAlmeria() {
    return this.list;
  }
  getOnDisplayListadoPueblosAlmeria() {
    return this.download();
  }
}

export class ListadoPueblosCadizProvider extends documentSource(townListRow('Cadiz')) {
  get onDisplayListadoPueblosCadiz() {
    return this.list;
  }
  getOnDisplayListadoPueblosCadiz() {
    return this.download();
  }
}

export class ListadoPueblosCordobaProvider extends documentSource(townListRow('Cordoba')) {
  get onDisplayListadoPueblosCordoba() {
    return this.list;
  }
  getOnDisplayListadoPueblosCordoba() {
    return this.download();
  }
}

export class ListadoPueblosGranadaProvider extends documentSource(townListRow('Granada')) {
  get onDisplayListadoPueblosGranada() {
    return this.list;
  }
  getOnDisplayListadoPueblosGranada() {
    return this.download();
  }
}

export class ListadoPueblosHuelvaProvider extends documentSource(townListRow('Huelva')) {
  get onDisplayListadoPueblosHuelva() {
    return this.list;
  }
  getOnDisplayListadoPueblosHuelva() {
    return this.download();
  }
}

export class ListadoPueblosJaenProvider extends documentSource(townListRow('Jaen')) {
  get onDisplayListadoPueblosJaen() {
    return this.list;
  }
  getOnDisplayListadoPueblosJaen() {
    return this.download();
  }
}

export class ListadoPueblosMalagaProvider extends documentSource(townListRow('Malaga')) {
  get onDisplayListadoPueblosMalaga() {
    return this.list;
  }
  getOnDisplayListadoPueblosMalaga() {
    return this.download();
  }
}

export class ListadoPueblosSevillaProvider extends documentSource(townListRow('Sevilla')) {
  get onDisplayListadoPueblosSevilla() {
    return this.list;
  }
  getOnDisplayListadoPueblosSevilla() {
    return this.download();
  }
}

export class ListadoLegislacionProvider extends documentSource({
  className: 'ListadoLegislacionProvider',
  file: 'legislacion.mini.json',
  document: ListadoLegislacionResponse,
  listKey: 'listaLegislacion',
  creationLine: 'Listado Legislacion Inicializado',
}) {
  get onDisplayListadoLegislacion() {
    return this.list;
  }
  getOnDisplayListadoLegislacion() {
    return this.download();
  }
}

export class InfraccionesLevesProvider extends documentSource({
  className: 'InfraccionesLevesProvider',
  file: 'infraccionesLeves.mini.json',
  document: InfraccionesLevesResponse,
  listKey: 'listaInfraccionesLeves',
  creationLine: 'Listado Infracciones Leves Inicializado',
}) {
  get onDisplayListaInfraccionesLeve() {
    return this.list;
  }
  getOnDisplayListaInfraccionesLeve() {
    return this.download();
  }
}

export class InfraccionesGravesProvider extends documentSource({
  className: 'InfraccionesGravesProvider',
  file: 'infraccionesGraves.mini.json',
  document: InfraccionesGravesResponse,
  listKey: 'listaInfraccionesGraves',
  creationLine: 'Listado Infracciones Graves Inicializado',
}) {
  get onDisplayListaInfraccionesGrave() {
    return this.list;
  }
  getOnDisplayListaInfraccionesGrave() {
    return this.download();
  }
}

export class InfraccionesMuyGravesProvider extends documentSource({
  className: 'InfraccionesMuyGravesProvider',
  file: 'infraccionesMuyGraves.mini.json',
  document: InfraccionesMuyGravesResponse,
  listKey: 'listaInfraccionesMuyGraves',
  creationLine: 'Listado Infracciones MuyGraves Inicializado',
}) {
  get onDisplayListaInfraccionesMuyGrave() {
    return this.list;
  }
  getOnDisplayListaInfraccionesMuyGrave() {
    return this.download();
  }
}

export class NovedadesProvider extends documentSource({
  className: 'NovedadesProvider',
  file: 'novedades.mini.json',
  document: NovedadesResponse,
  listKey: 'novedades',
  creationLine: 'Novedades Inicializado',
  logsRequest: true,
}) {
  get onDisplayNovedades() {
    return this.list;
  }
  getOnDisplayNovedades() {
    return this.download();
  }
}

/** Each province's town-list source, by the province's id. */
export const townListSources: { readonly [I in ProvinceId]: AnySourceClass<Town<ProvinceFactOf<I>['noteKey']>> } = {
  Almeria: ListadoPueblosAlmeriaProvider,
  Cadiz: ListadoPueblosCadizProvider,
  Cordoba: ListadoPueblosCordobaProvider,
  Granada: ListadoPueblosGranadaProvider,
  Huelva: ListadoPueblosHuelvaProvider,
  Jaen: ListadoPueblosJaenProvider,
  Malaga: ListadoPueblosMalagaProvider,
  Sevilla: ListadoPueblosSevillaProvider,
};

/** The registry's entries, in registry order. */
export const registeredSources: readonly AnySourceClass[] = [
  HorarioProvider,
  MedidasCeroProvider,
  MedidasUnoProvider,
  UsoMascarillasProvider,
  ListadoPueblosAlmeriaProvider,
  ListadoPueblosCadizProvider,
  ListadoPueblosCordobaProvider,
  ListadoPueblosGranadaProvider,
  ListadoPueblosHuelvaProvider,
  ListadoPueblosJaenProvider,
  ListadoPueblosMalagaProvider,
  ListadoPueblosSevillaProvider,
  ListadoLegislacionProvider,
  InfraccionesLevesProvider,
  InfraccionesGravesProvider,
  InfraccionesMuyGravesProvider,
  NovedadesProvider,
];
