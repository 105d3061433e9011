// The signed manifest, for the run: fetched at the moment a document is asked for (in parallel
// with it, never before it), shared by the downloads under way at once, and refused when it is
// older than the last one this device accepted, whose signing time is kept on the device.
// With keys set, the sources' HTTP client hands a document's answer on only once its bytes
// match the manifest; anything else fails that download, and its kept copy stays.
//
// A manifest accepted less than a minute ago serves the downloads that start meanwhile (the
// documents the app fetches ahead, one after another, would otherwise each fetch it again); a
// document it does not vouch for, which may have been published since, has a new one fetched
// once before it is refused.
import { type AppConfig, manifestUrl } from '../config';
import type { HttpClient } from '../platform/http';
import { cacheHeaders } from '../platform/request_cache';
import type { KeyValueStorage } from '../platform/storage';
import { withTimeLimit } from '../platform/time_limit';
import { MANIFEST_TIME_KEY } from './manifest_time';
import {
  ManifestError,
  ManifestRollbackError,
  MAX_MANIFEST_BYTES,
  readSignedManifest,
  type SignedManifest,
  verifyDocument,
} from './manifest_verification';

export { MANIFEST_TIME_KEY };

export interface ManifestEnvironment {
  /** The plain client: the manifest itself is judged by its signature. */
  readonly http: HttpClient;
  readonly config: Pick<AppConfig, 'documentHost' | 'documentScheme' | 'manifestShareKey' | 'documentKeys' | 'downloadTimeoutMs'>;
  /** The device's store, where the signing time is kept. */
  readonly storage: KeyValueStorage;
  /** Where a failure of the store is reported, once. */
  readonly logFailure: (what: string, error: unknown) => void;
  /** The time, in milliseconds since 1970. */
  readonly now?: () => number;
}

/** How long an accepted manifest serves new downloads without being fetched again. */
export const MANIFEST_REUSE_MS = 60_000;

/** The manifest a download is checked against, and whether it was fetched for that download. */
interface ManifestForDownload {
  readonly manifest: Promise<SignedManifest>;
  /** Fetched (or being fetched) as the download began, so a newer one cannot be had. */
  readonly fresh: boolean;
}

export class DocumentManifest {
  private fetching: Promise<SignedManifest> | undefined;
  private held: { readonly manifest: SignedManifest; readonly fetchedAt: number } | undefined;
  // The signing time accepted last: read from the store once, then kept here too.
  private accepted: number | undefined;
  private acceptedRead = false;
  private writeFailed = false;

  constructor(private readonly env: ManifestEnvironment) {}

  get url(): string {
    return manifestUrl(this.env.config);
  }

  private now(): number {
    return (this.env.now ?? Date.now)();
  }

  /**
   * The manifest for a document asked for now: one accepted within the minute, the fetch under
   * way, or a new one. Its promise rejects with the reason the manifest was refused (not
   * fetched, not signed by a trusted key, older than the one accepted).
   */
  forDownload(): ManifestForDownload {
    const { held } = this;
    if (this.fetching === undefined && held !== undefined && this.now() - held.fetchedAt < MANIFEST_REUSE_MS) {
      return { manifest: Promise.resolve(held.manifest), fresh: false };
    }
    return { manifest: this.fetched(), fresh: true };
  }

  /** Throws unless the manifest vouches for the answer's bytes; a held one that does not is fetched again first. */
  async verify(download: ManifestForDownload, url: string, bytes: Uint8Array, status: number): Promise<void> {
    const manifest = await download.manifest;
    try {
      verifyDocument(manifest, url, bytes, status);
    } catch (error) {
      if (download.fresh) throw error;
      verifyDocument(await this.fetched(), url, bytes, status);
    }
  }

  /** The fetch under way, or a new one. */
  private fetched(): Promise<SignedManifest> {
    if (this.fetching !== undefined) return this.fetching;
    const fetchedAt = this.now();
    const fetching = this.fetchManifest().then((manifest) => {
      this.held = { manifest, fetchedAt };
      return manifest;
    });
    this.fetching = fetching;
    const done = () => {
      if (this.fetching === fetching) this.fetching = undefined;
    };
    fetching.then(done, done);
    return fetching;
  }

  private async fetchManifest(): Promise<SignedManifest> {
    const { http, config } = this.env;
    const response = await withTimeLimit(config.downloadTimeoutMs, (signal) =>
      http.get(this.url, { ...cacheHeaders }, { maxBytes: MAX_MANIFEST_BYTES, signal }),
    );
    if (response.status < 200 || response.status > 299) throw new ManifestError(`answer has status ${response.status}`);
    const manifest = readSignedManifest(response.body, config.documentKeys);
    const accepted = this.acceptedSigningTime();
    if (accepted !== undefined && manifest.signedAt < accepted) throw new ManifestRollbackError(manifest.signedAt, accepted);
    if (accepted === undefined || manifest.signedAt > accepted) this.accept(manifest.signedAt);
    return manifest;
  }

  private acceptedSigningTime(): number | undefined {
    if (!this.acceptedRead) {
      this.acceptedRead = true;
      let kept: string | null = null;
      try {
        kept = this.env.storage.getItem(MANIFEST_TIME_KEY);
      } catch (error) {
        this.storeFailed('read', error);
      }
      // Anything but a time (a damaged entry) counts as none: the next good manifest replaces it.
      if (kept !== null && /^\d{1,15}$/.test(kept)) this.accepted = Number(kept);
    }
    return this.accepted;
  }

  /** Holds the new time for the run and writes it; a store that fails is reported once and not written again. */
  private accept(signedAt: number): void {
    this.accepted = signedAt;
    if (this.writeFailed) return;
    // Called inside the promise, so that a store that throws rejects it rather than escaping.
    new Promise<void>((resolve) => resolve(this.env.storage.setItem(MANIFEST_TIME_KEY, String(signedAt)))).catch((error: unknown) =>
      this.storeFailed('write', error),
    );
  }

  private storeFailed(operation: 'read' | 'write', error: unknown): void {
    if (operation === 'write') {
      if (this.writeFailed) return;
      this.writeFailed = true;
    }
    this.env.logFailure(`Document store ${operation} of ${MANIFEST_TIME_KEY}`, error);
  }
}

/** An HTTP client whose answers are handed on only when the manifest vouches for their bytes. */
export function verifyingHttpClient(inner: HttpClient, manifest: DocumentManifest): HttpClient {
  return {
    async get(url, headers, rules) {
      // The manifest is asked for with the document, so the two travel side by side.
      const signed = manifest.forDownload();
      // Awaited below; until then a refusal must not count as unobserved if the document fails first.
      signed.manifest.catch(() => {});
      const response = await inner.get(url, headers, rules);
      await manifest.verify(signed, url, response.body, response.status);
      return response;
    },
  };
}

/** The sources' client: `http` itself when no key is set, as before signing; else one that verifies. */
export function signedDocumentsClient(http: HttpClient, env: Omit<ManifestEnvironment, 'http'>): HttpClient {
  if (env.config.documentKeys.length === 0) return http;
  return verifyingHttpClient(http, new DocumentManifest({ ...env, http }));
}
