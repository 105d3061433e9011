// The sample town lists as tests change them: one town's level or measures different, a town
// gone, the copy a device kept of a list, and the followed towns an earlier run left.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DocumentFile, documentUrl } from '../config';
import { seenOf, type TownState } from '../providers/followed_towns';
import { encodeKeptCopy } from '../providers/kept_copies';
import { encodePreferences, type FollowedTown, PREFERENCES_KEY } from '../providers/preferences';
import defaultShareKeys from '../share_keys.json';

const DOCUMENTS = join(__dirname, '../../documents');

interface SampleTown extends TownState {
  readonly title: string;
  readonly [note: string]: string;
}

interface TownList {
  readonly version: number;
  readonly nombrePagina: string;
  readonly [list: string]: unknown;
}

/** The list key of a town document: "listaMalaga" for "malaga". */
const listKey = (province: string) => `lista${province[0]!.toUpperCase()}${province.slice(1)}`;

/** The sample document of a province ("malaga") as people edit it. */
export function sampleText(province: string): string {
  return readFileSync(join(DOCUMENTS, `${province}.json`), 'utf8');
}

export function sampleTowns(province: string): readonly SampleTown[] {
  const document = JSON.parse(sampleText(province)) as TownList;
  return document[listKey(province)] as SampleTown[];
}

export function sampleTown(province: string, title: string): SampleTown {
  const town = sampleTowns(province).find((candidate) => candidate.title === title);
  if (town === undefined) throw new Error(`${title} is not in documents/${province}.json`);
  return town;
}

/** The sample document with some towns changed (a town `change` gives undefined goes), of the same version. */
export function changedTowns(province: string, change: (town: SampleTown) => SampleTown | undefined): string {
  const document = JSON.parse(sampleText(province)) as TownList;
  const towns = (document[listKey(province)] as SampleTown[]).map(change).filter((town) => town !== undefined);
  return JSON.stringify({ ...document, [listKey(province)]: towns });
}

/** A device's kept copy of a province's list as the host at `port` served it, `text` its document. */
export function keptList(
  port: number,
  province: string,
  text = sampleText(province),
  receivedAt = Date.now() - 3_600_000,
): [string, string] {
  const file = `${province}.mini.json` as DocumentFile;
  const url = documentUrl({ documentHost: `127.0.0.1:${port}`, documentScheme: 'http', shareKeys: defaultShareKeys }, file);
  return [file, encodeKeptCopy({ url, receivedAt, text })];
}

/** A followed town as an earlier run kept it, seen as it shows in `seen` (by default as the sample has it). */
export function followedAs(
  province: string,
  provinceName: string,
  title: string,
  seen: TownState | undefined = sampleTown(province, title),
): FollowedTown {
  return { province: provinceName, town: title, ...(seen === undefined ? {} : { seen: seenOf(seen) }) };
}

/** The preferences store's entry holding these followed towns. */
export function keptFollowed(...followed: FollowedTown[]): Record<string, string> {
  return { [PREFERENCES_KEY]: encodePreferences({ followed }) };
}
