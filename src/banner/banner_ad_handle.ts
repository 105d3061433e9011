// One banner of the ads port, the same whichever SDK made it.
import type { AnchoredAdaptiveBannerAdSize, BannerAdListener, BannerAdOptions } from './ads_sdk';

/**
 * One banner: what it was created with, and whether it has been released. Its view shows it
 * until it is disposed; disposing it drops the SDK's view (and with it the native ad).
 */
export class BannerAdHandle {
  private released = false;
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly id: number,
    readonly options: BannerAdOptions,
  ) {}

  get unitId(): string {
    return this.options.unitId;
  }

  get size(): AnchoredAdaptiveBannerAdSize {
    return this.options.size;
  }

  get listener(): BannerAdListener {
    return this.options.listener;
  }

  get disposed(): boolean {
    return this.released;
  }

  /** Releases the banner; a second call does nothing. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const watcher of [...this.watchers]) watcher();
    this.watchers.clear();
  }

  /** Calls `onChange` when the banner is disposed; returns the unsubscribe. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  };
}
