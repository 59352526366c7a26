/*
 * Pins down the translations between the app's kind names and the back-end's, and the check on
 * playlist ids; no request is sent. The directions differ on unknown input: towards the API it
 * becomes 'movie', on the way back it becomes null.
 */
import { describe, expect, it } from 'vitest';
import {
  contentTypeToMediaKind,
  isPlaylistUuid,
  mediaKindToContentType,
  toApiMediaKind,
} from './deviceDataService';

describe('media kinds and playlist ids', () => {
  it.each([
    ['movies', 'movie'],
    ['series', 'series'],
    ['live', 'live'],
    ['x', 'movie'],
    ['', 'movie'],
  ])('toApiMediaKind(%j) is %j', (kind, api) => expect(toApiMediaKind(kind)).toBe(api));

  it('maps favourite kinds both ways; an unknown back-end kind is none', () => {
    expect((['channels', 'movies', 'series'] as const).map(contentTypeToMediaKind)).toEqual([
      'live',
      'movie',
      'series',
    ]);
    expect(['live', 'movie', 'series', 'film', undefined].map(mediaKindToContentType)).toEqual([
      'channels',
      'movies',
      'series',
      null,
      null,
    ]);
  });

  // Letter case does not matter, but the dashes and the full length do: the fourth id is one digit
  // short.
  it.each([
    ['8f14e45f-ceea-467f-a9c1-2b1d7e0c9a11', true],
    ['8F14E45F-CEEA-467F-A9C1-2B1D7E0C9A11', true],
    ['8f14e45fceea467fa9c12b1d7e0c9a11', false],
    ['8f14e45f-ceea-467f-a9c1-2b1d7e0c9a1', false],
    ['a1b2c3d4e5f6', false],
    ['', false],
  ])('isPlaylistUuid(%j) is %j', (id, uuid) => expect(isPlaylistUuid(id)).toBe(uuid));
});
