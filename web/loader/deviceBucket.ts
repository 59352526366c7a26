export const OTA_SEED_KEY = 'ota:seed:v1';

function readOrCreateSeed(): string {
  try {
    const stored = window.localStorage.getItem(OTA_SEED_KEY);
    if (stored) return stored;
    const seed = String(Math.random()) + String(Date.now());
    window.localStorage.setItem(OTA_SEED_KEY, seed);
    return seed;
  } catch {
    return 'no-storage';
  }
}

/** 31-based rolling hash over UTF-16 units, kept as a signed 32-bit integer. */
export function bucketOfSeed(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (Math.imul(h, 31) + seed.charCodeAt(i)) | 0;
  return Math.abs(h) % 100;
}

/** The device's stable rollout bucket, 0 to 99. */
export function deviceBucket(): number {
  return bucketOfSeed(readOrCreateSeed());
}
