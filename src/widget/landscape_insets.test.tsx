// A phone turned on its side: the system bars and the sensor housing take the sides too.
// The insets are the ones the app finds at start-up, set here as a phone would report them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { type EdgeInsets, initialWindowMetrics } from 'react-native-safe-area-context';

import { NovedadesResponse } from '../models';
import { navigationRef, type PlainRoute } from '../navigation';
import { FakeAdsSdk } from '../testing/fake_ads_sdk';
import { type DocumentHost, renderApp, SAMPLE_DOCUMENTS, startSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';

const news = NovedadesResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'novedades.json'), 'utf8')).novedades;

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());

const startWindow = Dimensions.get('window');
afterEach(() => {
  jest.restoreAllMocks();
  act(() => Dimensions.set({ window: startWindow, screen: startWindow }));
});

function turnPhone(width: number, height: number, insets: EdgeInsets) {
  const metrics = initialWindowMetrics!;
  jest.replaceProperty(metrics, 'insets', insets);
  jest.replaceProperty(metrics, 'frame', { x: 0, y: 0, width, height });
  const window = { ...startWindow, width, height };
  Dimensions.set({ window, screen: window });
}

const style = (testID: string, index = 0): ViewStyle =>
  StyleSheet.flatten(screen.getAllByTestId(testID, { includeHiddenElements: true })[index]!.props.style as ViewStyle);

describe.each<[string, number, number, EdgeInsets]>([
  // The sensor housing at one side, the same room kept at the other, the home indicator below.
  ['an iPhone in landscape', 844, 390, { top: 0, left: 47, right: 47, bottom: 21 }],
  // The status bar above, the three-button navigation bar at the right.
  ['an Android phone in landscape with three-button navigation', 800, 360, { top: 24, left: 0, right: 48, bottom: 0 }],
])('%s', (_phone, width, height, insets) => {
  it('keeps the top bar buttons and the banner out of the insets, the bars reaching the edges', async () => {
    turnPhone(width, height, insets);
    const sdk = FakeAdsSdk.ready();
    await renderApp(host, { adsSdk: sdk });
    await act(() => settle(0));
    expect(style('top-bar')).toMatchObject({
      paddingTop: insets.top,
      minHeight: 100 + insets.top,
      paddingLeft: 4 + insets.left,
      paddingRight: 4 + insets.right,
    });
    expect(style('bottom-bar')).toMatchObject({ paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom });
    expect(sdk.lastBanner().size).toEqual({ orientation: 'landscape', width: width - insets.left - insets.right });
  });

  it('keeps a dialog its margin inside the insets', async () => {
    turnPhone(width, height, insets);
    await renderApp(host);
    fireEvent.press(await screen.findByText(news[0]!.titulo, {}, { timeout: 3000 }));
    expect(style('dialog-room')).toMatchObject({
      paddingTop: 24 + insets.top,
      paddingBottom: 24 + insets.bottom,
      paddingLeft: 24 + insets.left,
      paddingRight: 24 + insets.right,
    });
  });

  it('keeps the sector header’s back control and title out of the insets, the title in the pinned bar', async () => {
    turnPhone(width, height, insets);
    await renderApp(host);
    const sector = { sector: 'Hostelería y restauración en establecimientos', img: 'assets/no-image.jpg', medidas: [] };
    act(() => navigationRef.dispatch(StackActions.push('contenidouno', { argument: sector })));
    expect(style('sector-back')).toMatchObject({ top: insets.top, left: 4 + insets.left });
    const side = 4 + 48 + Math.max(insets.left, insets.right);
    // As high as the pinned bar, at the header's bottom edge: never up under the status bar.
    expect(style('sector-title')).toMatchObject({ left: side, right: side, bottom: 0, height: 56 });
    expect(screen.getByRole('header', { name: sector.sector })).toHaveProp('adjustsFontSizeToFit', true);
  });

  it.each<[string, PlainRoute | undefined]>([
    ['the home page', undefined],
    ['the sanctions page', 'sanciones'],
    ['the provinces page', 'provincias'],
    ['the alert-levels page', 'niveles'],
    ['the town search', 'buscar'],
  ])("keeps the content of %s clear of the insets, as the bars' buttons are", async (_page, route) => {
    turnPhone(width, height, insets);
    await renderApp(host);
    if (route !== undefined) act(() => navigationRef.dispatch(StackActions.push(route)));
    if (route === 'buscar') {
      fireEvent.changeText(screen.getByLabelText('Buscar municipio'), 'torre');
      await screen.findByTestId('search-results', {}, { timeout: 5000 });
      // The field above the results too.
      expect(StyleSheet.flatten(screen.getByTestId('search-top').props.style as ViewStyle)).toMatchObject({
        paddingLeft: insets.left,
        paddingRight: insets.right,
      });
    }
    await act(() => settle(0));
    const bodies = screen.getAllByTestId('page-body', { includeHiddenElements: true });
    const body = bodies[bodies.length - 1]!;
    const scrolls = body.findAllByType(ScrollView);
    expect(scrolls.length).toBeGreaterThan(0);
    for (const scroll of scrolls) {
      expect(StyleSheet.flatten(scroll.props.contentContainerStyle as ViewStyle)).toMatchObject({
        paddingLeft: insets.left,
        paddingRight: insets.right,
      });
    }
  });
});
