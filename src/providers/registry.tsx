// The source registry: one instance per source class, created by its first lookup (which
// starts its download) and disposed when the registry goes.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { registeredSources } from './catalogue';
import { type AnySourceClass, defaultSourceEnvironment, type DocumentSource, type SourceEnvironment } from './document_source';

export class SourceRegistry {
  private readonly instances = new Map<AnySourceClass, DocumentSource<unknown>>();
  private readonly creationWatchers = new Set<(source: DocumentSource<unknown>) => void>();
  private holders = 0;

  constructor(
    readonly entries: readonly AnySourceClass[],
    private readonly environment: () => SourceEnvironment,
  ) {}

  lookup<C extends AnySourceClass>(type: C): InstanceType<C> {
    let source = this.instances.get(type);
    if (source === undefined) {
      if (!this.entries.includes(type)) {
        throw new Error(`${type.row.className} is not an entry of the source registry`);
      }
      source = new type(this.environment());
      this.instances.set(type, source);
      for (const watcher of [...this.creationWatchers]) watcher(source);
    }
    return source as InstanceType<C>;
  }

  /**
   * Calls `watcher` with each source as it is created, right after its kept copy is restored and
   * before its download can end (so a watcher knows what it held before); returns what stops it.
   * A lookup can happen while a page is drawn: what the watcher does must not draw.
   */
  onCreated(watcher: (source: DocumentSource<unknown>) => void): () => void {
    this.creationWatchers.add(watcher);
    return () => {
      this.creationWatchers.delete(watcher);
    };
  }

  /** Whether a source of this class has been created. */
  has(type: AnySourceClass): boolean {
    return this.instances.has(type);
  }

  /** The sources created so far, in creation order. */
  get created(): readonly DocumentSource<unknown>[] {
    return [...this.instances.values()];
  }

  dispose(): void {
    for (const source of this.instances.values()) source.dispose();
    this.instances.clear();
    this.creationWatchers.clear();
  }

  /** A mounted provider holds the registry. */
  hold(): void {
    this.holders += 1;
  }

  /**
   * The provider that held it has gone. React's development checks unmount and mount a tree
   * again at once, so the registry goes only if nobody holds it again within the same task.
   */
  letGo(): void {
    this.holders -= 1;
    queueMicrotask(() => {
      if (this.holders === 0) this.dispose();
    });
  }
}

const RegistryContext = createContext<SourceRegistry | null>(null);

export interface SourceRegistryProviderProps {
  readonly children: ReactNode;
  readonly entries?: readonly AnySourceClass[];
  readonly environment?: SourceEnvironment;
  /** Hands the registry to its creator (tests inspect what it created). */
  readonly onCreate?: (registry: SourceRegistry) => void;
  /** A registry made before the app rendered (it then takes the place of entries and environment). */
  readonly registry?: SourceRegistry;
}

export function SourceRegistryProvider({
  children,
  entries = registeredSources,
  environment,
  onCreate,
  registry: given,
}: SourceRegistryProviderProps) {
  // React's development checks call an initialiser twice and keep the first result, so the
  // registry is made without effects and its creator is told in a second step, about the one
  // kept (perhaps twice, with the same registry), before the tree below is built.
  const [registry] = useState(() => given ?? new SourceRegistry(entries, () => environment ?? defaultSourceEnvironment()));
  useState(() => onCreate?.(registry));
  useEffect(() => {
    registry.hold();
    return () => registry.letGo();
  }, [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useSourceRegistry(): SourceRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useSource was called outside the SourceRegistryProvider');
  return registry;
}

/** What a component follows of its sources: their lists (the default), and their status too. */
export interface SourceEvents {
  /** Rebuilt after each new list of any of them (default true). */
  readonly lists?: boolean;
  /** Rebuilt after each change of their status (downloads under way, failures) too. */
  readonly status?: boolean;
}

type Instances<T extends readonly AnySourceClass[]> = { readonly [K in keyof T]: InstanceType<T[K]> };

const statusKey = (source: DocumentSource<unknown>) => {
  const { receivedAt, downloadedThisRun, downloads, failure } = source.status;
  return `${receivedAt}/${downloadedThisRun}/${downloads}/${failure}`;
};

/**
 * The one subscription to sources: looks the sources of `types` up (creating those not created
 * yet) and gives `derive`'s value of them, rebuilding the caller when that value changes after
 * an event it follows. A new set of types (a town followed in another province) drops the old
 * subscriptions and follows the new sources. `derive` must give a value that compares equal
 * (Object.is) while nothing changed: a text, a number.
 */
export function useSourcesDerived<const T extends readonly AnySourceClass[], V>(
  types: T,
  derive: (sources: Instances<T>) => V,
  events: SourceEvents = {},
): V {
  const registry = useSourceRegistry();
  const lists = events.lists ?? true;
  const status = events.status ?? false;
  // The same classes in the same order are the same subscription, whatever array holds them.
  const key = types.map((type) => type.row.className).join(' ');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` names exactly the classes of `types`
  const sources = useMemo(() => types.map((type) => registry.lookup(type)) as unknown as Instances<T>, [registry, key]);
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      const stops = (sources as readonly DocumentSource<unknown>[]).map((source) => {
        if (lists) source.addListener(onChange);
        const stopStatus = status ? source.watchStatus(onChange) : undefined;
        return () => {
          if (lists) source.removeListener(onChange);
          stopStatus?.();
        };
      });
      return () => stops.forEach((stop) => stop());
    },
    [sources, lists, status],
  );
  const snapshot = () => derive(sources);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Each source's list revision, and its status when that is followed: changes whenever they do. */
function revisions(sources: readonly DocumentSource<unknown>[], status: boolean): string {
  return sources.map((source) => (status ? `${source.revision}:${statusKey(source)}` : String(source.revision))).join(' ');
}

/**
 * Looks sources up and, with `listen` (the default), rebuilds the caller after each new list of
 * any of them (and each change of their status, with `status`); follows a change of `types`.
 */
export function useSources<const T extends readonly AnySourceClass[]>(
  types: T,
  options: { readonly listen?: boolean; readonly status?: boolean } = {},
): Instances<T> {
  const listen = options.listen ?? true;
  const status = options.status ?? false;
  useSourcesDerived(types, (sources) => (listen ? revisions(sources, status) : ''), {
    lists: listen,
    status: listen && status,
  });
  // The registry hands out the instances that the subscription follows.
  const registry = useSourceRegistry();
  return types.map((type) => registry.lookup(type)) as unknown as Instances<T>;
}

/**
 * Looks a source up in the registry. With `listen` (the default) the calling component is
 * rebuilt after each announcement of the source; with `listen: false` it is not.
 */
export function useSource<C extends AnySourceClass>(type: C, options: { readonly listen?: boolean } = {}): InstanceType<C> {
  return useSources([type] as const, options)[0];
}

/**
 * Which of `types` have a source already, without creating any: the caller is rebuilt when one
 * is created. (A lookup may happen while another component draws, so the rebuild is queued.)
 */
export function useCreatedTypes<T extends AnySourceClass>(types: readonly T[]): readonly T[] {
  const registry = useSourceRegistry();
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      let live = true;
      const stop = registry.onCreated(() => queueMicrotask(() => live && onChange()));
      return () => {
        live = false;
        stop();
      };
    },
    [registry],
  );
  useSyncExternalStore(
    subscribe,
    () => types.map((type) => (registry.has(type) ? '1' : '0')).join(''),
    () => '',
  );
  return types.filter((type) => registry.has(type));
}
