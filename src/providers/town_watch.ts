// Watches the town lists for the followed towns, for the whole run and whatever page is shown:
// a province's list that arrives with no copy held before it (a first download) is where the
// comparison of its followed towns starts, so nothing is said to have changed; a list that
// shows a followed town at another level than the one last told marks that level as told, so
// that the phone's background check does not notify what the app has shown already.
import type { AnySourceClass, DocumentSource } from './document_source';
import { changeOf, FollowedTowns, type TownState } from './followed_towns';
import type { SourceRegistry } from './registry';

/** A town as the lists have it: its name and what a change is looked for in. */
export interface ListedTown extends TownState {
  readonly title: string;
}

/** A province by the name its followed towns carry, its town-list source, and each town's web address. */
export interface ProvinceSource {
  readonly name: string;
  readonly source: AnySourceClass<ListedTown>;
  /** The address that opens a town's dialog ("/contenidomalaga/Ronda"). */
  readonly townAddress: (town: string) => string;
}

/** What a new list of a province means for its followed towns. */
export function lookAtList(followed: FollowedTowns, province: string, towns: readonly ListedTown[], firstCopy: boolean): void {
  if (towns.length === 0) return;
  for (const entry of followed.list) {
    if (entry.province !== province) continue;
    const town = towns.find((candidate) => candidate.title === entry.town);
    if (town === undefined) continue;
    if (firstCopy || entry.seen === undefined) {
      followed.firstSight(entry, town);
      continue;
    }
    const change = changeOf(entry, town);
    if (change?.nivel !== undefined && FollowedTowns.toldLevel(entry) !== town.nivel) followed.told(entry, town.nivel);
  }
}

export class TownWatch {
  constructor(
    private readonly registry: SourceRegistry,
    private readonly followed: FollowedTowns,
    private readonly provinces: readonly ProvinceSource[],
  ) {}

  /** Starts watching the province sources made so far and those made later; returns what stops it. */
  start(): () => void {
    const stops: (() => void)[] = [];
    const watch = (source: DocumentSource<unknown>) => {
      const province = this.provinces.find((row) => source instanceof row.source);
      if (province !== undefined) stops.push(this.watch(province.name, source as DocumentSource<ListedTown>));
    };
    for (const source of this.registry.created) watch(source);
    stops.push(this.registry.onCreated(watch));
    return () => stops.splice(0).forEach((stop) => stop());
  }

  private watch(province: string, source: DocumentSource<ListedTown>): () => void {
    // What the source holds as the watch begins: its kept copy, or nothing yet.
    let held = source.list.length > 0;
    const listener = () => {
      const firstCopy = !held;
      held ||= source.list.length > 0;
      lookAtList(this.followed, province, source.list, firstCopy);
    };
    source.addListener(listener);
    return () => source.removeListener(listener);
  }
}
