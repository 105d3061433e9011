// The ads in the whole app: start-up, one banner per bottom bar, and the privacy entry of
// the side menu.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { Root } from '../main';
import { navigationRef } from '../navigation';
import { CONSENT_GIVEN, FakeAdsSdk } from '../testing/fake_ads_sdk';
import { type DocumentHost, fakeConnectivity, renderApp, startSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';
import { startAdState } from './consent';

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());

const flush = () => act(() => settle(0));

/** The banner boxes of every page on the stack, bottom first. */
const bannerBoxes = () => screen.getAllByTestId('banner-ad', { includeHiddenElements: true });

describe('start-up', () => {
  it('shows the home page while consent and the ads initialisation never complete', async () => {
    // Root runs with the app's own document settings, which lead nowhere under Jest; the
    // news source's lines and failure are not what this test is about.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const sdk = new FakeAdsSdk();
    render(<Root adState={startAdState(sdk)} adsSdk={sdk} connectivity={fakeConnectivity().connectivity} />);
    const bars = await screen.findAllByTestId('bottom-bar', { includeHiddenElements: true });
    expect(bars).toHaveLength(1);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['inicio']);
    expect(screen.getAllByLabelText('Menú', { includeHiddenElements: true })).toHaveLength(1);
    expect(sdk.calls).toEqual(['gatherConsent']);
    expect(sdk.banners).toEqual([]);
    await flush();
    expect(warnings.mock.calls.flat().filter((line) => /\bads?\b/i.test(String(line)))).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('a banner per bottom bar', () => {
  it('gives a second page its own banner and shows the first one unchanged on going back', async () => {
    const sdk = FakeAdsSdk.ready();
    await renderApp(host, { adsSdk: sdk });
    await flush();
    expect(sdk.banners).toHaveLength(1);
    const [first] = sdk.banners;

    act(() => navigationRef.dispatch(StackActions.push('andalucia')));
    await flush();
    expect(sdk.banners).toHaveLength(2);
    const boxes = bannerBoxes();
    expect(boxes).toHaveLength(2);
    expect(within(boxes[1]!).getByTestId('ad-banner-2', { includeHiddenElements: true })).toBeTruthy();

    act(() => navigationRef.dispatch(StackActions.pop()));
    await flush();
    expect(sdk.banners).toHaveLength(2);
    expect(sdk.banners[1]!.disposed).toBe(true);
    expect(first!.disposed).toBe(false);
    expect(bannerBoxes()).toHaveLength(1);
    expect(within(bannerBoxes()[0]!).getByTestId('ad-banner-1', { includeHiddenElements: true })).toBeTruthy();
  });

  it('leaves every bottom bar with an empty box while the SDK is not initialised', async () => {
    const sdk = new FakeAdsSdk();
    sdk.answerConsent(CONSENT_GIVEN);
    await renderApp(host, { adsSdk: sdk });
    act(() => navigationRef.dispatch(StackActions.push('provincias')));
    await flush();
    expect(sdk.calls).toEqual(['gatherConsent', 'initialize']);
    expect(sdk.banners).toEqual([]);
    for (const box of bannerBoxes()) expect(box.children).toHaveLength(0);
  });
});

describe('the banner slot', () => {
  const slot = () => StyleSheet.flatten(screen.getByTestId('banner-slot').props.style as ViewStyle);

  it.each([
    ['a phone in portrait', { width: 392, height: 61 }],
    ['a tablet or an unfolded phone', { width: 728, height: 90 }],
  ])('on %s is at least 70 high and holds a %j ad whole', async (_screen, adSize) => {
    const sdk = FakeAdsSdk.ready({ sizeFor: () => adSize });
    await renderApp(host, { adsSdk: sdk });
    await flush();
    expect(screen.getByTestId('banner-ad')).toHaveStyle(adSize);
    // Nothing caps or clips it: the slot takes the ad's height where the ad is taller.
    expect(slot()).toMatchObject({ minHeight: 70 });
    expect(slot().height).toBeUndefined();
    expect(slot().maxHeight).toBeUndefined();
    expect(slot().overflow).not.toBe('hidden');
  });
});

describe('the "Privacidad" entry of the side menu', () => {
  const entries = () => screen.queryAllByLabelText('Privacidad', { includeHiddenElements: true });

  it('is absent until the gathered consent requires the privacy options form', async () => {
    const sdk = new FakeAdsSdk();
    await renderApp(host, { adsSdk: sdk });
    expect(entries()).toHaveLength(0);
    act(() => sdk.answerConsent(CONSENT_GIVEN));
    await flush();
    expect(entries()).toHaveLength(0);
  });

  it('appears when the form is required, opens it and closes the menu', async () => {
    const sdk = new FakeAdsSdk();
    sdk.answerConsent({ canRequestAds: false, privacyOptionsRequired: true });
    await renderApp(host, { adsSdk: sdk });
    await flush();
    const drawerOpen = (): unknown => screen.UNSAFE_getByType(Drawer).props.open;
    fireEvent.press(screen.getByLabelText('Menú', { includeHiddenElements: true }));
    expect(drawerOpen()).toBe(true);
    // Let the drawer finish sliding in, as it has by the time a finger reaches the entry.
    await act(() => settle(50));
    const [entry] = entries();
    expect(entry).toBeDefined();
    fireEvent.press(entry!);
    await flush();
    expect(sdk.calls).toEqual(['gatherConsent', 'showPrivacyOptionsForm']);
    expect(drawerOpen()).toBe(false);
    // The page is unchanged: the form is the SDK's own screen.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['inicio']);
  });
});
