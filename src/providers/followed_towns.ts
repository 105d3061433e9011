// The towns the user follows: at most ten, known by province and name, kept in the preferences
// store with what the user last saw of each, so that a later list can say what changed. The
// list is replaced whole on each change and its listeners are told; every change is written
// back at once.
import { logFailure } from '../platform/log';
import { openDeviceStorage } from '../platform/storage';
import { fingerprint, type FollowedTown, type Preferences, PreferencesStore, type SeenTown } from './preferences';

export type { FollowedTown, SeenTown };

/** The most towns that can be followed at once. */
export const MAX_FOLLOWED = 10;

/** A town by its province's name ("Málaga") and its own. */
export interface TownRef {
  readonly province: string;
  readonly town: string;
}

/** What a town shows that a change is looked for in. */
export interface TownState {
  readonly nivel: string;
  readonly medidas: string;
  readonly periodo: string;
}

export type FollowResult = 'followed' | 'full';

export function seenOf(town: TownState): SeenTown {
  return { nivel: town.nivel, periodo: town.periodo, medidas: fingerprint(town.medidas) };
}

const same = (a: TownRef, b: TownRef) => a.province === b.province && a.town === b.town;

/** What a town's list says now that differs from what the user last saw of it. */
export interface TownChange {
  /** The level before and now, when it changed. */
  readonly nivel?: { readonly from: string; readonly to: string };
  readonly medidas: boolean;
  readonly periodo: boolean;
}

/** The change since the town was last seen; undefined when nothing changed or it was never seen. */
export function changeOf(followed: FollowedTown, town: TownState): TownChange | undefined {
  const { seen } = followed;
  if (seen === undefined) return undefined;
  const medidas = seen.medidas !== fingerprint(town.medidas);
  const periodo = seen.periodo !== town.periodo;
  const nivel = seen.nivel === town.nivel ? undefined : { from: seen.nivel, to: town.nivel };
  if (nivel === undefined && !medidas && !periodo) return undefined;
  return { ...(nivel === undefined ? {} : { nivel }), medidas, periodo };
}

/** A level as a change names it; a town may have none. */
export function levelName(nivel: string): string {
  return nivel.trim() === '' ? 'sin nivel' : nivel;
}

/** "Cambió: Nivel 3 → Nivel 4 Grado 1", else "Medidas nuevas", else "Periodo nuevo". */
export function changeText(change: TownChange): string {
  if (change.nivel !== undefined) return `Cambió: ${levelName(change.nivel.from)} → ${levelName(change.nivel.to)}`;
  return change.medidas ? 'Medidas nuevas' : 'Periodo nuevo';
}

export class FollowedTowns {
  private current: Preferences;
  private readonly listeners = new Set<() => void>();
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferencesStore) {
    this.current = store.read();
  }

  /** The followed towns, in the order they were followed. */
  get list(): readonly FollowedTown[] {
    return this.current.followed;
  }

  /** Calls `listener` after each change of `list`; returns what stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  find(ref: TownRef): FollowedTown | undefined {
    return this.current.followed.find((followed) => same(followed, ref));
  }

  /** Follows a town as it shows now; 'full' (and nothing changes) when ten are followed already. */
  follow(ref: TownRef, town: TownState): FollowResult {
    if (this.find(ref) !== undefined) return 'followed';
    if (this.current.followed.length >= MAX_FOLLOWED) return 'full';
    this.replace([...this.current.followed, { province: ref.province, town: ref.town, seen: seenOf(town) }]);
    return 'followed';
  }

  unfollow(ref: TownRef): void {
    if (this.find(ref) === undefined) return;
    this.replace(this.current.followed.filter((followed) => !same(followed, ref)));
  }

  /** The user has seen the town as it shows now (its dialog opened): no change is pending. */
  saw(ref: TownRef, town: TownState): void {
    this.update(ref, (followed) => ({ province: followed.province, town: followed.town, seen: seenOf(town) }));
  }

  /**
   * Its province's list arrived with no copy held before it: there is nothing to compare with, so
   * what it says is where the comparison starts.
   */
  firstSight(ref: TownRef, town: TownState): void {
    this.saw(ref, town);
  }

  /** A change to this level has been told (a notification, or the home page showing it). */
  told(ref: TownRef, nivel: string): void {
    this.update(ref, (followed) => ({ ...followed, told: nivel }));
  }

  /** The level that a new one is told against: the last one told, else the last one seen. */
  static toldLevel(followed: FollowedTown): string | undefined {
    return followed.told ?? followed.seen?.nivel;
  }

  private update(ref: TownRef, change: (followed: FollowedTown) => FollowedTown): void {
    const index = this.current.followed.findIndex((followed) => same(followed, ref));
    if (index === -1) return;
    const before = this.current.followed[index] as FollowedTown;
    const after = change(before);
    if (JSON.stringify(after) === JSON.stringify(before)) return;
    this.replace(this.current.followed.map((followed, i) => (i === index ? after : followed)));
  }

  /** Resolves once every change so far is written (or its failure logged). */
  saved(): Promise<void> {
    return this.lastWrite;
  }

  private replace(followed: readonly FollowedTown[]): void {
    this.current = { ...this.current, followed };
    this.lastWrite = this.store.write(this.current);
    for (const listener of [...this.listeners]) listener();
  }
}

let platformFollowedTowns: FollowedTowns | undefined;

/**
 * The device's followed towns: one model for the run, which the app and the background check
 * share when the system runs the check while the app is open.
 */
export function defaultFollowedTowns(): FollowedTowns {
  const report = (what: string, error: unknown) => logFailure(what, error);
  platformFollowedTowns ??= new FollowedTowns(new PreferencesStore(openDeviceStorage('preferences', report), report));
  return platformFollowedTowns;
}
