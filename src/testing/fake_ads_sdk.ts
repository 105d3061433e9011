// An ads port for tests. The test decides when consent and initialisation complete (or
// fail), which size each banner reports and which listener events fire; the fake records
// its calls and every banner it creates.
import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { AdSize, AdsSdk, AnchoredAdaptiveBannerAdSize, BannerAdOptions, BannerViewProps, ConsentInfo } from '../banner/ads_sdk';
import { BannerAdHandle } from '../banner/banner_ad_handle';

interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pending<T>(): Pending<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const CONSENT_GIVEN: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };
export const CONSENT_REFUSED: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: true };
export const CONSENT_UNKNOWN: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

export type SdkCall = 'gatherConsent' | 'getConsentInfo' | 'showPrivacyOptionsForm' | 'initialize';

export type BannerEvent = 'onAdLoaded' | 'onAdOpened' | 'onAdClosed' | 'onAdImpression';

/** A phone-like answer: 50 high in landscape, a little more in portrait. */
export function typicalAdSize({ orientation, width }: AnchoredAdaptiveBannerAdSize): AdSize {
  return { width, height: orientation === 'portrait' ? 61 : 50 };
}

export interface FakeAdsSdkOptions {
  /** What each banner's view reports as soon as it is placed; null: nothing until `reportSize`. */
  readonly sizeFor?: (size: AnchoredAdaptiveBannerAdSize) => AdSize | null;
  /** What `getConsentInfo` (the previous session's consent) answers. */
  readonly previousConsent?: ConsentInfo;
}

export class FakeAdsSdk implements AdsSdk {
  /** The calls made, in order. */
  readonly calls: SdkCall[] = [];
  /** Every banner created, in order. */
  readonly banners: BannerAdHandle[] = [];
  private readonly consent = pending<ConsentInfo>();
  private readonly initialization = pending<undefined>();
  private readonly sizeFor: (size: AnchoredAdaptiveBannerAdSize) => AdSize | null;
  private readonly previousConsent: ConsentInfo;
  private readonly views = new Map<BannerAdHandle, (size: AdSize) => void>();
  private privacyAnswer: ConsentInfo | null = null;
  private privacyFailure: { readonly error: unknown } | null = null;

  constructor(options: FakeAdsSdkOptions = {}) {
    this.sizeFor = options.sizeFor ?? (() => null);
    this.previousConsent = options.previousConsent ?? CONSENT_UNKNOWN;
  }

  /** Consent given and the SDK initialised as soon as they are asked for. */
  static ready(options: FakeAdsSdkOptions = {}): FakeAdsSdk {
    const fake = new FakeAdsSdk({ sizeFor: typicalAdSize, ...options });
    fake.answerConsent(CONSENT_GIVEN);
    fake.completeInitialization();
    return fake;
  }

  // Test controls.

  answerConsent(info: ConsentInfo): void {
    this.consent.resolve(info);
  }

  failConsent(error: unknown): void {
    this.consent.reject(error);
  }

  completeInitialization(): void {
    this.initialization.resolve(undefined);
  }

  failInitialization(error: unknown): void {
    this.initialization.reject(error);
  }

  /** What the privacy options form resolves with; the gathered consent unless set. */
  answerPrivacyOptions(info: ConsentInfo): void {
    this.privacyAnswer = info;
  }

  failPrivacyOptions(error: unknown): void {
    this.privacyFailure = { error };
  }

  /** The banner's view reports this size, as the SDK does once it has measured the banner. */
  reportSize(banner: BannerAdHandle, size: AdSize): void {
    const report = this.views.get(banner);
    if (report === undefined) throw new Error(`banner ${banner.id} has no view on screen`);
    report(size);
  }

  fire(banner: BannerAdHandle, event: BannerEvent): void {
    banner.listener[event](banner);
  }

  failLoad(banner: BannerAdHandle, error: Error): void {
    banner.listener.onAdFailedToLoad(banner, error);
  }

  /** The banners not yet disposed. */
  live(): BannerAdHandle[] {
    return this.banners.filter((banner) => !banner.disposed);
  }

  /** The most recent banner; fails if there is none. */
  lastBanner(): BannerAdHandle {
    const banner = this.banners[this.banners.length - 1];
    if (banner === undefined) throw new Error('no banner was created');
    return banner;
  }

  // The port.

  gatherConsent(): Promise<ConsentInfo> {
    this.calls.push('gatherConsent');
    return this.consent.promise;
  }

  getConsentInfo(): Promise<ConsentInfo> {
    this.calls.push('getConsentInfo');
    return Promise.resolve(this.previousConsent);
  }

  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.calls.push('showPrivacyOptionsForm');
    if (this.privacyFailure !== null) throw this.privacyFailure.error;
    return this.privacyAnswer ?? (await this.consent.promise);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initialization.promise;
  }

  readonly servesAds = true;

  createBanner(options: BannerAdOptions): BannerAdHandle {
    const banner = new BannerAdHandle(this.banners.length + 1, options);
    this.banners.push(banner);
    return banner;
  }

  readonly BannerView = (props: BannerViewProps) => createElement(FakeBannerView, { ...props, fake: this });

  /** Called by the view when it is placed: keeps its size callback and reports the preset size. */
  attachView(banner: BannerAdHandle, onSizeChange: (size: AdSize) => void): () => void {
    this.views.set(banner, onSizeChange);
    const size = this.sizeFor(banner.size);
    if (size !== null) onSizeChange(size);
    return () => {
      this.views.delete(banner);
    };
  }
}

function FakeBannerView({ banner, onSizeChange, fake }: BannerViewProps & { readonly fake: FakeAdsSdk }) {
  // The SDK's view belongs to its ad: handing a placed view another banner would reload the
  // old native ad at another size instead of showing a new one.
  const [placedFor] = useState(banner);
  if (placedFor !== banner) throw new Error(`the view of banner ${placedFor.id} was handed banner ${banner.id}`);
  const disposed = useSyncExternalStore(banner.subscribe, () => banner.disposed);
  useEffect(() => fake.attachView(banner, onSizeChange), [fake, banner, onSizeChange]);
  return disposed ? null : createElement(View, { testID: `ad-banner-${banner.id}` });
}
