import { addMailQueries } from './with_android_mail_queries';

interface Named {
  readonly $: Readonly<Record<string, string>>;
}
interface Intent {
  readonly action?: readonly Named[];
  readonly data?: readonly Named[];
  readonly category?: readonly Named[];
}
interface Queries {
  readonly package?: readonly Named[];
  readonly intent?: readonly Intent[];
}
interface Manifest {
  readonly manifest: { readonly $?: Readonly<Record<string, string>>; readonly queries?: readonly Queries[] };
}

const addQueries: (manifest: Manifest) => Manifest = addMailQueries;

function intent(action: string, scheme: string): Intent {
  return { action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] };
}

const VIEW = 'android.intent.action.VIEW';
const SENDTO = 'android.intent.action.SENDTO';
const mailView = intent(VIEW, 'mailto');
const mailSendTo = intent(SENDTO, 'mailto');
const webView = intent(VIEW, 'https');

/** A fresh manifest each time: the plugin edits what it is given. */
function manifest(queries?: Queries[]): Manifest {
  return { manifest: { $: { package: 'es.pliegoria.app' }, ...(queries === undefined ? {} : { queries }) } };
}

describe('addMailQueries', () => {
  it.each<[string, Queries[] | undefined]>([
    ['no <queries>', undefined],
    ['an empty <queries>', [{}]],
    ['<queries> without intents', [{ package: [{ $: { 'android:name': 'com.example.other' } }] }]],
  ])('declares mailto: for VIEW and SENDTO in a manifest with %s', (_name, queries) => {
    const result = addQueries(manifest(queries));
    expect(result.manifest.queries).toHaveLength(1);
    expect(result.manifest.queries?.[0]?.intent).toEqual([mailView, mailSendTo]);
  });

  it('keeps the other entries of <queries>, in their place', () => {
    const other = { $: { 'android:name': 'com.example.other' } };
    const result = addQueries(manifest([{ package: [other], intent: [webView] }]));
    expect(result.manifest.queries).toEqual([{ package: [other], intent: [webView, mailView, mailSendTo] }]);
    expect(result.manifest.$).toEqual({ package: 'es.pliegoria.app' });
  });

  it('adds nothing twice: a second run, or a manifest that already asks, stays as it was', () => {
    const once = addQueries(manifest([{ intent: [webView] }]));
    const snapshot = JSON.stringify(once);
    expect(JSON.stringify(addQueries(once))).toBe(snapshot);

    const halfDone = addQueries(manifest([{ intent: [mailSendTo] }]));
    expect(halfDone.manifest.queries?.[0]?.intent).toEqual([mailSendTo, mailView]);
  });

  it('does not take a mailto: intent for another action, nor another scheme for VIEW, as already there', () => {
    const result = addQueries(manifest([{ intent: [intent('android.intent.action.SEND', 'mailto'), webView] }]));
    expect(result.manifest.queries?.[0]?.intent).toEqual([intent('android.intent.action.SEND', 'mailto'), webView, mailView, mailSendTo]);
  });
});
