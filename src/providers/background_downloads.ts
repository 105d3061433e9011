// Every document kept after one visit: once the first page has drawn with the network up (the
// news came in this run), the sources that no page has looked up yet are created one at a
// time, so that each document is downloaded and kept as if its page had been visited, and an
// officer who loses the network later still has every page. The news goes first and alone;
// nothing is fetched ahead of need when the user asked to save data. When the connection comes
// back, every source whose last download failed downloads again, and an interrupted round goes on.
import type { Connectivity } from '../platform/connectivity';
import type { AnySourceClass } from './document_source';
import type { SourceRegistry } from './registry';

export interface BackgroundDownloadOptions {
  readonly connectivity: Connectivity;
  /** The source whose first good download of the run says the network is up. */
  readonly first: AnySourceClass;
  /** Download ahead of need (off in the tests that count what each page fetches). */
  readonly ahead: boolean;
  /** Resolves once the page has drawn what came. */
  readonly afterPaint?: () => Promise<void>;
  /** Where a retry's failure is reported, once. */
  readonly logFailure: (what: string, error: unknown) => void;
}

/** Two frames: the one that draws the new list, and the one after it. */
export function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

export class BackgroundDownloads {
  private stopped = false;
  private started = false;
  private running = false;
  private interrupted = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly registry: SourceRegistry,
    private readonly options: BackgroundDownloadOptions,
  ) {}

  /** Starts watching; returns what stops it (the app's tree going). */
  start(): () => void {
    const first = this.registry.lookup(this.options.first);
    if (this.options.ahead) {
      this.stops.push(first.watchStatus(() => this.whenFirstChanged()));
      this.whenFirstChanged();
    }
    this.stops.push(this.options.connectivity.onBack(() => this.connectionBack()));
    return () => {
      this.stopped = true;
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  private whenFirstChanged(): void {
    if (this.started || !this.registry.lookup(this.options.first).status.downloadedThisRun) return;
    this.started = true;
    void this.downloadTheRest();
  }

  private async downloadTheRest(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await (this.options.afterPaint ?? afterTwoFrames)();
      if (this.stopped || this.options.connectivity.saveData()) return;
      for (const type of this.registry.entries) {
        if (this.stopped) return;
        if (this.registry.has(type)) continue;
        try {
          await this.registry.lookup(type).firstDownload;
        } catch {
          // The source has logged it. The network is likely gone: the rest waits for its return.
          this.interrupted = true;
          return;
        }
      }
    } finally {
      this.running = false;
    }
  }

  private connectionBack(): void {
    if (this.stopped) return;
    for (const source of this.registry.created) {
      if (source.status.failure === undefined || source.status.downloads > 0) continue;
      source
        .download()
        .catch((error: unknown) => this.options.logFailure(`${source.row.className} download on the connection's return`, error));
    }
    if (this.interrupted) {
      this.interrupted = false;
      void this.downloadTheRest();
    }
  }
}
