// The route names, what each one carries, their addresses and the navigation
// actions of the one page stack, declared once.
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
  type RouteProp,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';

import type { MedidasUno } from './models';
import { type ProvinceFact, provinceFacts, type ProvinceRoute } from './models/provinces';
import { fold } from './models/spanish_letters';

/** A navigation argument travels as `{ argument }`; routes without one take none. */
export interface WithArgument<T> {
  readonly argument: T;
}

/** A town list: the province's display name, and a town whose dialog opens on arrival (from its address). */
export type TownListParams = WithArgument<string> & { readonly pueblo?: string };

/** A sector page opened by its address knows only the sector's name until the level-1 list is in. */
export interface SectorByName {
  readonly sector: string;
}

/** A search's query (the towns', the infractions'), which the page's web address carries as `?q=`. */
export interface SearchParams {
  readonly q?: string;
}

/**
 * A row of the route table: what the route's page is handed (a type only) and what its address
 * carries after the route's name.
 */
interface RouteRow<P, Q extends boolean = false> {
  /** The address after the route's name: a town list's town, a sector's name. */
  readonly tail: string;
  /** Whether the address carries a search's query (`?q=`). */
  readonly query: Q;
  /** Never set: it holds the type of the params. */
  readonly params?: (params: P) => void;
}

const route = <P = undefined>(tail = ''): RouteRow<P> => ({ tail, query: false });
const searchRoute = (): RouteRow<SearchParams | undefined, true> => ({ tail: '', query: true });

const townListRoutes = Object.fromEntries<unknown>(
  provinceFacts.map((fact) => [fact.route, route<TownListParams | undefined>('/:pueblo?')]),
) as { readonly [R in ProvinceRoute]: RouteRow<TownListParams | undefined> };

/**
 * The route table: every route of the one page stack, in this order, with what its page is
 * handed. A route is added here and nowhere else in this file; the page tables
 * (src/pages/index*.ts) then fail the type check until they have its page.
 */
const routeTable = {
  inicio: route(),
  andalucia: route(),
  niveles: route(),
  nivelcero: route(),
  niveluno: route(),
  contenidouno: route<WithArgument<MedidasUno> | SectorByName | undefined>('/:sector?'),
  mascarillas: route(),
  provincias: route(),
  ...townListRoutes,
  legislacion: route(),
  sanciones: searchRoute(),
  buscar: searchRoute(),
};

type RouteTable = typeof routeTable;

export type RouteParams = { [N in keyof RouteTable]: RouteTable[N] extends RouteRow<infer P, boolean> ? P : never };

export type RouteName = keyof RouteParams;
/** Routes pushed without an argument (a search's query comes from its address or its field). */
export type PlainRoute = {
  [N in RouteName]: [Extract<RouteParams[N], WithArgument<unknown>>] extends [never] ? N : never;
}[RouteName];
export type ArgumentRoute = Exclude<RouteName, PlainRoute>;
export type ArgumentOf<N extends ArgumentRoute> = Extract<RouteParams[N], WithArgument<unknown>>['argument'];
export type { ProvinceRoute };

/** In the route table's order. */
export const routeNames = Object.keys(routeTable) as readonly RouteName[];

export const initialRoute = 'inicio' satisfies RouteName;

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

/** Each town list and its province as the provinces page names it, accents included. */
export const provinceNames = Object.fromEntries(provinceFacts.map((fact) => [fact.route, fact.name])) as {
  readonly [F in ProvinceFact as F['route']]: F['name'];
};

function isProvinceRoute(name: RouteName): name is ProvinceRoute {
  return name in provinceNames;
}

// The page that the app shows beneath each one when it is reached through the app; a page
// opened by its address gets the same pages beneath it, so its back arrow does what it does
// in the app. A section of the side menu lies on the home page.
const openedFrom: { readonly [N in RouteName]?: RouteName } = {
  nivelcero: 'niveles',
  niveluno: 'niveles',
  contenidouno: 'niveluno',
  ...Object.fromEntries(Object.keys(provinceNames).map((route) => [route, 'provincias'])),
};

/** The route names from the bottom of the stack the app builds to reach `name`, up to it. */
export function stackTo(name: RouteName): RouteName[] {
  const below = name === initialRoute ? undefined : (openedFrom[name] ?? initialRoute);
  return below === undefined ? [name] : [...stackTo(below), name];
}

// Addresses: every route by its name ("/" for the home page); a town list may carry one of
// its towns ("/contenidoJaen/Úbeda": the list with that town's dialog open), a sector page the
// sector's name ("/contenidouno/Hostelería"), the searches their query ("/buscar?q=ronda",
// "/sanciones?q=mascarilla").
const screens = Object.fromEntries(
  routeNames.map((name) => [name, name === initialRoute ? '' : `${name}${routeTable[name].tail}`]),
) as PathConfigMap<RouteParams>;

type AddressState = PartialState<NavigationState>;

// Addresses as people type them: a name in an address finds its page whatever its case and
// accents, and whichever way its accents are percent-encoded (a composed letter or a letter
// and a combining accent); the address then shows the name as the app spells it.

/** Lower case, without accents, as the searches fold; ñ is an n here, as an address typed without it has it. */
export function addressFold(text: string): string {
  return fold(text).replace(/ñ/g, 'n');
}

/** The item an address names: the one spelt so, else the one spelt so but for case and accents. */
export function findByAddressName<T>(items: readonly T[], name: string, nameOf: (item: T) => string): T | undefined {
  const folded = addressFold(name);
  return items.find((item) => nameOf(item) === name) ?? items.find((item) => addressFold(nameOf(item)) === folded);
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Not UTF-8 percent-encoding: taken as it is.
    return segment;
  }
}

const routeByFoldedName: ReadonlyMap<string, RouteName> = new Map(routeNames.map((name) => [addressFold(name), name]));

/** The path with its route name spelt as the route table spells it ("/contenidojaen" is "/contenidoJaen"). */
export function withCanonicalRouteName(path: string): string {
  const parts = /^(\/*)([^/?#]*)([\s\S]*)$/.exec(path);
  if (parts === null) return path;
  const [, lead = '', first = '', rest = ''] = parts;
  const name = routeByFoldedName.get(addressFold(decodedSegment(first)));
  return name === undefined ? path : `${lead}${name}${rest}`;
}

/** The pages whose address carries a query: the town search and the sanctions page. */
export type QueryRoute = { [N in RouteName]: RouteTable[N]['query'] extends true ? N : never }[RouteName];

function hasQuery(name: string): name is QueryRoute {
  return isRouteName(name) && routeTable[name].query;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The stack for an address. Only what the address names is taken from it: a town list's
 * title comes from the province table whatever the address carries, and any other query
 * text is dropped. A sector address without a name is the level-1 page.
 */
function stateForAddress(parsed: AddressState | undefined): AddressState | undefined {
  const top = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (top === undefined || !isRouteName(top.name)) return undefined;
  const given = (top.params ?? {}) as Readonly<Record<string, unknown>>;
  let name: RouteName = top.name;
  let params: object | undefined;
  if (isProvinceRoute(name)) {
    const pueblo = text(given.pueblo);
    params = { argument: provinceNames[name], ...(pueblo === undefined ? {} : { pueblo }) };
  } else if (name === 'contenidouno') {
    const sector = text(given.sector);
    if (sector === undefined) name = 'niveluno';
    else params = { sector } satisfies SectorByName;
  } else if (hasQuery(name)) {
    const q = text(given.q);
    if (q !== undefined) params = { q } satisfies SearchParams;
  }
  const chain = stackTo(name);
  const state: AddressState = {
    index: chain.length - 1,
    routes: chain.map((route, i) => (i === chain.length - 1 && params !== undefined ? { name: route, params } : { name: route })),
  };
  return state;
}

/** What an address shows of a route's params: the sector's name, a search's query; nothing else. */
function addressParams(name: string, params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  if (name === 'contenidouno') {
    const sector = 'argument' in params ? (params.argument as MedidasUno).sector : 'sector' in params ? params.sector : undefined;
    return { sector };
  }
  if (hasQuery(name)) {
    const q = 'q' in params ? text(params.q) : undefined;
    return q === undefined ? undefined : { q };
  }
  return undefined;
}

export const linking: LinkingOptions<RouteParams> = {
  // Phones take no address from outside: a release registers no URL scheme of its own.
  prefixes: [],
  config: { screens },
  getStateFromPath: (path, options) => stateForAddress(stateFromPath(withCanonicalRouteName(path), options)),
  getPathFromState: (state, options) =>
    pathFromState(
      { ...state, routes: state.routes.map((route) => ({ ...route, params: addressParams(route.name, route.params), state: undefined })) },
      options,
    ),
};

/** The address of one town: its town list with its dialog open. */
export function townAddress(route: ProvinceRoute, pueblo: string): string {
  return pathFromState({ routes: [{ name: route, params: { pueblo } }] }, { screens });
}

/** The one page stack, for code outside the pages (start-up, tests). */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/**
 * The stack that a town's address opens (its town list over the pages beneath it, the town's
 * dialog open on arrival); undefined for any address that is not a town's.
 */
export function townAddressState(address: string): AddressState | undefined {
  const state = stateForAddress(stateFromPath(address, { screens }));
  const top = state?.routes[state.routes.length - 1];
  if (top === undefined || !isRouteName(top.name) || !isProvinceRoute(top.name)) return undefined;
  const params = top.params as TownListParams | undefined;
  return params?.pueblo === undefined ? undefined : state;
}

/** Shows a town's dialog by its address (a tapped notification's), once the page stack is ready; false for another address. */
export function openTownAddress(address: string): boolean {
  const state = townAddressState(address);
  if (state === undefined) return false;
  let tries = 0;
  const open = () => {
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset(state));
    // The stack is not drawn yet at a start from the notification; it is within a moment.
    else if (tries++ < 100) setTimeout(open, 50);
  };
  open();
  return true;
}

type StackNavigation = NavigationProp<RouteParams>;

export interface Push {
  <N extends PlainRoute>(name: N): void;
  <N extends ArgumentRoute>(name: N, argument: ArgumentOf<N>): void;
}

export interface Navigator {
  /** Puts the route's page on top of the stack. */
  readonly push: Push;
  /** Replaces the current page with a new page of the route. */
  readonly replace: (name: PlainRoute) => void;
  /** Removes the current page. */
  readonly pop: () => void;
  /** The top-bar arrow of the section pages: close this page, then replace the one beneath with a new home page. */
  readonly backToHome: () => void;
  /** The top-bar arrow of the detail pages: close this page. */
  readonly stepBack: () => void;
  /** Close this page; the only page of the stack (opened by its address, say) gives way to a new home page. */
  readonly stepBackOrHome: () => void;
}

let homeKeys = 0;

function withNewHomeOnTop(state: NavigationState, drop: number) {
  const kept = state.routes.slice(0, Math.max(0, state.routes.length - drop));
  homeKeys += 1;
  const routes = [...kept, { name: initialRoute, key: `${initialRoute}-nuevo-${homeKeys}`, params: undefined }];
  return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
}

export function navigatorFor(navigation: StackNavigation): Navigator {
  const push = (name: RouteName, argument?: unknown) => {
    navigation.dispatch(StackActions.push(name, argument === undefined ? undefined : { argument }));
  };
  return {
    push: push,
    replace: (name) => navigation.dispatch(StackActions.replace(name)),
    pop: () => navigation.dispatch(StackActions.pop()),
    // One reset, so the two steps land together: [.., X, this] becomes [.., new home].
    backToHome: () => navigation.dispatch((state) => withNewHomeOnTop(state, 2)),
    stepBack: () => {
      if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
    },
    stepBackOrHome: () => {
      if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
      else navigation.dispatch((state) => withNewHomeOnTop(state, 1));
    },
  };
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<StackNavigation>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}

/**
 * What the page stack hands the page of route `N`: its route, whose params are that route's,
 * and the route's own navigation (to give the route its argument, say).
 */
export interface PageProps<N extends RouteName> {
  readonly route: RouteProp<RouteParams, N>;
  readonly navigation: NavigationProp<RouteParams, N>;
}

/** The page of route `N`. */
export type Page<N extends RouteName> = (props: PageProps<N>) => ReactNode;
