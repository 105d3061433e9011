// What the phone does when the system wakes the app in the background: downloads the provinces
// of the followed towns, one at a time, and posts a local notification for each followed town
// whose level is not the one last told ("Ronda: ahora Nivel 4 Grado 1"). Each download keeps its
// document as a page's would, so the next start shows it at once. A province with no copy kept
// before is only where the comparison starts. Nothing is downloaded while notifications are not
// allowed: there would be nobody to tell.
import type { Notifier } from '../platform/notifications';
import type { AnySourceClass, DocumentSource } from './document_source';
import { FollowedTowns, levelName } from './followed_towns';
import { type ListedTown, lookAtList, type ProvinceSource } from './town_watch';

export interface TownCheckPorts {
  readonly followed: FollowedTowns;
  readonly provinces: readonly ProvinceSource[];
  /** A province's source for this check: its kept copy restored and its download started. */
  readonly open: (type: AnySourceClass<ListedTown>) => DocumentSource<ListedTown>;
  readonly notifier: Notifier;
}

export interface TownCheckResult {
  /** Why nothing was downloaded, if nothing was. */
  readonly skipped?: 'nothing followed' | 'notifications not allowed';
  /** The notifications posted, by their titles. */
  readonly told: readonly string[];
  /** The provinces whose download failed (each logged by its source). */
  readonly failed: readonly string[];
}

/** "Ronda: ahora Nivel 4 Grado 1". */
export function notificationTitle(town: string, nivel: string): string {
  return `${town}: ahora ${levelName(nivel)}`;
}

export async function checkFollowedTowns({ followed, provinces, open, notifier }: TownCheckPorts): Promise<TownCheckResult> {
  if (followed.list.length === 0) return { skipped: 'nothing followed', told: [], failed: [] };
  if (!(await notifier.allowed())) return { skipped: 'notifications not allowed', told: [], failed: [] };
  const told: string[] = [];
  const failed: string[] = [];
  for (const province of provinces) {
    if (!followed.list.some((entry) => entry.province === province.name)) continue;
    const source = open(province.source);
    try {
      const held = source.list.length > 0;
      try {
        await source.firstDownload;
      } catch {
        failed.push(province.name);
        continue;
      }
      if (!held) {
        lookAtList(followed, province.name, source.list, true);
        continue;
      }
      for (const entry of followed.list) {
        if (entry.province !== province.name) continue;
        const town = source.list.find((candidate) => candidate.title === entry.town);
        if (town === undefined) continue;
        if (entry.seen === undefined) {
          followed.firstSight(entry, town);
          continue;
        }
        if (town.nivel === FollowedTowns.toldLevel(entry)) continue;
        const title = notificationTitle(entry.town, town.nivel);
        await notifier.post({ title, body: `${province.name}. Toca para ver sus medidas.`, address: province.townAddress(entry.town) });
        followed.told(entry, town.nivel);
        told.push(title);
      }
    } finally {
      source.dispose();
    }
  }
  await followed.saved();
  return { told, failed };
}
