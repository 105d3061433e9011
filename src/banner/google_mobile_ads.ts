// What the ads port takes from react-native-google-mobile-ads. The port loads this file on
// first use; loading the package itself that way would keep every export of it in the phone
// bundle (interstitial, rewarded and native ads, ad pools, their hooks), while names imported
// here let the release bundle drop what nothing uses.
export { default, AdsConsent, AdsConsentPrivacyOptionsRequirementStatus, BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
