// Build-time settings. Each has a default and an EXPO_PUBLIC_* override; Expo inlines only
// literal `process.env.EXPO_PUBLIC_…` reads, so every variable is named in full below.
import {
  DEFAULT_MANIFEST_SHARE_KEY,
  documentKeysIn,
  isLoopbackHost,
  MANIFEST_FILE,
  MANIFEST_SHARE_KEY_VARIABLE,
  shareKeyVariable,
  TEST_DOCUMENT_KEY,
} from './config_rules';
import { DEFAULT_MAX_TEXT_LENGTH } from './models/schema';
import defaultShareKeys from './share_keys.json';

export type DocumentFile = keyof typeof defaultShareKeys;

/** The variable that overrides a document's share key: `EXPO_PUBLIC_SHARE_KEY_NOVEDADES` for "novedades.mini.json". */
export type ShareKeyVariable = {
  [F in DocumentFile]: F extends `${infer Name}.mini.json` ? `EXPO_PUBLIC_SHARE_KEY_${Uppercase<Name>}` : never;
}[DocumentFile];

export interface AppConfig {
  /** Host (and optional port) of the document host, without scheme. */
  readonly documentHost: string;
  /** "https", or "http" for a loopback host used in development and tests. */
  readonly documentScheme: 'https' | 'http';
  readonly shareKeys: Readonly<Record<DocumentFile, string>>;
  readonly contactEmails: readonly [string, string];
  /** An ad unit belongs to one AdMob app, and an app to one platform: one unit each. */
  readonly bannerAdUnitIds: Readonly<Record<AdPlatform, string>>;
  /** Bodies larger than this are refused: by their declared length before any is read, else as soon as the count passes it. */
  readonly maxDocumentBytes: number;
  /** A text member longer than this, in characters, rejects its document. */
  readonly maxTextLength: number;
  /** A download not complete after this many milliseconds fails. */
  readonly downloadTimeoutMs: number;
  /**
   * Where the web build is served ("https://pliegoria.example"), for the address a phone puts in
   * a shared town; empty when it is not known, and then no address is shared. The web build
   * uses its page's own origin instead.
   */
  readonly webOrigin: string;
  /**
   * The Ed25519 public keys (64 hexadecimal digits each) whose signed manifest a document must
   * match; none: documents are taken unsigned, as before signing existed.
   */
  readonly documentKeys: readonly string[];
  /** Share key of the signed manifest on the document host. */
  readonly manifestShareKey: string;
  /** The hosts a norm's link may open, lower-case, exactly as they must appear in a link. */
  readonly normLinkHosts: readonly string[];
}

export type ConfigEnv = Readonly<Record<string, string | undefined>>;

export type AdPlatform = 'android' | 'ios';

export const DEFAULT_DOCUMENT_HOST = 'documentos.pliegoria.example';
export const DEFAULT_CONTACT_EMAILS = ['contacto@pliegoria.example', 'sugerencias@pliegoria.example'] as const;
// Google's public test banners, one per platform; a release build sets its own units.
export const TEST_BANNER_AD_UNIT_IDS: Readonly<Record<AdPlatform, string>> = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
};
// Twice the 2,000-town list of the benchmarks (1.1 MB), twenty times the largest document (94 KB).
export const DEFAULT_MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;
export { DEFAULT_MAX_TEXT_LENGTH };
export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 20_000;
// The hosts of the official texts the legislation document links to: the Junta de Andalucía's
// (the BOJA) and the state bulletin's (the BOE).
export const DEFAULT_NORM_LINK_HOSTS = ['www.juntadeandalucia.es', 'www.boe.es'] as const;
export { MANIFEST_FILE, TEST_DOCUMENT_KEY };

export class ConfigError extends Error {
  constructor(variable: string, value: string, expected: string) {
    super(`Bad setting ${variable}=${JSON.stringify(value)}: expected ${expected}`);
    this.name = 'ConfigError';
  }
}

export { isLoopbackHost, shareKeyVariable };

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[::1\])(?::\d{1,5})?$/i;
const SHARE_KEY = /^[a-z0-9]{15}$/;
// The address goes into a mailto: link unencoded, so only characters that need no encoding.
const EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
// A DNS name of ASCII labels whose last label has a letter: no IP address, no port, no user.
const LINK_HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const AD_UNIT_EXPECTED = 'an ad unit id like ca-app-pub-0000000000000000/0000000000';
const WEB_ORIGIN = /^https:\/\/(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+(?::\d{1,5})?$/i;

function setting(env: ConfigEnv, variable: string, fallback: string, pattern: RegExp, expected: string): string {
  const raw = env[variable];
  const value = raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  if (!pattern.test(value)) throw new ConfigError(variable, value, expected);
  return value;
}

/** A setting without a default of its own: undefined when it is not set. */
function optionalSetting(env: ConfigEnv, variable: string, pattern: RegExp, expected: string): string | undefined {
  const value = env[variable]?.trim();
  if (value === undefined || value === '') return undefined;
  if (!pattern.test(value)) throw new ConfigError(variable, value, expected);
  return value;
}

export function readConfig(env: ConfigEnv): AppConfig {
  const documentHost = setting(env, 'EXPO_PUBLIC_DOCUMENT_HOST', DEFAULT_DOCUMENT_HOST, HOST, 'a host name with an optional :port');
  const shareKeys = {} as Record<DocumentFile, string>;
  for (const file of Object.keys(defaultShareKeys) as DocumentFile[]) {
    shareKeys[file] = setting(env, shareKeyVariable(file), defaultShareKeys[file], SHARE_KEY, '15 lower-case letters or digits');
  }
  const maxBytes = setting(
    env,
    'EXPO_PUBLIC_MAX_DOCUMENT_BYTES',
    String(DEFAULT_MAX_DOCUMENT_BYTES),
    /^[1-9]\d{0,9}$/,
    'a positive number of bytes',
  );
  const maxText = setting(
    env,
    'EXPO_PUBLIC_MAX_TEXT_LENGTH',
    String(DEFAULT_MAX_TEXT_LENGTH),
    /^[1-9]\d{0,9}$/,
    'a positive number of characters',
  );
  const timeoutMs = setting(
    env,
    'EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS',
    String(DEFAULT_DOWNLOAD_TIMEOUT_MS),
    /^[1-9]\d{0,6}$/,
    'a positive number of milliseconds, at most 9999999',
  );
  // One unit for both platforms, unless a platform has its own; with neither, Google's test
  // unit of each platform.
  const sharedUnit = optionalSetting(env, 'EXPO_PUBLIC_BANNER_AD_UNIT_ID', AD_UNIT, AD_UNIT_EXPECTED);
  const bannerAdUnitIds = {
    android: setting(
      env,
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID',
      sharedUnit ?? TEST_BANNER_AD_UNIT_IDS.android,
      AD_UNIT,
      AD_UNIT_EXPECTED,
    ),
    ios: setting(env, 'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS', sharedUnit ?? TEST_BANNER_AD_UNIT_IDS.ios, AD_UNIT, AD_UNIT_EXPECTED),
  };
  const webOrigin =
    optionalSetting(env, 'EXPO_PUBLIC_WEB_ORIGIN', WEB_ORIGIN, 'an https origin like https://pliegoria.example, without a path') ?? '';
  const loopback = isLoopbackHost(documentHost);
  const documentKeys = readDocumentKeys(env, loopback);
  return {
    documentHost,
    documentScheme: loopback ? 'http' : 'https',
    shareKeys,
    contactEmails: [
      setting(env, 'EXPO_PUBLIC_CONTACT_EMAIL_1', DEFAULT_CONTACT_EMAILS[0], EMAIL, 'an e-mail address'),
      setting(env, 'EXPO_PUBLIC_CONTACT_EMAIL_2', DEFAULT_CONTACT_EMAILS[1], EMAIL, 'an e-mail address'),
    ],
    bannerAdUnitIds,
    maxDocumentBytes: Number(maxBytes),
    maxTextLength: Number(maxText),
    downloadTimeoutMs: Number(timeoutMs),
    webOrigin,
    documentKeys,
    manifestShareKey: setting(env, MANIFEST_SHARE_KEY_VARIABLE, DEFAULT_MANIFEST_SHARE_KEY, SHARE_KEY, '15 lower-case letters or digits'),
    normLinkHosts: readNormLinkHosts(env),
  };
}

function readDocumentKeys(env: ConfigEnv, loopback: boolean): readonly string[] {
  const variable = 'EXPO_PUBLIC_DOCUMENT_KEYS';
  const raw = env[variable] ?? '';
  let keys: string[];
  try {
    keys = documentKeysIn(raw);
  } catch {
    throw new ConfigError(variable, raw, 'Ed25519 public keys of 64 hexadecimal digits, separated by commas');
  }
  // Anyone can sign with the test key: it is good for the sample documents on this machine only.
  if (!loopback && keys.includes(TEST_DOCUMENT_KEY)) {
    throw new ConfigError(variable, raw, 'the release keys; the test key is trusted only with a loopback document host');
  }
  return keys;
}

function readNormLinkHosts(env: ConfigEnv): readonly string[] {
  const variable = 'EXPO_PUBLIC_NORM_LINK_HOSTS';
  const raw = env[variable]?.trim() ?? '';
  if (raw === '') return DEFAULT_NORM_LINK_HOSTS;
  const hosts = raw.split(/[\s,]+/).filter((host) => host !== '');
  if (hosts.length === 0 || !hosts.every((host) => LINK_HOST.test(host))) {
    throw new ConfigError(variable, raw, 'lower-case host names separated by commas, without scheme, port or IP addresses');
  }
  return hosts;
}

/** "https://host/s/key/file?dl=0" (http only for a loopback host). */
export function documentUrl(config: Pick<AppConfig, 'documentHost' | 'documentScheme' | 'shareKeys'>, file: DocumentFile): string {
  return sharedFileUrl(config, config.shareKeys[file], file);
}

/** The signed manifest's address, beside the documents'. */
export function manifestUrl(config: Pick<AppConfig, 'documentHost' | 'documentScheme' | 'manifestShareKey'>): string {
  return sharedFileUrl(config, config.manifestShareKey, MANIFEST_FILE);
}

function sharedFileUrl(config: Pick<AppConfig, 'documentHost' | 'documentScheme'>, shareKey: string, file: string): string {
  return `${config.documentScheme}://${config.documentHost}/s/${shareKey}/${file}?dl=0`;
}

// One line per document: a document without its line fails the type check, where it would
// otherwise ignore its override without a word.
const shareKeyOverrides = {
  EXPO_PUBLIC_SHARE_KEY_NOVEDADES: process.env.EXPO_PUBLIC_SHARE_KEY_NOVEDADES,
  EXPO_PUBLIC_SHARE_KEY_INFRACCIONESLEVES: process.env.EXPO_PUBLIC_SHARE_KEY_INFRACCIONESLEVES,
  EXPO_PUBLIC_SHARE_KEY_INFRACCIONESGRAVES: process.env.EXPO_PUBLIC_SHARE_KEY_INFRACCIONESGRAVES,
  EXPO_PUBLIC_SHARE_KEY_INFRACCIONESMUYGRAVES: process.env.EXPO_PUBLIC_SHARE_KEY_INFRACCIONESMUYGRAVES,
  EXPO_PUBLIC_SHARE_KEY_LEGISLACION: process.env.EXPO_PUBLIC_SHARE_KEY_LEGISLACION,
  EXPO_PUBLIC_SHARE_KEY_CADIZ: process.env.EXPO_PUBLIC_SHARE_KEY_CADIZ,
  EXPO_PUBLIC_SHARE_KEY_MALAGA: process.env.EXPO_PUBLIC_SHARE_KEY_MALAGA,
  EXPO_PUBLIC_SHARE_KEY_GRANADA: process.env.EXPO_PUBLIC_SHARE_KEY_GRANADA,
  EXPO_PUBLIC_SHARE_KEY_ALMERIA: process.env.EXPO_PUBLIC_SHARE_KEY_ALMERIA,
  EXPO_PUBLIC_SHARE_KEY_JAEN: process.env.EXPO_PUBLIC_SHARE_KEY_JAEN,
  EXPO_PUBLIC_SHARE_KEY_HUELVA: process.env.EXPO_PUBLIC_SHARE_KEY_HUELVA,
  EXPO_PUBLIC_SHARE_KEY_CORDOBA: process.env.EXPO_PUBLIC_SHARE_KEY_CORDOBA,
  EXPO_PUBLIC_SHARE_KEY_SEVILLA: process.env.EXPO_PUBLIC_SHARE_KEY_SEVILLA,
  EXPO_PUBLIC_SHARE_KEY_USOMASCARILLAS: process.env.EXPO_PUBLIC_SHARE_KEY_USOMASCARILLAS,
  EXPO_PUBLIC_SHARE_KEY_NIVELUNOMEDIDAS: process.env.EXPO_PUBLIC_SHARE_KEY_NIVELUNOMEDIDAS,
  EXPO_PUBLIC_SHARE_KEY_NIVELCEROMEDIDAS: process.env.EXPO_PUBLIC_SHARE_KEY_NIVELCEROMEDIDAS,
  EXPO_PUBLIC_SHARE_KEY_LIMITACIONHORARIA: process.env.EXPO_PUBLIC_SHARE_KEY_LIMITACIONHORARIA,
} satisfies Record<ShareKeyVariable, string | undefined>;

export const config: AppConfig = readConfig({
  EXPO_PUBLIC_DOCUMENT_HOST: process.env.EXPO_PUBLIC_DOCUMENT_HOST,
  EXPO_PUBLIC_CONTACT_EMAIL_1: process.env.EXPO_PUBLIC_CONTACT_EMAIL_1,
  EXPO_PUBLIC_CONTACT_EMAIL_2: process.env.EXPO_PUBLIC_CONTACT_EMAIL_2,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
  EXPO_PUBLIC_MAX_DOCUMENT_BYTES: process.env.EXPO_PUBLIC_MAX_DOCUMENT_BYTES,
  EXPO_PUBLIC_MAX_TEXT_LENGTH: process.env.EXPO_PUBLIC_MAX_TEXT_LENGTH,
  EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS: process.env.EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS,
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  EXPO_PUBLIC_DOCUMENT_KEYS: process.env.EXPO_PUBLIC_DOCUMENT_KEYS,
  EXPO_PUBLIC_SHARE_KEY_MANIFIESTO: process.env.EXPO_PUBLIC_SHARE_KEY_MANIFIESTO,
  EXPO_PUBLIC_NORM_LINK_HOSTS: process.env.EXPO_PUBLIC_NORM_LINK_HOSTS,
  ...shareKeyOverrides,
});
