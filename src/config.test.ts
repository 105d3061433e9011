import { ConfigError, DEFAULT_BANNER_AD_UNIT_ID, documentUrl, readConfig, shareKeyVariable } from './config';

describe('build-time settings', () => {
  it('defaults to the placeholder host over https and Google test banner id', () => {
    const config = readConfig({});
    expect(config.documentHost).toBe('documentos.pliegoria.example');
    expect(config.documentScheme).toBe('https');
    expect(config.bannerAdUnitId).toBe(DEFAULT_BANNER_AD_UNIT_ID);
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
  ])('reaches %s over %s', (host, scheme) => {
    expect(readConfig({ EXPO_PUBLIC_DOCUMENT_HOST: host }).documentScheme).toBe(scheme);
  });

  it('takes overrides and builds the request URL from them', () => {
    const config = readConfig({
      EXPO_PUBLIC_DOCUMENT_HOST: 'docs.example.org',
      [shareKeyVariable('cadiz.mini.json')]: 'abcdefghij12345',
    });
    expect(documentUrl(config, 'cadiz.mini.json')).toBe('https://docs.example.org/s/abcdefghij12345/cadiz.mini.json?dl=0');
  });

  it.each([
    ['EXPO_PUBLIC_DOCUMENT_HOST', 'https://docs.example.org'],
    ['EXPO_PUBLIC_DOCUMENT_HOST', 'docs.example.org/path'],
    ['EXPO_PUBLIC_SHARE_KEY_NOVEDADES', 'ABCDEFGHIJ12345'],
    ['EXPO_PUBLIC_SHARE_KEY_NOVEDADES', 'short'],
    ['EXPO_PUBLIC_CONTACT_EMAIL_1', 'a@b.example?cc=x@y.example'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-123/456'],
    ['EXPO_PUBLIC_MAX_DOCUMENT_BYTES', '0'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '0'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '20 s'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '1e4'],
    ['EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS', '10000000'],
  ])('refuses %s=%s with a clear message', (variable, value) => {
    expect(() => readConfig({ [variable]: value })).toThrow(ConfigError);
    expect(() => readConfig({ [variable]: value })).toThrow(`Bad setting ${variable}=`);
  });
});
