/*
 * Signs manifests with a key pair made for this run and checks that the verifier returns the
 * manifest for an intact envelope and undefined for a damaged one. The envelope helper builds the
 * feed text that the cases pass in. One case also takes WebCrypto away, to show that the result
 * comes back directly and not as a promise.
 */
import * as ed from '@noble/ed25519';
import { describe, expect, it } from 'vitest';
import { bytesToBase64, sha512Base64, utf8Bytes } from './otaCrypto';
import { verifySignedManifest } from './verifySignedManifest';

const secretKey = ed.utils.randomSecretKey();
const publicKey = bytesToBase64(ed.getPublicKey(secretKey));
/**
 * A well-formed key from a second pair, so the case that uses it fails on the mismatch and not on
 * the key's format.
 */
const otherKey = bytesToBase64(ed.getPublicKey(ed.utils.randomSecretKey()));

const manifest = {
  version: '2.0.0',
  runtime: 'desktop-web-v1',
  loaderApiVersion: 1,
  killSwitch: false,
  rolloutPercent: 100,
  baseUrl: 'http://127.0.0.1/files/2.0.0/',
  files: [{ path: 'app.js', sha512: sha512Base64('x') }],
};

/**
 * With one argument the signature fits the payload. A second argument is signed in its place, so
 * envelope(a, b) sends a with the signature of b.
 */
function envelope(payloadJson: string, signedText = payloadJson): string {
  return JSON.stringify({ payloadJson, signature: bytesToBase64(ed.sign(utf8Bytes(signedText), secretKey)) });
}

describe('verifySignedManifest', () => {
  it('verifies the exact payload text, whitespace and non-ASCII included', () => {
    // Re-serialising this payload would change its bytes and break the signature.
    const payload = `{ "version":"2.0.0",  "runtime":"desktop-web-v1","loaderApiVersion":1,"killSwitch":false,
      "rolloutPercent":100,"baseUrl":"http://127.0.0.1/versão/","files":[{"path":"app.js","sha512":"q"}],"nota":"ç😀"}`;
    // The payload's extra field nota is missing from the expected value: the result holds the
    // known fields and drops the rest.
    expect(verifySignedManifest(envelope(payload), publicKey)).toEqual({
      ...manifest,
      baseUrl: 'http://127.0.0.1/versão/',
      files: [{ path: 'app.js', sha512: 'q' }],
    });
  });

  it('verifies synchronously without WebCrypto', () => {
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    // An own property hides a subtle inherited from the prototype. It is configurable so that the
    // finally block can define it again.
    Object.defineProperty(globalThis.crypto, 'subtle', { configurable: true, value: undefined });
    try {
      const result = verifySignedManifest(envelope(JSON.stringify(manifest)), publicKey);
      expect(result).not.toBeInstanceOf(Promise);
      expect(result?.version).toBe('2.0.0');
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
    }
  });

  const good = JSON.stringify(manifest);
  // A real signature over good, so the hand-built envelopes below fail because of the part they
  // alter.
  const goodSignature = JSON.parse(envelope(good)).signature as string;
  // The first "100" in good is rolloutPercent, so the changed payload differs in that value alone.
  // Cutting the signature to 40 base64 characters leaves 30 bytes where Ed25519 needs 64. The
  // URL-safe case has 88 characters, as many as a real signature in base64, so its alphabet is at
  // fault and not its length.
  it.each([
    ['not JSON', 'nope', publicKey],
    ['an array envelope', '[]', publicKey],
    [
      'payloadJson not a text',
      JSON.stringify({ payloadJson: manifest, signature: goodSignature }),
      publicKey,
    ],
    ['signature missing', JSON.stringify({ payloadJson: good }), publicKey],
    ['payload changed after signing', envelope(good.replace('100', '99'), good), publicKey],
    [
      'payload re-serialised with other spacing',
      envelope(JSON.stringify(manifest, null, 2), good),
      publicKey,
    ],
    ['another key', envelope(good), otherKey],
    ['no configured key', envelope(good), ''],
    ['a key that is not base64', envelope(good), '***'],
    [
      'a short signature',
      JSON.stringify({ payloadJson: good, signature: goodSignature.slice(0, 40) }),
      publicKey,
    ],
    [
      'a signature in URL-safe base64',
      JSON.stringify({ payloadJson: good, signature: '-_'.repeat(44) }),
      publicKey,
    ],
    [
      'a signed payload of the wrong shape',
      envelope(JSON.stringify({ ...manifest, files: 'app.js' })),
      publicKey,
    ],
    ['a signed payload that is not JSON', envelope('version 2'), publicKey],
  ])('rejects %s', (_name, text, key) => {
    // A throw would fail the case as well: bad input has to come back as undefined.
    expect(verifySignedManifest(text, key)).toBeUndefined();
  });
});
