// The user's own settings, kept on the device beside the documents but in a store of their own
// (storage.ts, `'preferences'`), which the documents' sweep never sees: today the towns followed,
// with what the user last saw of each. One value under one key, JSON with a format number. A
// value this app cannot read (damaged, or of another format) gives the defaults and is logged
// once; it is replaced only when the user changes something.
import type { KeyValueStorage } from '../platform/storage';

/** A town as the user last saw it: what a later list is compared with. */
export interface SeenTown {
  readonly nivel: string;
  readonly periodo: string;
  /** The measures' fingerprint (see `fingerprint`): whether they changed, not what they said. */
  readonly medidas: string;
}

/** A followed town, known by its province and its name (the documents give towns no id). */
export interface FollowedTown {
  /** The province's name as the provinces page shows it ("Málaga"). */
  readonly province: string;
  readonly town: string;
  /** As the user last saw it (when following it, when opening its dialog); absent until first seen. */
  readonly seen?: SeenTown;
  /** The level a notification (or the home page) last told of, so that a change is told once. */
  readonly told?: string;
}

export interface Preferences {
  readonly followed: readonly FollowedTown[];
}

export const PREFERENCES_FORMAT = 1;
export const DEFAULT_PREFERENCES: Preferences = { followed: [] };
/** The one key of the preferences store. */
export const PREFERENCES_KEY = 'preferencias';

export class PreferencesError extends Error {
  constructor(problem: string) {
    super(`preferences ${problem}`);
    this.name = 'PreferencesError';
  }
}

/** A short, stable digest of a text: its length and its 32-bit FNV-1a hash. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length}:${hash.toString(16).padStart(8, '0')}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function seenOf(value: unknown): SeenTown | undefined {
  if (!isRecord(value) || !isText(value.nivel) || !isText(value.periodo) || !isText(value.medidas)) return undefined;
  return { nivel: value.nivel, periodo: value.periodo, medidas: value.medidas };
}

/** A followed town read back, or why it could not be. */
function followedOf(value: unknown, index: number): FollowedTown {
  if (!isRecord(value) || !isText(value.province) || !isText(value.town)) throw new PreferencesError(`followed[${index}] is not a town`);
  const seen = value.seen === undefined ? undefined : seenOf(value.seen);
  if (value.seen !== undefined && seen === undefined) throw new PreferencesError(`followed[${index}].seen is not a town's state`);
  if (value.told !== undefined && !isText(value.told)) throw new PreferencesError(`followed[${index}].told is not a text`);
  return {
    province: value.province,
    town: value.town,
    ...(seen === undefined ? {} : { seen }),
    ...(value.told === undefined ? {} : { told: value.told }),
  };
}

/** The preferences in a stored value; a PreferencesError when it is of another format or damaged. */
export function decodePreferences(text: string): Preferences {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PreferencesError('are not JSON');
  }
  if (!isRecord(parsed)) throw new PreferencesError('are not an object');
  if (parsed.format !== PREFERENCES_FORMAT)
    throw new PreferencesError(`are of format ${JSON.stringify(parsed.format)}, not ${PREFERENCES_FORMAT}`);
  if (!Array.isArray(parsed.followed)) throw new PreferencesError('have no list of followed towns');
  return { followed: parsed.followed.map(followedOf) };
}

export function encodePreferences(preferences: Preferences): string {
  return JSON.stringify({ format: PREFERENCES_FORMAT, followed: preferences.followed });
}

export class PreferencesStore {
  // Writes go one after another, so that the last change is the one kept.
  private writes: Promise<void> = Promise.resolve();
  private writeFailed = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly logFailure: (what: string, error: unknown) => void,
  ) {}

  /** What is kept, or the defaults when nothing readable is (a failure is logged). */
  read(): Preferences {
    let text: string | null;
    try {
      text = this.storage.getItem(PREFERENCES_KEY);
    } catch (error) {
      this.logFailure('Reading the preferences', error);
      return DEFAULT_PREFERENCES;
    }
    if (text === null) return DEFAULT_PREFERENCES;
    try {
      return decodePreferences(text);
    } catch (error) {
      this.logFailure('Reading the preferences', error);
      return DEFAULT_PREFERENCES;
    }
  }

  /** Keeps the preferences; resolves when written or given up (a failure is logged once). */
  write(preferences: Preferences): Promise<void> {
    const text = encodePreferences(preferences);
    const next = this.writes.then(async () => {
      if (this.writeFailed) return;
      try {
        await this.storage.setItem(PREFERENCES_KEY, text);
      } catch (error) {
        this.writeFailed = true;
        this.logFailure('Keeping the preferences', error);
      }
    });
    this.writes = next;
    return next;
  }
}
