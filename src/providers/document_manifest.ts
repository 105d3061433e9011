// The signed manifest, for the run: fetched at the moment a document is asked for (in parallel
// with it, never before it), shared by the downloads under way at once, and refused when it is
// older than the last one this device accepted, whose signing time is kept on the device.
// With keys set, the sources' HTTP client hands a document's answer on only once its bytes
// match the manifest; anything else fails that download, and its kept copy stays.
import { manifestUrl, type AppConfig } from '../config';
import type { HttpClient } from '../platform/http';
import { cacheHeaders } from '../platform/request_cache';
import type { KeyValueStorage } from '../platform/storage';
import { withTimeLimit } from '../platform/time_limit';
import {
  MAX_MANIFEST_BYTES,
  ManifestError,
  ManifestRollbackError,
  readSignedManifest,
  verifyDocument,
  type SignedManifest,
} from './manifest_verification';

import { MANIFEST_TIME_KEY } from './manifest_time';

export { MANIFEST_TIME_KEY };

export interface ManifestEnvironment {
  /** The plain client: the manifest itself is judged by its signature. */
  readonly http: HttpClient;
  readonly config: Pick<AppConfig, 'documentHost' | 'documentScheme' | 'manifestShareKey' | 'documentKeys' | 'downloadTimeoutMs'>;
  /** The device's store, where the signing time is kept. */
  readonly storage: KeyValueStorage;
  /** Where a failure of the store is reported, once. */
  readonly logFailure: (what: string, error: unknown) => void;
}

export class DocumentManifest {
  private fetching: Promise<SignedManifest> | undefined;
  // The signing time accepted last: read from the store once, then kept here too.
  private accepted: number | undefined;
  private acceptedRead = false;
  private writeFailed = false;

  constructor(private readonly env: ManifestEnvironment) {}

  get url(): string {
    return manifestUrl(this.env.config);
  }

  /**
   * The manifest for a document asked for now: the fetch under way, or a new one. Rejects with
   * the reason the manifest was refused (not fetched, not signed by a trusted key, older than
   * the one accepted).
   */
  current(): Promise<SignedManifest> {
    if (this.fetching !== undefined) return this.fetching;
    const fetching = this.fetchManifest();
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
      const signed = manifest.current();
      // Awaited below; until then a refusal must not count as unobserved if the document fails first.
      signed.catch(() => {});
      const response = await inner.get(url, headers, rules);
      verifyDocument(await signed, url, response.body, response.status);
      return response;
    },
  };
}

/** The sources' client: `http` itself when no key is set, as before signing; else one that verifies. */
export function signedDocumentsClient(http: HttpClient, env: Omit<ManifestEnvironment, 'http'>): HttpClient {
  if (env.config.documentKeys.length === 0) return http;
  return verifyingHttpClient(http, new DocumentManifest({ ...env, http }));
}
