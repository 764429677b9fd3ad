/*
 * Checks the hand-written HMAC-SHA1 against published digests, and the event signature built for a
 * message and key against Node's own crypto.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { eventSignature, hmacSha1 } from '../src/services/signature';

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const text = (s: string) => new TextEncoder().encode(s);
const hex = (digest: Uint8Array) => Buffer.from(digest).toString('hex');

describe('hmacSha1', () => {
  // RFC 2202, section 3.
  it.each([
    [bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      bytes(50, 0xcd),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    [bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('matches RFC 2202 case %#', (key, data, digest) => {
    // The 80-byte keys are longer than SHA-1's 64-byte block, so they take the path where the key
    // is hashed before use; the shorter keys are padded instead.
    expect(hex(hmacSha1(key, data))).toBe(digest);
  });
});

describe('eventSignature', () => {
  // The accented key has 7 characters but 11 bytes in UTF-8, so taking its length in characters
  // would give another signature. The key of 100 letters again exceeds the 64-byte block.
  it.each([
    ['5c2f9a4e-8b1d-4e7a-9f36-0d4b7c1e2a93:1714564800000:admob:i', 'a7c3e91f'],
    ['5c2f9a4e-8b1d-4e7a-9f36-0d4b7c1e2a93:1714564804321:admob:i', 'a7c3e91f'],
    ['00000000-0000-0000-0000-000000000000:0:admob:i', ''],
    ['app:1:admob:i', 'clé-ñ-鍵'],
    ['app:1:admob:i', 'k'.repeat(100)],
  ])('signs %s with key %j as Node computes it, in 27 lower-case URL-safe characters', (message, key) => {
    const signature = eventSignature(message, key);
    const expected = createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64url');
    // Lower-casing comes after the encoding and merges letters, so a signature can be compared but
    // not decoded back to its digest.
    expect(signature).toBe(expected.toLowerCase());
    // A digest of 20 bytes is 160 bits; at 6 bits a character that takes 27 characters without
    // padding.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});
