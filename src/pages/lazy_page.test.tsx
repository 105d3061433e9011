// Pages whose code comes in chunks (the web's page table): the empty frame while a chunk is
// on its way, the page at once when it is at hand, and a failed chunk logged once and asked
// for again on the next visit.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdStateProvider } from '../banner/ad_state';
import { AdsSdkProvider } from '../banner/ads_sdk_context';
import { startAdState } from '../banner/consent';
import type { RouteParams } from '../navigation';
import { chunk } from '../platform/chunk';
import { isStrictModeLibraryNotice } from '../testing/console_notices';
import { FakeAdsSdk } from '../testing/fake_ads_sdk';
import { lazyPage } from './lazy_page';

const Stack = createNativeStackNavigator<RouteParams>();

/** Shows `Page` as the one route of a stack, inside the providers a page frame needs. */
function renderRoute(Page: ComponentType) {
  const adsSdk = new FakeAdsSdk();
  return render(
    <AdsSdkProvider value={adsSdk}>
      <AdStateProvider value={startAdState(adsSdk)}>
        <SafeAreaProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="andalucia" component={Page} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </AdStateProvider>
    </AdsSdkProvider>,
  );
}

function Andalucia() {
  return <Text>página de Andalucía</Text>;
}
const pageModule = { AndaluciaPage: Andalucia };
type PageModule = typeof pageModule;

/** A chunk fetch that the test answers when it likes. */
function pendingFetch() {
  let answer: ((module: PageModule) => void) | undefined;
  let refuse: ((error: Error) => void) | undefined;
  const fetchModule = jest.fn(
    () =>
      new Promise<PageModule>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  return {
    fetchModule,
    arrive: () => answer?.(pageModule),
    fail: (error: Error) => refuse?.(error),
  };
}

let warnings: jest.SpyInstance;
beforeEach(() => {
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnings.mockRestore());

describe('a page from a chunk', () => {
  it('shows bars around an empty body, with nothing to press, until its code arrives', async () => {
    const fetch = pendingFetch();
    const Page = lazyPage('AndaluciaPage', chunk(fetch.fetchModule), (m) => m.AndaluciaPage);
    renderRoute(Page);
    await act(() => Promise.resolve());
    expect(screen.queryByText('página de Andalucía')).toBeNull();
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);

    act(() => fetch.arrive());
    expect(await screen.findByText('página de Andalucía')).toBeTruthy();
    expect(fetch.fetchModule).toHaveBeenCalledTimes(1);
  });

  it('renders at once, without the empty frame, when its chunk is already at hand', async () => {
    const fetch = pendingFetch();
    const pages = chunk(fetch.fetchModule);
    const loading = pages.load();
    fetch.arrive();
    await loading;
    renderRoute(lazyPage('AndaluciaPage', pages, (m) => m.AndaluciaPage));
    // Found by the first query, before any timer or promise has had a turn.
    expect(screen.getByText('página de Andalucía')).toBeTruthy();
    expect(fetch.fetchModule).toHaveBeenCalledTimes(1);
  });

  it('fetches a chunk once for every page and prefetch that wants it at the same time', async () => {
    const fetch = pendingFetch();
    const pages = chunk(fetch.fetchModule);
    const both = Promise.all([pages.load(), pages.load()]);
    fetch.arrive();
    expect(await both).toEqual([pageModule, pageModule]);
    expect(pages.loaded()).toBe(pageModule);
    expect(fetch.fetchModule).toHaveBeenCalledTimes(1);
  });

  it('logs a chunk that fails once, keeps the frame with its arrow, and asks again on the next visit', async () => {
    // React would print an error it caught a second time; it must not see one.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = pendingFetch();
    const Page = lazyPage('AndaluciaPage', chunk(fetch.fetchModule), (m) => m.AndaluciaPage);
    const first = renderRoute(Page);
    act(() => fetch.fail(new Error('Loading chunk failed')));
    expect(await screen.findByLabelText('Volver')).toBeTruthy();
    expect(screen.queryByText('página de Andalucía')).toBeNull();
    expect(warnings.mock.calls).toEqual([['Loading the AndaluciaPage code failed: Error: Loading chunk failed']]);
    first.unmount();

    renderRoute(Page);
    await act(() => Promise.resolve());
    expect(fetch.fetchModule).toHaveBeenCalledTimes(2);
    act(() => fetch.arrive());
    expect(await screen.findByText('página de Andalucía')).toBeTruthy();
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls.filter((args: unknown[]) => !isStrictModeLibraryNotice(args))).toEqual([]);
    errors.mockRestore();
  });
});
