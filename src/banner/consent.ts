// Consent before ads. The app is published in Spain, where Google's EU user consent policy
// requires its User Messaging Platform before any ad is requested: at start-up the consent
// is gathered (showing the form if the user has to answer it), and the SDK is initialised
// only if ads may then be requested. The banners wait for that whole chain.
import { logFailure as consoleLogFailure } from '../platform/log';
import { AdState, type AdStateOptions, type PrivacyOptions, type ReportFailure } from './ad_state';
import type { AdsSdk, ConsentInfo } from './ads_sdk';

/** Never settles: banners stay empty for the rest of the run. */
function never(): Promise<never> {
  return new Promise<never>(() => {});
}

/** The consent information as last known, for the side menu's "Privacidad" entry. */
export class ConsentState implements PrivacyOptions {
  private info: ConsentInfo | null = null;
  private readonly watchers = new Set<() => void>();

  constructor(
    private readonly sdk: AdsSdk,
    private readonly logFailure: ReportFailure = consoleLogFailure,
  ) {}

  get required(): boolean {
    return this.info?.privacyOptionsRequired ?? false;
  }

  subscribe(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  }

  show(): void {
    this.sdk.showPrivacyOptionsForm().then(
      (info) => this.update(info),
      (error: unknown) => this.logFailure('Showing the privacy options form', error),
    );
  }

  /**
   * Gathers consent, then initialises the SDK if ads may be requested. If gathering fails,
   * the consent of the previous session decides. Resolves when the SDK is ready; when ads
   * may not be requested, or a step fails (logged once), it never settles.
   */
  start(): Promise<void> {
    return this.gatherThenInitialize().then((ready) => (ready ? undefined : never()));
  }

  private async gatherThenInitialize(): Promise<boolean> {
    let info: ConsentInfo;
    try {
      info = await this.sdk.gatherConsent();
    } catch (error) {
      this.logFailure('Gathering ads consent', error);
      try {
        info = await this.sdk.getConsentInfo();
      } catch (previousError) {
        this.logFailure('Reading the previous ads consent', previousError);
        return false;
      }
    }
    this.update(info);
    if (!info.canRequestAds) return false;
    try {
      await this.sdk.initialize();
    } catch (error) {
      this.logFailure('Ads initialisation', error);
      return false;
    }
    return true;
  }

  private update(info: ConsentInfo): void {
    const changed = this.info?.privacyOptionsRequired !== info.privacyOptionsRequired;
    this.info = info;
    if (changed) for (const watcher of [...this.watchers]) watcher();
  }
}

/**
 * Starts consent and initialisation without waiting for them and creates the `AdState`
 * that holds the pending chain.
 */
export function startAdState(sdk: AdsSdk, options: Omit<AdStateOptions, 'privacy'> = {}): AdState {
  const consent = new ConsentState(sdk, options.logFailure);
  return new AdState(consent.start(), { ...options, privacy: consent });
}
