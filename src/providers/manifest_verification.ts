// Whether a document is the one its maintainers published. They sign one manifest for all the
// documents (tools/documents/manifest.js writes it): each document's address on the host, the
// SHA-256 of its bytes and its version, and the time of signing. This module only judges bytes;
// document_manifest.ts fetches the manifest and keeps its signing time.
//
// The manifest's file: a format line, one line per signature ("ed25519 <public key> <signature>",
// both hexadecimal), an empty line, then the signed text itself, JSON, byte for byte as signed:
//
//   pliegoria-manifiesto/1
//   ed25519 69eb…3f75 a1b2…
//
//   {"formato":"pliegoria-manifiesto/1","firmadoEn":"2026-12-21T10:32:00Z","documentos":[…]}
//
// Several signature lines let a manifest be signed by an old key and its successor while
// installs that trust only one of them are still about.
import { decodeBody } from '../platform/charset';
import { signatureChecker, type SignatureMath } from '../platform/signature_checker';

export const MANIFEST_FORMAT = 'pliegoria-manifiesto/1';
/** More than any manifest of seventeen documents needs (about 2.5 KB), so a hostile host cannot make one huge. */
export const MAX_MANIFEST_BYTES = 64 * 1024;
const MAX_SIGNATURES = 8;
const MAX_ENTRIES = 256;

export interface ManifestEntry {
  /** The document's address on the host: "/s/<share key>/<file>". */
  readonly path: string;
  /** SHA-256 of the document's bytes as served, lower-case hexadecimal. */
  readonly sha256: string;
  /** The document's "version"; null for the one document without it. */
  readonly version: number | null;
}

export interface SignedManifest {
  /** When the maintainers signed it, in milliseconds since 1970. */
  readonly signedAt: number;
  /** The trusted key whose signature verified. */
  readonly key: string;
  readonly entries: ReadonlyMap<string, ManifestEntry>;
}

/** The manifest cannot be read, or no trusted key signed it. */
export class ManifestError extends Error {
  constructor(problem: string) {
    super(`manifest ${problem}`);
    this.name = 'ManifestError';
  }
}

/** A good manifest, but signed before the one this device has already accepted. */
export class ManifestRollbackError extends Error {
  constructor(signedAt: number, accepted: number) {
    super(
      `manifest signed at ${new Date(signedAt).toISOString()} is older than the one accepted, signed at ${new Date(accepted).toISOString()}`,
    );
    this.name = 'ManifestRollbackError';
  }
}

/** A document's bytes are not those the manifest vouches for. */
export class DocumentNotSignedError extends Error {
  constructor(problem: string) {
    super(problem);
    this.name = 'DocumentNotSignedError';
  }
}

/** Whether an error is this module's refusal of an answer that did arrive (not the lack of one). */
export function isSignatureRefusal(error: unknown): boolean {
  return error instanceof ManifestError || error instanceof ManifestRollbackError || error instanceof DocumentNotSignedError;
}

/** The signature arithmetic; on the web its chunk is fetched with the manifest (document_manifest.ts). */
function math(): SignatureMath {
  const loaded = signatureChecker();
  if (loaded === undefined) throw new Error('the signature code has not been loaded');
  return loaded;
}

const SIGNATURE_LINE = /^ed25519 ([0-9a-f]{64}) ([0-9a-f]{128})$/;
const PATH = /^\/s\/[a-z0-9]{15}\/[A-Za-z0-9][A-Za-z0-9_.-]*$/;
const SHA256 = /^[0-9a-f]{64}$/;
const SIGNED_AT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;

/** The header's lines (ASCII) and where the signed text starts, or a ManifestError. */
function splitHeader(bytes: Uint8Array): { lines: string[]; body: Uint8Array } {
  // The header is ASCII and short: look for the empty line in its first few hundred bytes.
  const limit = Math.min(bytes.length, 64 + MAX_SIGNATURES * 240);
  let header = '';
  for (let i = 0; i < limit; i++) {
    const byte = bytes[i] as number;
    if (byte === 0x0a && header.endsWith('\n')) {
      return { lines: header.slice(0, -1).split('\n'), body: bytes.subarray(i + 1) };
    }
    if (byte !== 0x0a && (byte < 0x20 || byte > 0x7e)) break;
    header += String.fromCharCode(byte);
  }
  throw new ManifestError('has no header of format line, signatures and an empty line');
}

/** Throws unless some signature of a trusted key verifies over the signed text; gives that key. */
function trustedSignature(lines: readonly string[], body: Uint8Array, trustedKeys: readonly string[]): string {
  const [format, ...signatures] = lines;
  if (format !== MANIFEST_FORMAT) throw new ManifestError(`is not of format ${MANIFEST_FORMAT}`);
  if (signatures.length === 0 || signatures.length > MAX_SIGNATURES) throw new ManifestError(`has ${signatures.length} signatures`);
  const signers: string[] = [];
  for (const line of signatures) {
    const match = SIGNATURE_LINE.exec(line);
    if (match === null) throw new ManifestError(`has a bad signature line ${JSON.stringify(line.slice(0, 40))}`);
    const [, key = '', signature = ''] = match;
    signers.push(key);
    if (!trustedKeys.includes(key)) continue;
    if (math().ed25519Verifies(signature, body, key)) return key;
    throw new ManifestError(`signature of key ${key.slice(0, 16)}… does not verify`);
  }
  throw new ManifestError(`is signed by no trusted key (signed by ${signers.map((key) => `${key.slice(0, 16)}…`).join(', ')})`);
}

function signedAtOf(value: unknown): number {
  const match = typeof value === 'string' ? SIGNED_AT.exec(value) : null;
  const time = match === null ? NaN : Date.parse(value as string);
  // Date.parse rolls 2026-02-30 over to March: the date must read back as written.
  if (match === null || !Number.isFinite(time) || new Date(time).toISOString().slice(0, 19) !== (value as string).slice(0, 19)) {
    throw new ManifestError(`has a bad signing time ${JSON.stringify(String(value).slice(0, 40))}`);
  }
  return time;
}

function entryOf(value: unknown, index: number): ManifestEntry {
  const bad = (problem: string) => new ManifestError(`documentos[${index}]: ${problem}`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('expected an object');
  const { direccion, sha256: hash, version } = value as Record<string, unknown>;
  if (typeof direccion !== 'string' || !PATH.test(direccion)) throw bad('direccion is not /s/<share key>/<file>');
  if (typeof hash !== 'string' || !SHA256.test(hash)) throw bad('sha256 is not 64 lower-case hexadecimal digits');
  if (version !== null && !(typeof version === 'number' && Number.isSafeInteger(version) && version >= 0)) {
    throw bad('version is neither an integer nor null');
  }
  return { path: direccion, sha256: hash, version };
}

/**
 * The manifest in `bytes` once a signature by one of `trustedKeys` verifies over its signed
 * text; a ManifestError otherwise. Nothing of the signed text is parsed before it has verified.
 */
export function readSignedManifest(bytes: Uint8Array, trustedKeys: readonly string[]): SignedManifest {
  if (bytes.length > MAX_MANIFEST_BYTES) throw new ManifestError(`of ${bytes.length} bytes is over the ${MAX_MANIFEST_BYTES} accepted`);
  const { lines, body } = splitHeader(bytes);
  const key = trustedSignature(lines, body, trustedKeys);
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeBody(body, 'application/json; charset=utf-8'));
  } catch (error) {
    throw new ManifestError(`signed text is not JSON in UTF-8 (${error instanceof Error ? error.message : String(error)})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new ManifestError('signed text is not an object');
  const { formato, firmadoEn, documentos } = parsed as Record<string, unknown>;
  // The signed text names its format too, so that a signature over anything else is no manifest.
  if (formato !== MANIFEST_FORMAT) throw new ManifestError(`signed text is not of format ${MANIFEST_FORMAT}`);
  const signedAt = signedAtOf(firmadoEn);
  if (!Array.isArray(documentos) || documentos.length > MAX_ENTRIES) throw new ManifestError('documentos is not a list of documents');
  const entries = new Map<string, ManifestEntry>();
  documentos.forEach((value: unknown, index) => {
    const entry = entryOf(value, index);
    if (entries.has(entry.path)) throw new ManifestError(`names ${entry.path} twice`);
    entries.set(entry.path, entry);
  });
  return { signedAt, key, entries };
}

/** The address's path, "/s/<share key>/<file>", without scheme, host and query. */
export function documentPathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)/i.exec(url);
  return match?.[1] ?? url;
}

/** SHA-256 of some bytes, lower-case hexadecimal. */
export function sha256Hex(bytes: Uint8Array): string {
  return math().sha256Hex(bytes);
}

/**
 * Throws a DocumentNotSignedError unless `bytes` are what the manifest lists for the document
 * at `url`. `status`, when the answer's was not 2xx, is named in the error: an error page is
 * never the document.
 */
export function verifyDocument(manifest: SignedManifest, url: string, bytes: Uint8Array, status = 200): void {
  const path = documentPathOf(url);
  const entry = manifest.entries.get(path);
  if (entry === undefined) throw new DocumentNotSignedError(`${path} is not in the signed manifest`);
  const actual = sha256Hex(bytes);
  if (actual !== entry.sha256) {
    const answer = status >= 200 && status <= 299 ? '' : ` of an answer with status ${status}`;
    throw new DocumentNotSignedError(
      `the ${bytes.length} bytes${answer} have SHA-256 ${actual.slice(0, 16)}…, not the signed ${entry.sha256.slice(0, 16)}…`,
    );
  }
}
