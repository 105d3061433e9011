// The arithmetic behind signed documents: Ed25519 verification (RFC 8032) and SHA-256, from
// the audited noble libraries. Only a build with document keys runs it; on the web this
// module is a chunk of its own, fetched when the first manifest is (signature_checker.web.ts).
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/** Whether `signatureHex` is `keyHex`'s signature over `message` (both hexadecimal, already checked for form). */
export function ed25519Verifies(signatureHex: string, message: Uint8Array, keyHex: string): boolean {
  // RFC 8032's strict rules (not ZIP-215's): one encoding per signature and key.
  return ed25519.verify(hexToBytes(signatureHex), message, hexToBytes(keyHex), { zip215: false });
}

/** SHA-256 of some bytes, lower-case hexadecimal. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
