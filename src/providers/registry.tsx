// The source registry: one instance per source class, created by its first lookup (which
// starts its download) and disposed when the registry goes.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { registeredSources } from './catalogue';
import { defaultSourceEnvironment, type AnySourceClass, type DocumentSource, type SourceEnvironment } from './document_source';

export class SourceRegistry {
  private readonly instances = new Map<AnySourceClass, DocumentSource<unknown>>();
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
    }
    return source as InstanceType<C>;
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

const ignore = () => () => {};

/**
 * Looks a source up in the registry. With `listen` (the default) the calling component is
 * rebuilt after each announcement of the source; with `listen: false` it is not.
 */
export function useSource<C extends AnySourceClass>(type: C, options: { readonly listen?: boolean } = {}): InstanceType<C> {
  const source = useSourceRegistry().lookup(type);
  const listen = options.listen ?? true;
  const [subscribe] = useState(() => (onChange: () => void) => {
    source.addListener(onChange);
    return () => source.removeListener(onChange);
  });
  useSyncExternalStore(
    listen ? subscribe : ignore,
    () => (listen ? source.revision : 0),
    () => (listen ? source.revision : 0),
  );
  return source;
}
