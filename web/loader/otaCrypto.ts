import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';

// Plain-http LAN pages (many TV set-ups) have no crypto.subtle, so the
// synchronous path with a pure SHA-512 is the only one used.
ed.hashes.sha512 = sha512;

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return btoa(binary);
}

/** Standard base64 only; anything else (URL-safe alphabet, stray characters) gives null. */
export function base64ToBytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function sha512Base64(text: string): string {
  return bytesToBase64(sha512(utf8Bytes(text)));
}

/** Detached Ed25519 signature check over exactly these bytes; false on any malformed input. */
export function verifyEd25519(
  signatureBase64: string,
  message: Uint8Array,
  publicKeyBase64: string,
): boolean {
  const signature = base64ToBytes(signatureBase64);
  const publicKey = base64ToBytes(publicKeyBase64);
  if (!signature || !publicKey || signature.length !== 64 || publicKey.length !== 32) return false;
  try {
    return ed.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}
