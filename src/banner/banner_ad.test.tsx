import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { CONSENT_GIVEN, FakeAdsSdk, typicalAdSize } from '../testing/fake_ads_sdk';
import { settle } from '../testing/source_environment';
import { colors } from '../theme';
import { AdState, AdStateProvider } from './ad_state';
import { AdsSdkProvider } from './ads_sdk_context';
import { BannerAD } from './banner_ad';
import { startAdState } from './consent';

const initialWindow = Dimensions.get('window');

function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { ...initialWindow, width, height }, screen: { ...initialWindow, width, height } }));
}

afterEach(() => setWindow(initialWindow.width, initialWindow.height));

interface Rendered {
  readonly lines: string[];
  readonly failures: string[];
  readonly adState: AdState;
  unmount(): void;
}

function renderBanner(sdk: FakeAdsSdk, log?: (line: string) => void): Rendered {
  const lines: string[] = [];
  const failures: string[] = [];
  const adState = startAdState(sdk, { log: log ?? ((line) => lines.push(line)), logFailure: (what) => failures.push(what) });
  const { unmount } = mountBanner(sdk, adState);
  return { lines, failures, adState, unmount };
}

function mountBanner(sdk: FakeAdsSdk, adState: AdState) {
  return render(
    <AdsSdkProvider value={sdk}>
      <AdStateProvider value={adState}>
        <BannerAD />
      </AdStateProvider>
    </AdsSdkProvider>,
  );
}

/** Lets the pending promise continuations run and their renders land. */
const flush = () => act(() => settle(0));

const box = () => screen.getByTestId('banner-ad');

describe('before the ads are ready', () => {
  it('shows an empty box and creates no banner until the initialisation completes', async () => {
    const sdk = new FakeAdsSdk({ sizeFor: typicalAdSize });
    sdk.answerConsent(CONSENT_GIVEN);
    renderBanner(sdk);
    await flush();
    expect(sdk.calls).toEqual(['gatherConsent', 'initialize']);
    expect(sdk.banners).toEqual([]);
    expect(box()).not.toHaveStyle({ backgroundColor: colors.green });
    expect(box().props.style).toBeUndefined();

    sdk.completeInitialization();
    await flush();
    expect(sdk.banners).toHaveLength(1);
    expect(screen.getByTestId('ad-banner-1')).toBeOnTheScreen();
  });

  it('never creates a banner when the initialisation fails, and reports the failure once', async () => {
    const sdk = new FakeAdsSdk();
    sdk.answerConsent(CONSENT_GIVEN);
    sdk.failInitialization(new Error('no network'));
    const { failures } = renderBanner(sdk);
    await flush();
    await flush();
    expect(sdk.banners).toEqual([]);
    expect(failures).toEqual(['Ads initialisation']);
  });

  it('creates nothing for a page closed before the initialisation completes', async () => {
    const sdk = new FakeAdsSdk();
    sdk.answerConsent(CONSENT_GIVEN);
    const { unmount } = renderBanner(sdk);
    await flush();
    unmount();
    sdk.completeInitialization();
    await act(() => settle(0));
    expect(sdk.banners).toEqual([]);
  });

  it('keeps nothing of a closed page waiting on an initialisation that never completes, as on the web', async () => {
    const initialization = new Promise<never>(() => {});
    const adState = new AdState(initialization, { log: () => {}, logFailure: () => {} });
    const then = jest.spyOn(initialization, 'then');
    const sdk = FakeAdsSdk.ready();
    for (let page = 0; page < 3; page++) {
      const { unmount } = mountBanner(sdk, adState);
      await flush();
      unmount();
    }
    // A callback on the pending promise would hold the closed page's state for good.
    expect(then).not.toHaveBeenCalled();
    expect(sdk.banners).toEqual([]);
  });
});

describe('waiting for the initialisation', () => {
  it.each([
    ['completes', 'resolve', ['first', 'late']],
    ['fails', 'reject', []],
  ] as const)('runs what is still wanted once it %s, and nothing cancelled', async (_outcome, settleWith, expected) => {
    let end: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const initialization = new Promise<void>((resolve, reject) => (end = { resolve, reject }));
    const failures: string[] = [];
    const adState = new AdState(initialization, { log: () => {}, logFailure: (what) => failures.push(what) });
    const ran: string[] = [];
    adState.whenInitialized(() => ran.push('first'));
    const cancel = adState.whenInitialized(() => ran.push('cancelled'));
    cancel();
    if (settleWith === 'resolve') end?.resolve();
    else end?.reject(new Error('no network'));
    await settle(0);
    const cancelLate = adState.whenInitialized(() => ran.push('cancelled late'));
    adState.whenInitialized(() => ran.push('late'));
    cancelLate();
    await settle(0);
    expect(ran).toEqual(expected);
    expect(failures).toEqual(settleWith === 'reject' ? ['Ads initialisation'] : []);
  });
});

describe('the banner', () => {
  it('is created for the whole width and the orientation, with the ad unit and the shared listener', async () => {
    setWindow(392.7, 803.6);
    const sdk = FakeAdsSdk.ready();
    const { adState } = renderBanner(sdk);
    await flush();
    const banner = sdk.lastBanner();
    expect(banner.size).toEqual({ orientation: 'portrait', width: 392 });
    // The unit of this platform's AdMob app: a unit of the other platform's gets no ads.
    expect(banner.unitId).toBe(Platform.OS === 'ios' ? 'ca-app-pub-3940256099942544/2934735716' : 'ca-app-pub-3940256099942544/6300978111');
    expect(banner.listener).toBe(adState.adListener);
  });

  it('has a box without size until the SDK reports one, then a green box of exactly that size', async () => {
    setWindow(392.7, 803.6);
    const sdk = new FakeAdsSdk({ sizeFor: () => null });
    sdk.answerConsent(CONSENT_GIVEN);
    sdk.completeInitialization();
    renderBanner(sdk);
    await flush();
    const banner = sdk.lastBanner();
    expect(screen.getByTestId('ad-banner-1')).toBeOnTheScreen();
    expect(box().props.style).toBeUndefined();

    act(() => sdk.reportSize(banner, { width: 392, height: 61 }));
    expect(box()).toHaveStyle({ width: 392, height: 61, backgroundColor: colors.green });
    expect(screen.getByTestId('ad-banner-1')).toBeOnTheScreen();
  });

  it('is replaced after a rotation by a banner for the new width and orientation, in a box of its size', async () => {
    setWindow(392.7, 803.6);
    const sdk = FakeAdsSdk.ready();
    renderBanner(sdk);
    await flush();
    const first = sdk.lastBanner();
    expect(box()).toHaveStyle({ width: 392, height: 61 });

    setWindow(803.6, 392.7);
    await flush();
    expect(sdk.banners).toHaveLength(2);
    const second = sdk.lastBanner();
    expect(second.size).toEqual({ orientation: 'landscape', width: 803 });
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
    expect(screen.queryByTestId('ad-banner-1')).toBeNull();
    expect(screen.getByTestId('ad-banner-2')).toBeOnTheScreen();
    expect(box()).toHaveStyle({ width: 803, height: 50, backgroundColor: colors.green });
  });

  it('keeps its banner when the window changes without a new width or orientation', async () => {
    setWindow(392.2, 803);
    const sdk = FakeAdsSdk.ready();
    renderBanner(sdk);
    await flush();
    setWindow(392.9, 700);
    await flush();
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.lastBanner().disposed).toBe(false);
  });

  it('is released when its page closes', async () => {
    const sdk = FakeAdsSdk.ready();
    const { unmount } = renderBanner(sdk);
    await flush();
    unmount();
    expect(sdk.lastBanner().disposed).toBe(true);
  });

  it('is not created when the window has no width', async () => {
    setWindow(0, 800);
    const sdk = FakeAdsSdk.ready();
    renderBanner(sdk);
    await flush();
    expect(sdk.banners).toEqual([]);
    expect(box().props.style).toBeUndefined();
  });
});

describe('the listener', () => {
  it('disposes a banner whose load failed before logging it, and the green box stays', async () => {
    setWindow(392.7, 803.6);
    const sdk = FakeAdsSdk.ready();
    // Each line with whether the banner was already disposed when it was written.
    const seen: [string, boolean][] = [];
    renderBanner(sdk, (line) => seen.push([line, sdk.lastBanner().disposed]));
    await flush();
    const banner = sdk.lastBanner();
    act(() => sdk.failLoad(banner, new Error('No fill.')));
    expect(seen).toEqual([['Ad failed to load: Error: No fill.', true]]);
    expect(screen.queryByTestId('ad-banner-1')).toBeNull();
    expect(box()).toHaveStyle({ width: 392, height: 61, backgroundColor: colors.green });
    // No retry.
    await flush();
    expect(sdk.banners).toHaveLength(1);
  });

  it.each([
    ['onAdLoaded', 'Ad loaded.'],
    ['onAdOpened', 'Ad opened.'],
    ['onAdClosed', 'Ad closed.'],
    ['onAdImpression', 'Ad impression.'],
  ] as const)('logs %s as "%s" and keeps the banner', async (event, line) => {
    const sdk = FakeAdsSdk.ready();
    const { lines } = renderBanner(sdk);
    await flush();
    act(() => sdk.fire(sdk.lastBanner(), event));
    expect(lines).toEqual([line]);
    expect(sdk.lastBanner().disposed).toBe(false);
  });
});
