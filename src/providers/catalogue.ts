// The seventeen document sources, one row each; the registry lists them in this order.
import {
  HorariosResponse,
  InfraccionesGravesResponse,
  InfraccionesLevesResponse,
  InfraccionesMuyGravesResponse,
  ListadoLegislacionResponse,
  ListadoPueblosAlmeriaResponse,
  ListadoPueblosCadizResponse,
  ListadoPueblosCordobaResponse,
  ListadoPueblosGranadaResponse,
  ListadoPueblosHuelvaResponse,
  ListadoPueblosJaenResponse,
  ListadoPueblosMalagaResponse,
  ListadoPueblosSevillaResponse,
  MedidasCeroResponse,
  MedidasUnoResponse,
  NovedadesResponse,
  UsoMascarillasResponse,
} from '../models';
import { defineSource, type AnySourceClass } from './document_source';

export const HorarioProvider = defineSource({
  className: 'HorarioProvider',
  file: 'limitacionHoraria.mini.json',
  document: HorariosResponse,
  listKey: 'horarios',
  listField: 'onDisplayHorarios',
  operation: 'getOnDisplayHorarios',
  creationLine: 'Horario Provider inicializado',
});
export type HorarioProvider = InstanceType<typeof HorarioProvider>;

export const MedidasCeroProvider = defineSource({
  className: 'MedidasCeroProvider',
  file: 'nivelCeroMedidas.mini.json',
  document: MedidasCeroResponse,
  listKey: 'medidas',
  listField: 'onDisplayCeroMedidas',
  operation: 'getOnDisplayCeroMedidas',
  creationLine: 'Medidas Cero Inicializado',
});
export type MedidasCeroProvider = InstanceType<typeof MedidasCeroProvider>;

export const MedidasUnoProvider = defineSource({
  className: 'MedidasUnoProvider',
  file: 'nivelUnoMedidas.mini.json',
  document: MedidasUnoResponse,
  listKey: 'medidasUno',
  listField: 'onDisplayUnoMedidas',
  operation: 'getOnDisplayUnoMedidas',
  creationLine: 'Medidas Uno Inicializado',
});
export type MedidasUnoProvider = InstanceType<typeof MedidasUnoProvider>;

export const UsoMascarillasProvider = defineSource({
  className: 'UsoMascarillasProvider',
  file: 'usomascarillas.mini.json',
  document: UsoMascarillasResponse,
  listKey: 'mascarillas',
  listField: 'onDisplayUsoMascarillas',
  operation: 'getOnDisplayUsoMascarillas',
  creationLine: 'Uso Mascarillas Inicializado',
  logsRequest: true,
  logsBody: true,
  headers: { Accept: 'application/json', 'Access-Control-Allow-Origin': '*' },
});
export type UsoMascarillasProvider = InstanceType<typeof UsoMascarillasProvider>;

export const ListadoPueblosAlmeriaProvider = defineSource({
  className: 'ListadoPueblosAlmeriaProvider',
  file: 'almeria.mini.json',
  document: ListadoPueblosAlmeriaResponse,
  listKey: 'listaAlmeria',
  listField: 'onDisplayListadoPueblosAlmeria',
  operation: 'getOnDisplayListadoPueblosAlmeria',
  creationLine: 'Listado Almeria Inicializado',
});
export type ListadoPueblosAlmeriaProvider = InstanceType<typeof ListadoPueblosAlmeriaProvider>;

export const ListadoPueblosCadizProvider = defineSource({
  className: 'ListadoPueblosCadizProvider',
  file: 'cadiz.mini.json',
  document: ListadoPueblosCadizResponse,
  listKey: 'listaCadiz',
  listField: 'onDisplayListadoPueblosCadiz',
  operation: 'getOnDisplayListadoPueblosCadiz',
  creationLine: 'Listado Cadiz Inicializado',
});
export type ListadoPueblosCadizProvider = InstanceType<typeof ListadoPueblosCadizProvider>;

export const ListadoPueblosCordobaProvider = defineSource({
  className: 'ListadoPueblosCordobaProvider',
  file: 'cordoba.mini.json',
  document: ListadoPueblosCordobaResponse,
  listKey: 'listaCordoba',
  listField: 'onDisplayListadoPueblosCordoba',
  operation: 'getOnDisplayListadoPueblosCordoba',
  creationLine: 'Listado Cordoba Inicializado',
});
export type ListadoPueblosCordobaProvider = InstanceType<typeof ListadoPueblosCordobaProvider>;

export const ListadoPueblosGranadaProvider = defineSource({
  className: 'ListadoPueblosGranadaProvider',
  file: 'granada.mini.json',
  document: ListadoPueblosGranadaResponse,
  listKey: 'listaGranada',
  listField: 'onDisplayListadoPueblosGranada',
  operation: 'getOnDisplayListadoPueblosGranada',
  creationLine: 'Listado Granada Inicializado',
});
export type ListadoPueblosGranadaProvider = InstanceType<typeof ListadoPueblosGranadaProvider>;

export const ListadoPueblosHuelvaProvider = defineSource({
  className: 'ListadoPueblosHuelvaProvider',
  file: 'huelva.mini.json',
  document: ListadoPueblosHuelvaResponse,
  listKey: 'listaHuelva',
  listField: 'onDisplayListadoPueblosHuelva',
  operation: 'getOnDisplayListadoPueblosHuelva',
  creationLine: 'Listado Huelva Inicializado',
});
export type ListadoPueblosHuelvaProvider = InstanceType<typeof ListadoPueblosHuelvaProvider>;

export const ListadoPueblosJaenProvider = defineSource({
  className: 'ListadoPueblosJaenProvider',
  file: 'jaen.mini.json',
  document: ListadoPueblosJaenResponse,
  listKey: 'listaJaen',
  listField: 'onDisplayListadoPueblosJaen',
  operation: 'getOnDisplayListadoPueblosJaen',
  creationLine: 'Listado Jaen Inicializado',
});
export type ListadoPueblosJaenProvider = InstanceType<typeof ListadoPueblosJaenProvider>;

export const ListadoPueblosMalagaProvider = defineSource({
  className: 'ListadoPueblosMalagaProvider',
  file: 'malaga.mini.json',
  document: ListadoPueblosMalagaResponse,
  listKey: 'listaMalaga',
  listField: 'onDisplayListadoPueblosMalaga',
  operation: 'getOnDisplayListadoPueblosMalaga',
  creationLine: 'Listado Malaga Inicializado',
});
export type ListadoPueblosMalagaProvider = InstanceType<typeof ListadoPueblosMalagaProvider>;

export const ListadoPueblosSevillaProvider = defineSource({
  className: 'ListadoPueblosSevillaProvider',
  file: 'sevilla.mini.json',
  document: ListadoPueblosSevillaResponse,
  listKey: 'listaSevilla',
  listField: 'onDisplayListadoPueblosSevilla',
  operation: 'getOnDisplayListadoPueblosSevilla',
  creationLine: 'Listado Sevilla Inicializado',
});
export type ListadoPueblosSevillaProvider = InstanceType<typeof ListadoPueblosSevillaProvider>;

export const ListadoLegislacionProvider = defineSource({
  className: 'ListadoLegislacionProvider',
  file: 'legislacion.mini.json',
  document: ListadoLegislacionResponse,
  listKey: 'listaLegislacion',
  listField: 'onDisplayListadoLegislacion',
  operation: 'getOnDisplayListadoLegislacion',
  creationLine: 'Listado Legislacion Inicializado',
});
export type ListadoLegislacionProvider = InstanceType<typeof ListadoLegislacionProvider>;

export const InfraccionesLevesProvider = defineSource({
  className: 'InfraccionesLevesProvider',
  file: 'infraccionesLeves.mini.json',
  document: InfraccionesLevesResponse,
  listKey: 'listaInfraccionesLeves',
  listField: 'onDisplayListaInfraccionesLeve',
  operation: 'getOnDisplayListaInfraccionesLeve',
  creationLine: 'Listado Infracciones Leves Inicializado',
});
export type InfraccionesLevesProvider = InstanceType<typeof InfraccionesLevesProvider>;

export const InfraccionesGravesProvider = defineSource({
  className: 'InfraccionesGravesProvider',
  file: 'infraccionesGraves.mini.json',
  document: InfraccionesGravesResponse,
  listKey: 'listaInfraccionesGraves',
  listField: 'onDisplayListaInfraccionesGrave',
  operation: 'getOnDisplayListaInfraccionesGrave',
  creationLine: 'Listado Infracciones Graves Inicializado',
});
export type InfraccionesGravesProvider = InstanceType<typeof InfraccionesGravesProvider>;

export const InfraccionesMuyGravesProvider = defineSource({
  className: 'InfraccionesMuyGravesProvider',
  file: 'infraccionesMuyGraves.mini.json',
  document: InfraccionesMuyGravesResponse,
  listKey: 'listaInfraccionesMuyGraves',
  listField: 'onDisplayListaInfraccionesMuyGrave',
  operation: 'getOnDisplayListaInfraccionesMuyGrave',
  creationLine: 'Listado Infracciones MuyGraves Inicializado',
});
export type InfraccionesMuyGravesProvider = InstanceType<typeof InfraccionesMuyGravesProvider>;

export const NovedadesProvider = defineSource({
  className: 'NovedadesProvider',
  file: 'novedades.mini.json',
  document: NovedadesResponse,
  listKey: 'novedades',
  listField: 'onDisplayNovedades',
  operation: 'getOnDisplayNovedades',
  creationLine: 'Novedades Inicializado',
  logsRequest: true,
});
export type NovedadesProvider = InstanceType<typeof NovedadesProvider>;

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
