import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { config } from '../config';
import { log as consoleLog, logFailure as consoleLogFailure, type LogLine } from '../platform/log';
import type { BannerAdListener } from './ads_sdk';

export type ReportFailure = (what: string, error: unknown) => void;

/** The privacy options the side menu offers when the consent rules require it. */
export interface PrivacyOptions {
  /** Whether the "Privacidad" entry must be shown (known once consent has been gathered). */
  readonly required: boolean;
  /** Calls `onChange` whenever `required` may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Shows the privacy options form; a failure is logged, never thrown. */
  show(): void;
}

const NO_PRIVACY_OPTIONS: PrivacyOptions = {
  required: false,
  subscribe: () => () => {},
  show: () => {},
};

export interface AdStateOptions {
  readonly privacy?: PrivacyOptions;
  readonly log?: LogLine;
  readonly logFailure?: ReportFailure;
}

/**
 * App-wide holder of the ads service's pending initialisation, of the one listener every
 * banner gets and of the banner's ad unit.
 */
export class AdState {
  readonly adListener: BannerAdListener;
  readonly privacy: PrivacyOptions;

  /** `initialization` completes when ads may be requested and the SDK is ready. */
  constructor(
    readonly initialization: Promise<unknown>,
    options: AdStateOptions = {},
  ) {
    const log = options.log ?? consoleLog;
    const logFailure = options.logFailure ?? consoleLogFailure;
    this.privacy = options.privacy ?? NO_PRIVACY_OPTIONS;
    this.adListener = {
      onAdLoaded: () => log('Ad loaded.'),
      onAdFailedToLoad: (ad, error) => {
        // Released before the line, so nothing of it is left however the log behaves.
        ad.dispose();
        log(`Ad failed to load: ${String(error)}`);
      },
      onAdOpened: () => log('Ad opened.'),
      onAdClosed: () => log('Ad closed.'),
      onAdImpression: () => log('Ad impression.'),
    };
    // A failed initialisation leaves every banner empty; it is reported here, once.
    initialization.then(
      () => {
        this.outcome = 'ready';
        this.runWaiting();
      },
      (error: unknown) => {
        this.outcome = 'failed';
        this.waiting.clear();
        logFailure('Ads initialisation', error);
      },
    );
  }

  private outcome: 'pending' | 'ready' | 'failed' = 'pending';
  private readonly waiting = new Set<() => void>();

  /**
   * Runs `run` once the initialisation has completed (never, if it fails); the returned call
   * cancels it. A cancelled call is dropped at once: on the web the initialisation never
   * completes, and a callback left on its promise would keep each closed page's banner alive.
   */
  whenInitialized(run: () => void): () => void {
    if (this.outcome === 'failed') return () => {};
    // Its own entry, so the same function asked for twice runs twice.
    const entry = () => run();
    this.waiting.add(entry);
    if (this.outcome === 'ready') void Promise.resolve().then(() => this.runWaiting());
    return () => {
      this.waiting.delete(entry);
    };
  }

  private runWaiting(): void {
    for (const run of [...this.waiting]) {
      this.waiting.delete(run);
      run();
    }
  }

  /** The unit of the platform the app runs on (the web serves no ads). */
  get bannerAdUnitId(): string {
    return config.bannerAdUnitIds[Platform.OS === 'ios' ? 'ios' : 'android'];
  }
}

const AdStateContext = createContext<AdState | null>(null);

/** The value entry at the top of the tree: it never announces changes. */
export const AdStateProvider = AdStateContext.Provider;

export function useAdState(): AdState {
  const state = useContext(AdStateContext);
  if (state === null) throw new Error('useAdState was called outside the AdStateProvider');
  return state;
}

/** Whether the side menu must offer the privacy options form; follows its changes. */
export function usePrivacyOptionsRequired(): boolean {
  const { privacy } = useAdState();
  const subscribe = useCallback((onChange: () => void) => privacy.subscribe(onChange), [privacy]);
  return useSyncExternalStore(subscribe, () => privacy.required);
}
