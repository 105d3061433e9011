import { ConfigError, documentUrl, manifestUrl, readConfig, shareKeyVariable, TEST_BANNER_AD_UNIT_IDS, TEST_DOCUMENT_KEY } from './config';

describe('build-time settings', () => {
  it('defaults to the placeholder host over https and Google test banner of each platform', () => {
    const config = readConfig({});
    expect(config.documentHost).toBe('documentos.pliegoria.example');
    expect(config.documentScheme).toBe('https');
    expect(config.bannerAdUnitIds).toEqual(TEST_BANNER_AD_UNIT_IDS);
    expect(TEST_BANNER_AD_UNIT_IDS.android).not.toBe(TEST_BANNER_AD_UNIT_IDS.ios);
    expect(config.downloadTimeoutMs).toBe(20_000);
    expect(readConfig({ EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS: ' 5000 ' }).downloadTimeoutMs).toBe(5000);
    expect(Object.values(config.shareKeys).every((key) => /^[a-z0-9]{15}$/.test(key))).toBe(true);
  });

  it.each([
    ['localhost:8080', 'http'],
    ['127.0.0.1:8080', 'http'],
    ['127.4.5.6', 'http'],
    ['[::1]:9000', 'http'],
    ['docs.example.org', 'https'],
    ['localhost.evil.example', 'https'],
    ['127.0.0.1.example.com', 'https'],
    // Not an address at all, so not this machine: the same rule as the local document host's.
    ['127.0.0.256', 'https'],
  ])('reaches %s over %s', (host, scheme) => {
    expect(readConfig({ EXPO_PUBLIC_DOCUMENT_HOST: host }).documentScheme).toBe(scheme);
  });

  it('reads the two size limits, with their defaults', () => {
    expect(readConfig({})).toMatchObject({ maxDocumentBytes: 2 * 1024 * 1024, maxTextLength: 20_000 });
    expect(readConfig({ EXPO_PUBLIC_MAX_DOCUMENT_BYTES: '300000', EXPO_PUBLIC_MAX_TEXT_LENGTH: ' 5000 ' })).toMatchObject({
      maxDocumentBytes: 300_000,
      maxTextLength: 5000,
    });
  });

  it("knows the web app's origin only when it is set, for the address a phone shares", () => {
    expect(readConfig({}).webOrigin).toBe('');
    expect(readConfig({ EXPO_PUBLIC_WEB_ORIGIN: ' https://pliegoria.example ' }).webOrigin).toBe('https://pliegoria.example');
    expect(readConfig({ EXPO_PUBLIC_WEB_ORIGIN: 'https://app.pliegoria.example:8443' }).webOrigin).toBe(
      'https://app.pliegoria.example:8443',
    );
  });

  it('takes overrides and builds the request URL from them', () => {
    const config = readConfig({
      EXPO_PUBLIC_DOCUMENT_HOST: 'docs.example.org',
      [shareKeyVariable('cadiz.mini.json')]: 'abcdefghij12345',
    });
    expect(documentUrl(config, 'cadiz.mini.json')).toBe('https://docs.example.org/s/abcdefghij12345/cadiz.mini.json?dl=0');
  });

  it('trusts no document key unless told, and reads a list of keys in any case', () => {
    expect(readConfig({}).documentKeys).toEqual([]);
    const [a, b] = ['a1'.repeat(32), 'B2'.repeat(32)];
    expect(readConfig({ EXPO_PUBLIC_DOCUMENT_KEYS: ` ${a}, ${b} ,${a}` }).documentKeys).toEqual([a, b.toLowerCase()]);
    // The test key, whose private half is in the repository, only for a host on this machine.
    expect(readConfig({ EXPO_PUBLIC_DOCUMENT_HOST: '127.0.0.1:8080', EXPO_PUBLIC_DOCUMENT_KEYS: TEST_DOCUMENT_KEY }).documentKeys).toEqual([
      TEST_DOCUMENT_KEY,
    ]);
    expect(() => readConfig({ EXPO_PUBLIC_DOCUMENT_KEYS: `${a},${TEST_DOCUMENT_KEY}` })).toThrow(
      /test key is trusted only with a loopback/,
    );
  });

  it('finds the manifest beside the documents, and opens norm links to the two official hosts unless told others', () => {
    const config = readConfig({ EXPO_PUBLIC_DOCUMENT_HOST: 'docs.example.org' });
    expect(manifestUrl(config)).toBe('https://docs.example.org/s/8chmacux9wgjbyw/manifiesto.txt?dl=0');
    expect(config.normLinkHosts).toEqual(['www.juntadeandalucia.es', 'www.boe.es']);
    expect(readConfig({ EXPO_PUBLIC_NORM_LINK_HOSTS: 'boja.example, www.boe.es' }).normLinkHosts).toEqual(['boja.example', 'www.boe.es']);
  });

  const ONE = 'ca-app-pub-1111111111111111/1111111111';
  const ANDROID = 'ca-app-pub-2222222222222222/2222222222';
  const IOS = 'ca-app-pub-3333333333333333/3333333333';
  it.each<[string, Record<string, string>, { android: string; ios: string }]>([
    ['the one unit for both platforms', { EXPO_PUBLIC_BANNER_AD_UNIT_ID: ONE }, { android: ONE, ios: ONE }],
    [
      'a platform unit over the one unit',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID: ONE, EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: IOS },
      { android: ONE, ios: IOS },
    ],
    [
      'both platform units',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: ANDROID, EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: IOS },
      { android: ANDROID, ios: IOS },
    ],
    [
      'one platform unit alone, the other platform keeping its test unit',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: ANDROID },
      { android: ANDROID, ios: TEST_BANNER_AD_UNIT_IDS.ios },
    ],
    [
      'blank platform units, as unset',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID: ONE, EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: ' ', EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: '' },
      { android: ONE, ios: ONE },
    ],
  ])('takes %s', (_case, env, units) => {
    expect(readConfig(env).bannerAdUnitIds).toEqual(units);
  });

  it.each([
    ['EXPO_PUBLIC_DOCUMENT_HOST', 'https://docs.example.org'],
    ['EXPO_PUBLIC_DOCUMENT_HOST', 'docs.example.org/path'],
    ['EXPO_PUBLIC_SHARE_KEY_NOVEDADES', 'ABCDEFGHIJ12345'],
    ['EXPO_PUBLIC_SHARE_KEY_NOVEDADES', 'short'],
    ['EXPO_PUBLIC_CONTACT_EMAIL_1', 'a@b.example?cc=x@y.example'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-123/456'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID', 'ca-app-pub-3940256099942544~3347511713'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS', 'ca-app-pub-3940256099942544/2934735716 '.repeat(2)],
    ['EXPO_PUBLIC_MAX_DOCUMENT_BYTES', '0'],
    ['EXPO_PUBLIC_MAX_TEXT_LENGTH', '0'],
    ['EXPO_PUBLIC_MAX_TEXT_LENGTH', '20k'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '0'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '20 s'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '1e4'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '10000000'],
    ['EXPO_PUBLIC_WEB_ORIGIN', 'http://pliegoria.example'],
    ['EXPO_PUBLIC_WEB_ORIGIN', 'https://pliegoria.example/'],
    ['EXPO_PUBLIC_WEB_ORIGIN', 'https://pliegoria.example/app'],
    ['EXPO_PUBLIC_WEB_ORIGIN', 'pliegoria.example'],
    ['EXPO_PUBLIC_DOCUMENT_KEYS', 'abc'],
    ['EXPO_PUBLIC_DOCUMENT_KEYS', `${'a'.repeat(64)};${'b'.repeat(64)}`],
    ['EXPO_PUBLIC_DOCUMENT_KEYS', 'aevLyfXYJ2TP_nOCwh-39QzOhTdlv9z9sEdMikrbP3U'],
    ['EXPO_PUBLIC_DOCUMENT_KEYS', TEST_DOCUMENT_KEY],
    ['EXPO_PUBLIC_SHARE_KEY_MANIFIESTO', 'corta'],
    ['EXPO_PUBLIC_NORM_LINK_HOSTS', 'https://www.boe.es'],
    ['EXPO_PUBLIC_NORM_LINK_HOSTS', 'www.boe.es:443'],
    ['EXPO_PUBLIC_NORM_LINK_HOSTS', '127.0.0.1'],
    ['EXPO_PUBLIC_NORM_LINK_HOSTS', 'WWW.BOE.ES'],
    ['EXPO_PUBLIC_NORM_LINK_HOSTS', 'www.boe.es.'],
    ['EXPO_PUBLIC_NORM_LINK_HOSTS', 'juntadeandalucía.es'],
  ])('refuses %s=%s with a clear message', (variable, value) => {
    expect(() => readConfig({ [variable]: value })).toThrow(ConfigError);
    expect(() => readConfig({ [variable]: value })).toThrow(`Bad setting ${variable}=`);
  });
});
