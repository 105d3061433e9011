import { CONSENT_GIVEN, CONSENT_REFUSED, FakeAdsSdk } from '../testing/fake_ads_sdk';
import { settle } from '../testing/source_environment';
import { AdState } from './ad_state';
import type { ConsentInfo } from './ads_sdk';
import { startAdState } from './consent';

function start(sdk: FakeAdsSdk) {
  const failures: string[] = [];
  const adState = startAdState(sdk, { logFailure: (what, error) => failures.push(`${what}: ${String(error)}`) });
  let initialised = false;
  void adState.initialization.then(() => (initialised = true));
  return { adState, failures, initialised: () => initialised };
}

// Every failure is logged and handled: none may reach the process as an unhandled rejection.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
afterEach(() => expect(unhandled).toEqual([]));

const REQUIRED_FORM: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: true };

describe('consent before the ads initialisation', () => {
  it('does not initialise the SDK while consent is being gathered, and completes only after both', async () => {
    const sdk = new FakeAdsSdk();
    const started = start(sdk);
    await settle(0);
    expect(sdk.calls).toEqual(['gatherConsent']);
    expect(started.initialised()).toBe(false);

    sdk.answerConsent(CONSENT_GIVEN);
    await settle(0);
    expect(sdk.calls).toEqual(['gatherConsent', 'initialize']);
    expect(started.initialised()).toBe(false);

    sdk.completeInitialization();
    await settle(0);
    expect(started.initialised()).toBe(true);
    expect(started.failures).toEqual([]);
  });

  it('never initialises the SDK when the consent does not allow ads, and never completes', async () => {
    const sdk = new FakeAdsSdk();
    const started = start(sdk);
    sdk.answerConsent(CONSENT_REFUSED);
    sdk.completeInitialization();
    await settle(10);
    expect(sdk.calls).toEqual(['gatherConsent']);
    expect(started.initialised()).toBe(false);
    expect(started.failures).toEqual([]);
  });

  it.each([
    ['allowed ads', CONSENT_GIVEN, ['gatherConsent', 'getConsentInfo', 'initialize'], true],
    ['did not allow ads', CONSENT_REFUSED, ['gatherConsent', 'getConsentInfo'], false],
  ])('when gathering fails and the previous consent %s, follows it', async (_case, previousConsent, calls, initialised) => {
    const sdk = new FakeAdsSdk({ previousConsent });
    const started = start(sdk);
    sdk.failConsent(new Error('offline'));
    sdk.completeInitialization();
    await settle(10);
    expect(sdk.calls).toEqual(calls);
    expect(started.initialised()).toBe(initialised);
    expect(started.failures).toEqual(['Gathering ads consent: Error: offline']);
  });

  it('logs a failed initialisation once and never completes', async () => {
    const sdk = new FakeAdsSdk();
    const started = start(sdk);
    sdk.answerConsent(CONSENT_GIVEN);
    sdk.failInitialization(new Error('internal error'));
    await settle(10);
    expect(started.initialised()).toBe(false);
    expect(started.failures).toEqual(['Ads initialisation: Error: internal error']);
  });

  it('logs a rejected initialisation handed straight to the AdState', async () => {
    const failures: string[] = [];
    new AdState(Promise.reject(new Error('gone')), { logFailure: (what) => failures.push(what) });
    await settle(0);
    expect(failures).toEqual(['Ads initialisation']);
  });
});

describe('the privacy options', () => {
  it('are required only once the gathered consent says so', async () => {
    const sdk = new FakeAdsSdk();
    const { adState } = start(sdk);
    const changes = jest.fn();
    adState.privacy.subscribe(changes);
    expect(adState.privacy.required).toBe(false);
    sdk.answerConsent(REQUIRED_FORM);
    await settle(0);
    expect(adState.privacy.required).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('show the form and follow what the user chose there', async () => {
    const sdk = new FakeAdsSdk();
    const { adState } = start(sdk);
    sdk.answerConsent(REQUIRED_FORM);
    await settle(0);
    sdk.answerPrivacyOptions({ canRequestAds: true, privacyOptionsRequired: false });
    adState.privacy.show();
    await settle(0);
    expect(sdk.calls).toContain('showPrivacyOptionsForm');
    expect(adState.privacy.required).toBe(false);
  });

  it('log a form that fails to show, and stay offered', async () => {
    const sdk = new FakeAdsSdk();
    const { adState, failures } = start(sdk);
    sdk.answerConsent(REQUIRED_FORM);
    await settle(0);
    sdk.failPrivacyOptions(new Error('no activity'));
    adState.privacy.show();
    await settle(0);
    expect(failures).toEqual(['Showing the privacy options form: Error: no activity']);
    expect(adState.privacy.required).toBe(true);
  });
});
