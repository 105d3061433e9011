// Renders the whole app against the sample documents served by the real document host.
import { join } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';

import type * as HostModule from '../../tools/document-host/host.js';
import type { AdState } from '../banner/ad_state';
import type { AdsSdk } from '../banner/ads_sdk';
import { startAdState } from '../banner/consent';
import { AppState, MyApp } from '../main';
import { navigationRef } from '../navigation';
import type { Connectivity } from '../platform/connectivity';
import type { KeyValueStorage } from '../platform/storage';
import type { UrlLauncher } from '../platform/url_launcher';
import { NovedadesProvider } from '../providers/catalogue';
import { FollowedTowns } from '../providers/followed_towns';
import { PreferencesStore } from '../providers/preferences';
import type { SourceRegistry } from '../providers/registry';
import { until } from './app_actions';
import { FakeAdsSdk } from './fake_ads_sdk';
import { type FakeTownPorts, fakeTownPorts } from './fake_town_ports';
import { memoryStorage } from './memory_storage';
import { type RecordingEnvironment, recordingEnvironment } from './source_environment';

const { startDocumentHost } = require('../../tools/document-host/host.js') as typeof HostModule;

export const SAMPLE_DOCUMENTS = join(__dirname, '../../documents');

export type DocumentHost = Awaited<ReturnType<typeof startDocumentHost>>;

export async function startSampleHost(documentsDir = SAMPLE_DOCUMENTS): Promise<DocumentHost> {
  return startDocumentHost({ documentsDir, log: () => {} });
}

/**
 * One sample host for a test file: started before its first test, its request counts and
 * faults reset before each test, closed after the last. Call at the top level of the file.
 */
export function sharedSampleHost(): () => DocumentHost {
  let host: DocumentHost | undefined;
  beforeAll(async () => {
    host = await startSampleHost();
  });
  afterAll(() => host?.close());
  beforeEach(() => {
    host?.resetRequests();
    host?.clearFaults();
  });
  return () => {
    if (host === undefined) throw new Error('the sample host is not started yet; call sharedSampleHost() at the top level');
    return host;
  };
}

export interface RenderedApp {
  readonly env: RecordingEnvironment;
  readonly registry: SourceRegistry;
  readonly followed: FollowedTowns;
  /** The fake notifications, background check and share sheet the app was given. */
  readonly townPorts: FakeTownPorts;
  /** The one AdState, started over the ads port the app was given. */
  readonly adState: AdState;
  /** Route names of the page stack, bottom first. */
  stack(): string[];
  /** Route keys of the page stack, bottom first (a new page has a new key). */
  keys(): string[];
}

export interface RenderAppOptions {
  readonly env?: RecordingEnvironment;
  /** The run's clock (the sources' and the pages'), when `env` is not given; the device's by default. */
  readonly now?: () => number;
  /** Stands in for the system's URL hand-overs. */
  readonly urlLauncher?: UrlLauncher;
  /** Stands in for the ads SDK; by default a fake whose consent and initialisation never complete. */
  readonly adsSdk?: AdsSdk;
  /** Stands in for the network's comings and goings; by default one that never says anything. */
  readonly connectivity?: Connectivity;
  /** Download every document after the first page, as the app does; off unless a test asks. */
  readonly downloadAhead?: boolean;
  /** The device's preferences store; by default an empty one of this run's own. */
  readonly preferences?: KeyValueStorage;
  /** Stand in for notifications, the background check and sharing; by default a phone's that asks nothing yet. */
  readonly townPorts?: FakeTownPorts;
}

/** A connectivity whose `back()` says the connection is back, as the browser's `online` event does. */
export function fakeConnectivity(saveData = false) {
  const listeners = new Set<() => void>();
  const connectivity: Connectivity = {
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    saveData: () => saveData,
  };
  return { connectivity, back: () => listeners.forEach((listener) => listener()) };
}

/** A launcher that records each call and opens nothing. */
export function recordingUrlLauncher(canOpen = true) {
  const calls: string[] = [];
  const launcher: UrlLauncher = {
    canOpenURL: (url) => {
      calls.push(`canOpenURL ${url}`);
      return Promise.resolve(canOpen);
    },
    openURL: (url) => {
      calls.push(`openURL ${url}`);
      return Promise.resolve();
    },
    openBrowser: (url) => {
      calls.push(`openBrowser ${url}`);
      return Promise.resolve();
    },
  };
  return { launcher, calls };
}

export async function renderApp(host: DocumentHost, options: RenderAppOptions = {}): Promise<RenderedApp> {
  const env = options.env ?? recordingEnvironment(`127.0.0.1:${host.port}`, { now: options.now });
  const launcher = options.urlLauncher ?? recordingUrlLauncher().launcher;
  const adsSdk = options.adsSdk ?? new FakeAdsSdk();
  const adState = startAdState(adsSdk);
  const followed = new FollowedTowns(new PreferencesStore(options.preferences ?? memoryStorage(), env.logFailure));
  const townPorts = options.townPorts ?? fakeTownPorts();
  let registry: SourceRegistry | undefined;
  render(
    <AppState
      adState={adState}
      adsSdk={adsSdk}
      urlLauncher={launcher}
      followedTowns={followed}
      townPorts={townPorts}
      environment={env}
      onCreate={(created) => (registry = created)}
      connectivity={options.connectivity ?? fakeConnectivity().connectivity}
      downloadAhead={options.downloadAhead ?? false}
    >
      <MyApp />
    </AppState>,
  );
  // The container waits for the initial link before it shows the first page.
  await screen.findAllByTestId('bottom-bar', { includeHiddenElements: true });
  // The page can be drawn before the stack's own effects have run (on a busy machine, a task
  // later); until then a navigation action would be dropped.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (registry === undefined) throw new Error('the registry was not created');
  return {
    env,
    registry,
    followed,
    townPorts,
    adState,
    stack: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
    keys: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.key),
  };
}

/** The whole app, once the home page's news has landed, so no late update crosses a test. */
export async function renderAppWithNews(host: DocumentHost, options: RenderAppOptions = {}): Promise<RenderedApp> {
  const app = await renderApp(host, options);
  await until(() => app.registry.lookup(NovedadesProvider).onDisplayNovedades.length > 0);
  return app;
}
