// The ads port over react-native-google-mobile-ads on Android and iOS.
//
// The package asks the TurboModule registry for its native modules as soon as it is
// imported, so it is loaded on first use instead (through ./google_mobile_ads, which names
// what is used): tests load this file (Jest resolves the .native files) without the native
// side, and only the calls they make would touch it.
import { createElement, useSyncExternalStore } from 'react';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { AdSize, AdsSdk, BannerViewProps, ConsentInfo } from './ads_sdk';
import { BannerAdHandle } from './banner_ad_handle';
import type * as UsedAds from './google_mobile_ads';

let loaded: typeof UsedAds | undefined;

function sdk(): typeof UsedAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  loaded ??= require('./google_mobile_ads') as typeof UsedAds;
  return loaded;
}

function consentInfo(info: GoogleMobileAds.AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === sdk().AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

function GoogleBannerView({ banner, onSizeChange }: BannerViewProps) {
  const disposed = useSyncExternalStore(banner.subscribe, () => banner.disposed);
  // Unmounting the SDK's view destroys its native ad, so a disposed banner draws nothing.
  if (disposed) return null;
  const { BannerAd, BannerAdSize } = sdk();
  const { listener } = banner;
  const report = ({ width, height }: AdSize) => onSizeChange({ width, height });
  return createElement(BannerAd, {
    unitId: banner.unitId,
    // The anchored adaptive format for the width given; the SDK's own call for the current
    // orientation picks the height. (LARGE_ANCHORED_ADAPTIVE_BANNER, which the package now
    // recommends, is a different and taller format that the 70-high bar has no room for.)
    size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
    width: banner.size.width,
    // The size arrives with onSizeChange when the SDK has worked it out, and again on load.
    onSizeChange: report,
    onAdLoaded: (size) => {
      report(size);
      listener.onAdLoaded(banner);
    },
    onAdFailedToLoad: (error) => listener.onAdFailedToLoad(banner, error),
    onAdOpened: () => listener.onAdOpened(banner),
    onAdClosed: () => listener.onAdClosed(banner),
    onAdImpression: () => listener.onAdImpression(banner),
  });
}

let bannerCount = 0;

export const adsSdk = {
  servesAds: true,
  gatherConsent: async () => consentInfo(await sdk().AdsConsent.gatherConsent()),
  getConsentInfo: async () => consentInfo(await sdk().AdsConsent.getConsentInfo()),
  showPrivacyOptionsForm: async () => consentInfo(await sdk().AdsConsent.showPrivacyOptionsForm()),
  initialize: async () => {
    await sdk().default().initialize();
  },
  createBanner: (options) => new BannerAdHandle(++bannerCount, options),
  BannerView: GoogleBannerView,
} satisfies AdsSdk;
