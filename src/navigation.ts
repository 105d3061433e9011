// The route names, what each one carries, their web paths and the navigation
// actions of the one page stack, declared once.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { MedidasUno } from './models';

/** A navigation argument travels as `{ argument }`; routes without one take none. */
export interface WithArgument<T> {
  readonly argument: T;
}

/** The town search's query, which its web address carries as `?q=`. */
export interface SearchParams {
  readonly q?: string;
}

export type RouteParams = {
  inicio: undefined;
  andalucia: undefined;
  niveles: undefined;
  nivelcero: undefined;
  niveluno: undefined;
  contenidouno: WithArgument<MedidasUno> | undefined;
  mascarillas: undefined;
  provincias: undefined;
  contenidoalmeria: WithArgument<string> | undefined;
  contenidocadiz: WithArgument<string> | undefined;
  contenidocordoba: WithArgument<string> | undefined;
  contenidogranada: WithArgument<string> | undefined;
  contenidohuelva: WithArgument<string> | undefined;
  contenidoJaen: WithArgument<string> | undefined;
  contenidomalaga: WithArgument<string> | undefined;
  contenidosevilla: WithArgument<string> | undefined;
  legislacion: undefined;
  sanciones: undefined;
  buscar: SearchParams | undefined;
};

export type RouteName = keyof RouteParams;
export type ArgumentOf<N extends RouteName> = RouteParams[N] extends WithArgument<infer T> | undefined ? T : never;
/** Routes pushed without an argument (the search's query comes from its address or its field). */
export type PlainRoute = {
  [N in RouteName]: RouteParams[N] extends undefined ? N : RouteParams[N] extends WithArgument<unknown> | undefined ? never : N;
}[RouteName];
export type ArgumentRoute = Exclude<RouteName, PlainRoute>;

/** In declaration order; "contenidoJaen" keeps its capital J. */
export const routeNames = [
  'inicio',
  'andalucia',
  'niveles',
  'nivelcero',
  'niveluno',
  'contenidouno',
  'mascarillas',
  'provincias',
  'contenidoalmeria',
  'contenidocadiz',
  'contenidocordoba',
  'contenidogranada',
  'contenidohuelva',
  'contenidoJaen',
  'contenidomalaga',
  'contenidosevilla',
  'legislacion',
  'sanciones',
  'buscar',
] as const satisfies readonly RouteName[];

export const initialRoute = 'inicio' satisfies RouteName;

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

// Web paths. A sector record cannot live in an address: a reloaded sector page has no record.
export const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    initialRouteName: 'inicio',
    screens: Object.fromEntries(
      routeNames.map((name) => [
        name,
        name === 'inicio'
          ? { path: '' }
          : name === 'contenidouno'
            ? { path: name, stringify: { argument: () => '' }, parse: { argument: () => undefined } }
            : { path: name },
      ]),
    ),
  },
};

/** The one page stack, for code outside the pages (start-up, tests). */
export const navigationRef = createNavigationContainerRef<RouteParams>();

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
  };
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<StackNavigation>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}

/** The argument of the route this page is shown on, or undefined outside a route or without one. */
export function useRouteArgument<N extends ArgumentRoute>(): ArgumentOf<N> | undefined {
  const route = useRoute<RouteProp<RouteParams, N>>();
  const params = route.params as WithArgument<ArgumentOf<N>> | undefined;
  return params?.argument;
}
