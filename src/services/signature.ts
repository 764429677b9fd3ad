import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64url } from '@scure/base';

/** HMAC-SHA-1 (RFC 2104): a 20-byte digest. */
export const hmacSha1 = (key: Uint8Array, message: Uint8Array): Uint8Array => hmac(sha1, key, message);

/**
 * The signature of an event report: HMAC-SHA-1 of the message keyed with the signing key (both as
 * UTF-8), URL-safe Base64 without padding, URI-component encoded, lower-cased. The service checks the
 * same lower-cased form, so the case folding stays.
 */
export function eventSignature(message: string, signingKey: string): string {
  const digest = hmacSha1(utf8ToBytes(signingKey), utf8ToBytes(message));
  return encodeURIComponent(base64url.encode(digest).replaceAll('=', '')).toLowerCase();
}
