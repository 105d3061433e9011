// The ads port in the web build: there is no Mobile Ads SDK in a browser, so no ads. Ads may
// never be requested, so the SDK is never initialised and no banner is ever created; the
// bottom bar stays plain green.
import { BannerAdHandle, type AdsSdk, type ConsentInfo } from './ads_port';

const NO_ADS: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

let bannerCount = 0;

export const adsSdk = {
  gatherConsent: () => Promise.resolve(NO_ADS),
  getConsentInfo: () => Promise.resolve(NO_ADS),
  showPrivacyOptionsForm: () => Promise.resolve(NO_ADS),
  initialize: () => new Promise<never>(() => {}),
  createBanner: (options) => new BannerAdHandle(++bannerCount, options),
  BannerView: () => null,
} satisfies AdsSdk;
