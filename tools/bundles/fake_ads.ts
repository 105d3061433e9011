// The Google Mobile Ads SDK of the fake phone (react-native-google-mobile-ads' native
// modules and banner view). Consent is as for a user in Spain who has answered the form:
// ads may be requested and the privacy options must be offered. Initialisation succeeds. A
// banner view, once mounted, reports the anchored adaptive size for its width, loads and
// makes an impression, as the SDK's view does; no ad is fetched or drawn.
import type { ModuleContext } from './native_modules';
import type { ShadowNode } from './ui_manager';

// What the SDK gives for an anchored adaptive banner on a phone in portrait.
const BANNER_HEIGHT = 62;

export function fakeAds(ctx: ModuleContext): Record<string, Record<string, unknown>> {
  const { realm } = ctx;
  const consent = {
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
    isConsentFormAvailable: true,
  };
  const answer = () => realm.Promise.resolve({ ...consent });

  const seen = new Set<number>();
  ctx.ui.onCommit((tree) => {
    for (const banner of ctx.ui.findAll((node) => node.viewName === 'RNGoogleMobileAdsBannerView', tree)) {
      if (seen.has(banner.tag)) continue;
      seen.add(banner.tag);
      ctx.bannersLoaded.push(String(banner.props.unitId));
      setTimeout(() => {
        const sizeConfig = banner.props.sizeConfig as { width?: number } | undefined;
        const width = Math.floor(sizeConfig?.width ?? ctx.window.width);
        for (const type of ['onSizeChange', 'onAdLoaded', 'onAdImpression']) {
          ctx.guard(`banner event ${type}`, () => fire(banner, { type, width, height: BANNER_HEIGHT }));
        }
      }, 5);
    }
  });
  const fire = (banner: ShadowNode, payload: Record<string, unknown>) => {
    // A banner already taken off the screen sends nothing more.
    if (ctx.ui.find((node) => node.tag === banner.tag) === undefined) return;
    ctx.ui.dispatch(banner, 'topNativeEvent', payload);
  };

  return {
    // The package's event channel and stores; the banner reports through its view instead.
    RNAppModule: {
      initializeApp: () => realm.Promise.resolve({}),
      setAutomaticDataCollectionEnabled: () => {},
      deleteApp: () => realm.Promise.resolve(),
      eventsNotifyReady: () => {},
      eventsGetListeners: () => realm.Promise.resolve({}),
      eventsPing: () => realm.Promise.resolve({}),
      eventsAddListener: () => {},
      eventsRemoveListener: () => {},
      addListener: () => {},
      removeListeners: () => {},
      metaGetAll: () => realm.Promise.resolve({}),
      jsonGetAll: () => realm.Promise.resolve({}),
      preferencesSetBool: () => realm.Promise.resolve(),
      preferencesSetString: () => realm.Promise.resolve(),
      preferencesGetAll: () => realm.Promise.resolve({}),
      preferencesClearAll: () => realm.Promise.resolve(),
    },
    RNGoogleMobileAdsModule: {
      getConstants: () => ({ sdkVersion: 'fake' }),
      initialize: () => realm.Promise.resolve([]),
      setRequestConfiguration: () => realm.Promise.resolve(),
      openAdInspector: () => realm.Promise.resolve(),
      openDebugMenu: () => {},
      setAppVolume: () => {},
      setAppMuted: () => {},
    },
    RNGoogleMobileAdsConsentModule: {
      requestInfoUpdate: answer,
      showForm: answer,
      showPrivacyOptionsForm: answer,
      loadAndShowConsentFormIfRequired: answer,
      getConsentInfo: answer,
      getTCString: () => realm.Promise.resolve(''),
      getGdprApplies: () => realm.Promise.resolve(true),
      getPurposeConsents: () => realm.Promise.resolve(''),
      getPurposeLegitimateInterests: () => realm.Promise.resolve(''),
      reset: () => {},
    },
  };
}
