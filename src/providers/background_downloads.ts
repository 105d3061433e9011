// Every document kept after one visit: once the first page has drawn with the network up (the
// news came in this run), the sources that no page has looked up yet are created one at a
// time, so that each document is downloaded and kept as if its page had been visited, and an
// officer who loses the network later still has every page. The news goes first and alone;
// right after it (once its download has ended, well or not) come the provinces of the followed
// towns, which the home page shows, also when nothing else is fetched ahead; then the rest.
// Nothing else is fetched ahead of need when the user asked to save data. When the connection
// comes back, every source whose last download failed downloads again, and an interrupted round
// goes on.
import type { Connectivity } from '../platform/connectivity';
import type { AnySourceClass } from './document_source';
import type { SourceRegistry } from './registry';

export interface BackgroundDownloadOptions {
  readonly connectivity: Connectivity;
  /** The source whose first good download of the run says the network is up. */
  readonly first: AnySourceClass;
  /** Download ahead of need (off in the tests that count what each page fetches). */
  readonly ahead: boolean;
  /**
   * The sources the first page shows besides the first (the provinces of the followed towns):
   * made right after the first's download ended, before any other, whether or not the rest is
   * downloaded ahead.
   */
  readonly soon?: () => readonly AnySourceClass[];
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
  private soonDone: Promise<void> | undefined;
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
    this.stops.push(first.watchStatus(() => this.whenFirstChanged()));
    this.whenFirstChanged();
    this.stops.push(this.options.connectivity.onBack(() => this.connectionBack()));
    return () => {
      this.stopped = true;
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  private whenFirstChanged(): void {
    const { status } = this.registry.lookup(this.options.first);
    const ended = status.downloadedThisRun || (status.failure !== undefined && status.downloads === 0);
    if (ended) void this.downloadSoon();
    if (this.started || !this.options.ahead || !status.downloadedThisRun) return;
    this.started = true;
    void this.downloadTheRest();
  }

  /** Once the page has drawn what came first: the sources it shows next, all at once; resolves when they end. */
  private downloadSoon(): Promise<void> {
    this.soonDone ??= (async () => {
      await (this.options.afterPaint ?? afterTwoFrames)();
      if (this.stopped) return;
      const sources = (this.options.soon?.() ?? []).map((type) => this.registry.lookup(type));
      // Each source logs its own failure.
      await Promise.allSettled(sources.map((source) => source.firstDownload));
    })();
    return this.soonDone;
  }

  private async downloadTheRest(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.downloadSoon();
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
