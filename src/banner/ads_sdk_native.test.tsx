// The port over the real react-native-google-mobile-ads JavaScript. Only the package's native
// modules are stood in for (Jest has no native side); its own code runs as on a phone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type TurboModule, TurboModuleRegistry } from 'react-native';

import type { AdSize, BannerAdListener } from './ads_sdk';
import { adsSdk } from './ads_sdk.native';

const consentModule = {
  requestInfoUpdate: jest.fn(),
  loadAndShowConsentFormIfRequired: jest.fn(),
  getConsentInfo: jest.fn(),
  showPrivacyOptionsForm: jest.fn(),
};
const mobileAdsModule = { getConstants: () => ({ sdkVersion: '0.0.0' }), initialize: jest.fn(() => Promise.resolve([])) };
const eventModule = {
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  eventsNotifyReady: jest.fn(),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
};

const nativeModules: Readonly<Record<string, object>> = {
  RNGoogleMobileAdsConsentModule: consentModule,
  RNGoogleMobileAdsModule: mobileAdsModule,
  RNAppModule: eventModule,
};

beforeAll(() => {
  const real = TurboModuleRegistry.getEnforcing.bind(TurboModuleRegistry);
  jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation(<T extends TurboModule>(name: string): T => {
    const stub = nativeModules[name];
    if (stub !== undefined) return stub as T;
    // The package's other native modules (interstitials, pools and so on) are never called.
    if (name.startsWith('RNGoogleMobileAds')) return {} as T;
    return real<T>(name);
  });
});

afterAll(() => jest.restoreAllMocks());

const info = (canRequestAds: boolean, privacyOptionsRequirementStatus: string) => ({
  status: 'OBTAINED',
  canRequestAds,
  privacyOptionsRequirementStatus,
  isConsentFormAvailable: true,
});

describe('consent and initialisation', () => {
  it.each([
    ['ads allowed, privacy options required', info(true, 'REQUIRED'), { canRequestAds: true, privacyOptionsRequired: true }],
    ['ads allowed, no privacy options', info(true, 'NOT_REQUIRED'), { canRequestAds: true, privacyOptionsRequired: false }],
    ['no ads, status unknown', info(false, 'UNKNOWN'), { canRequestAds: false, privacyOptionsRequired: false }],
  ])('gathers consent through the consent form: %s', async (_case, answer, expected) => {
    consentModule.requestInfoUpdate.mockResolvedValueOnce(answer);
    consentModule.loadAndShowConsentFormIfRequired.mockResolvedValueOnce(answer);
    await expect(adsSdk.gatherConsent()).resolves.toEqual(expected);
    expect(consentModule.requestInfoUpdate).toHaveBeenCalled();
    expect(consentModule.loadAndShowConsentFormIfRequired).toHaveBeenCalled();
  });

  it('reads the previous consent and shows the privacy options form', async () => {
    consentModule.getConsentInfo.mockResolvedValueOnce(info(true, 'NOT_REQUIRED'));
    await expect(adsSdk.getConsentInfo()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    consentModule.showPrivacyOptionsForm.mockResolvedValueOnce(info(false, 'REQUIRED'));
    await expect(adsSdk.showPrivacyOptionsForm()).resolves.toEqual({ canRequestAds: false, privacyOptionsRequired: true });
  });

  it('passes a failed consent request on', async () => {
    consentModule.requestInfoUpdate.mockRejectedValueOnce(new Error('offline'));
    await expect(adsSdk.gatherConsent()).rejects.toThrow('offline');
  });

  it('initialises the SDK', async () => {
    await adsSdk.initialize();
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
  });
});

/** The SDK's native banner views on screen. */
const nativeBannerViews = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNGoogleMobileAdsBannerView');

describe('the banner view', () => {
  function renderBanner() {
    const listener: jest.Mocked<BannerAdListener> = {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
      onAdOpened: jest.fn(),
      onAdClosed: jest.fn(),
      onAdImpression: jest.fn(),
    };
    const banner = adsSdk.createBanner({
      unitId: 'ca-app-pub-3940256099942544/6300978111',
      size: { orientation: 'portrait', width: 392 },
      listener,
    });
    const sizes: AdSize[] = [];
    render(<adsSdk.BannerView banner={banner} onSizeChange={(size) => sizes.push(size)} />);
    const view = () => {
      const [only, ...more] = nativeBannerViews();
      if (only === undefined || more.length > 0) throw new Error('expected one native banner view');
      return only;
    };
    const emit = (nativeEvent: object) => act(() => fireEvent(view(), 'nativeEvent', { nativeEvent }));
    return { banner, listener, sizes, view, emit };
  }

  it('asks the SDK for an anchored adaptive banner of the given width, with the default request', () => {
    const { view } = renderBanner();
    expect(view().props).toMatchObject({
      unitId: 'ca-app-pub-3940256099942544/6300978111',
      sizeConfig: { sizes: ['ANCHORED_ADAPTIVE_BANNER'], width: 392 },
      request: '{}',
    });
  });

  it('reports the size the SDK gives, when it knows it and again on load', () => {
    const { emit, sizes, listener, banner } = renderBanner();
    emit({ type: 'onSizeChange', width: 392, height: 61 });
    emit({ type: 'onAdLoaded', width: 392, height: 61 });
    expect(sizes).toEqual([
      { width: 392, height: 61 },
      { width: 392, height: 61 },
    ]);
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);
  });

  it.each([
    ['onAdOpened', 'onAdOpened'],
    ['onAdClosed', 'onAdClosed'],
    ['onAdImpression', 'onAdImpression'],
  ] as const)('hands the %s event to the listener with its banner', (type, callback) => {
    const { emit, listener, banner } = renderBanner();
    emit({ type });
    expect(listener[callback]).toHaveBeenCalledWith(banner);
  });

  it('hands a load failure to the listener as the SDK error', () => {
    const { emit, listener, banner } = renderBanner();
    emit({ type: 'onAdFailedToLoad', code: 'error-code-no-fill', message: 'No fill.' });
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    const [ad, error] = listener.onAdFailedToLoad.mock.calls[0]!;
    expect(ad).toBe(banner);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toContain('No fill.');
  });

  it('drops the SDK view, and with it the native ad, when the banner is disposed', () => {
    const { banner } = renderBanner();
    expect(nativeBannerViews()).toHaveLength(1);
    act(() => banner.dispose());
    expect(nativeBannerViews()).toHaveLength(0);
  });
});
