// What the app needs of the Google Mobile Ads SDK, as one type. ads_sdk.native.ts wraps the
// real SDK on phones, this file serves no ads in the web build, and tests hand in
// src/testing/fake_ads_sdk.ts; each `satisfies AdsSdk`. Only ads_sdk.native.ts may import the
// SDK package: the web bundle cannot contain it.
import type { ComponentType } from 'react';

import { BannerAdHandle } from './banner_ad_handle';

export type Orientation = 'portrait' | 'landscape';

/**
 * What an anchored adaptive banner is created for: the screen's orientation and its width
 * in whole logical pixels. The SDK picks the height itself and reports it from the banner.
 */
export interface AnchoredAdaptiveBannerAdSize {
  readonly orientation: Orientation;
  readonly width: number;
}

/** A banner's size as the SDK reports it, in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The banner events the app handles; each gets the banner it is about. */
export interface BannerAdListener {
  onAdLoaded(ad: BannerAdHandle): void;
  onAdFailedToLoad(ad: BannerAdHandle, error: Error): void;
  onAdOpened(ad: BannerAdHandle): void;
  onAdClosed(ad: BannerAdHandle): void;
  onAdImpression(ad: BannerAdHandle): void;
}

export interface BannerAdOptions {
  readonly unitId: string;
  readonly size: AnchoredAdaptiveBannerAdSize;
  readonly listener: BannerAdListener;
}

export interface BannerViewProps {
  readonly banner: BannerAdHandle;
  /** The size the SDK chose for the banner, once it knows it (and again if it changes). */
  readonly onSizeChange: (size: AdSize) => void;
}

/** The consent state of the SDK's User Messaging Platform, as far as the app needs it. */
export interface ConsentInfo {
  /** Whether ads may be requested with the consent gathered so far. */
  readonly canRequestAds: boolean;
  /** Whether the app must offer the user a way back to the privacy options form. */
  readonly privacyOptionsRequired: boolean;
}

export interface AdsSdk {
  /** Whether a banner can ever show here: the bottom bar that holds it is left out where none can. */
  readonly servesAds: boolean;
  /** Updates the consent information and shows the consent form if it is required. */
  gatherConsent(): Promise<ConsentInfo>;
  /** The consent information of the last session, without asking the network. */
  getConsentInfo(): Promise<ConsentInfo>;
  /** Shows the privacy options form; resolves with the consent information after it. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** Initialises the SDK; resolves when it is ready to serve ads. */
  initialize(): Promise<void>;
  /**
   * Creates a banner. Placing its view loads it with the SDK's default request (no
   * targeting) and shows it.
   */
  createBanner(options: BannerAdOptions): BannerAdHandle;
  /** Draws a banner and reports the size the SDK gives it. */
  readonly BannerView: ComponentType<BannerViewProps>;
}

// The web build: there is no Mobile Ads SDK in a browser, so no ads. Ads may never be
// requested, so the SDK is never initialised and no banner is ever created, and the pages
// have no bottom bar.
const NO_ADS: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

let bannerCount = 0;

export const adsSdk: AdsSdk = {
  servesAds: false,
  gatherConsent: () => Promise.resolve(NO_ADS),
  getConsentInfo: () => Promise.resolve(NO_ADS),
  showPrivacyOptionsForm: () => Promise.resolve(NO_ADS),
  initialize: () => new Promise<never>(() => {}),
  createBanner: (options) => new BannerAdHandle(++bannerCount, options),
  BannerView: () => null,
};
