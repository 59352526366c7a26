/*
 * Builds live channel entries from a kind, an index and a group, without asking a provider. Equal
 * input gives an equal entry, and all entries share one logo and one stream address, which an
 * environment variable can replace.
 */
import type { PlaylistItem } from '../../services/xtreamTypes';

// Made-up live channels for the home performance harness and its benchmark.

export type MockChannelKind = 'recent' | 'football';

const DEFAULT_SAMPLE_VIDEO = 'https://storage.googleapis.com/gtv-videos-bucket/sample/BigBuckBunny.mp4';

function sampleVideoUrl(): string {
  // A missing or blank setting falls back to the default address.
  const configured = import.meta.env.VITE_PERF_SAMPLE_VIDEO_URL;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_SAMPLE_VIDEO;
}

const MOCK_LOGO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="10" fill="#1f6f5c"/><path d="M18 20l14 26 14-26" stroke="#fff" stroke-width="6" fill="none"/></svg>',
  );

const two = (n: number) => String(n).padStart(2, '0');

/** Channel i of a kind: football channels are named like the day's matches. */
export function createMockChannel(kind: MockChannelKind, i: number, group: string): PlaylistItem {
  // Hours run from 10 to 21 and then repeat: football channel 13 gives 13 % 12 + 10 = 11 and has
  // an odd index, so its name is "11:30 Time 13 vs Time 14".
  const name =
    kind === 'football'
      ? `${two((i % 12) + 10)}:${i % 2 === 0 ? '00' : '30'} Time ${i} vs Time ${i + 1}`
      : `Canal ${i + 1}`;
  return {
    id: `${kind}-${i}`,
    name,
    url: sampleVideoUrl(),
    logo: MOCK_LOGO,
    group,
    mediaKind: 'live',
    xtreamId: 10000 + i,
    xtreamMediaType: 'live',
    xtreamExtension: 'm3u8',
  };
}
