/*
 * Turns the text of an update feed into a manifest, provided its signature fits the configured
 * key. The text passes through the envelope check, the signature check and the field check in that
 * order, and a failure at one step ends the run with undefined.
 */
import { utf8Bytes, verifyEd25519 } from './otaCrypto';
import { readVersionRecord } from './otaState';
import type { OtaManifest } from './otaTypes';

/**
 * Arrays are ruled out by hand because typeof [] is also 'object'.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a new object from the known fields, so extra ones in the payload do not reach the caller.
 * One field of the wrong type rejects the whole manifest.
 */
function readManifest(value: unknown): OtaManifest | undefined {
  if (!isObject(value)) return undefined;
  const { runtime, loaderApiVersion, killSwitch, rolloutPercent, baseUrl } = value;
  if (
    typeof runtime !== 'string' ||
    typeof loaderApiVersion !== 'number' ||
    typeof killSwitch !== 'boolean' ||
    typeof rolloutPercent !== 'number' ||
    typeof baseUrl !== 'string'
  ) {
    return undefined;
  }
  // version and files are left to readVersionRecord; without a record from it there is no
  // manifest.
  const record = readVersionRecord(value);
  if (!record) return undefined;
  return {
    version: record.version,
    runtime,
    loaderApiVersion,
    killSwitch,
    rolloutPercent,
    baseUrl,
    files: record.files,
  };
}

/**
 * The signature covers the UTF-8 bytes of payloadJson exactly as the feed sent
 * them, so the text is verified before it is ever parsed or re-serialised.
 * Any failure gives undefined.
 */
export function verifySignedManifest(text: string, publicKeyBase64: string): OtaManifest | undefined {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(envelope)) return undefined;
  const { payloadJson, signature } = envelope;
  if (typeof payloadJson !== 'string' || typeof signature !== 'string') return undefined;
  if (!verifyEd25519(signature, utf8Bytes(payloadJson), publicKeyBase64)) return undefined;
  // A valid signature says nothing about the form: the signed text "version 2" gets this far,
  // fails to parse and ends in the catch.
  try {
    return readManifest(JSON.parse(payloadJson));
  } catch {
    return undefined;
  }
}
