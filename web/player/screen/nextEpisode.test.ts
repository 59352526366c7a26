/*
 * Checks how the following episode is chosen and how its card data is filled in, using small
 * series built in memory. The ep and series helpers supply the required fields, and ids are made
 * of season and number, so an expected value such as '2-1' names the episode directly.
 */
import { describe, expect, it } from 'vitest';
import type { XtreamEpisode, XtreamSeriesInfo } from '../../services/xtreamTypes';
import { findNextEpisode, nextEpisodeInfo } from './nextEpisode';

/**
 * The id uses 0 when the season is undefined, so ep(undefined, 1) has the id '0-1' although the
 * search treats it as season 1.
 */
const ep = (season: number | undefined, episodeNum: number, title = `E${episodeNum}`): XtreamEpisode => ({
  id: `${season ?? 0}-${episodeNum}`,
  episodeNum,
  title,
  containerExtension: 'mp4',
  season,
});
const series = (episodes: Record<string, XtreamEpisode[]>, cover?: string): XtreamSeriesInfo => ({
  id: '9',
  name: 'S',
  cover,
  cast: [],
  directors: [],
  genres: [],
  seasons: [],
  episodes,
});

/**
 * The keys are season numbers as strings, which is how findNextEpisode looks a season up.
 */
const twoSeasons = series({ '1': [ep(1, 1), ep(1, 2), ep(1, 3)], '2': [ep(2, 1), ep(2, 2)] });

describe('findNextEpisode', () => {
  // Each row holds a name, the current episode, the series and the expected id, or null for none.
  // S1E7 is not in the season 1 list, so its index is -1 and the search moves on to season 2. Only
  // season + 1 is tried, which is why a jump from 1 to 3 finds nothing.
  it.each([
    ['S1E2 → S1E3', ep(1, 2), twoSeasons, '1-3'],
    ['S1E3 → S2E1', ep(1, 3), twoSeasons, '2-1'],
    ['S2E2 → none', ep(2, 2), twoSeasons, null],
    ['a number missing from its season → the next season', ep(1, 7), twoSeasons, '2-1'],
    ['no season number → searched in season 1', ep(undefined, 1), twoSeasons, '1-2'],
    ['season 0 → season 1', ep(0, 2), twoSeasons, '1-3'],
    [
      'seasons 1 and 3 only → none after season 1',
      ep(1, 2),
      series({ '1': [ep(1, 1), ep(1, 2)], '3': [ep(3, 1)] }),
      null,
    ],
    [
      'the next season starts at its lowest number',
      ep(1, 1),
      series({ '1': [ep(1, 1)], '2': [ep(2, 5), ep(2, 2)] }),
      '2-2',
    ],
    [
      'a season that is not a list counts as empty',
      ep(1, 1),
      series({ '1': 'x' as never, '2': [ep(2, 1)] }),
      '2-1',
    ],
  ])('%s', (_name, current, info, id) => {
    // Optional chaining gives undefined when no episode is found; turning it into null lets one
    // assertion serve both kinds of row.
    expect(findNextEpisode(current, info)?.id ?? null).toBe(id);
  });

  it('sorts a season stored 3, 1, 2 on a copy', () => {
    const stored = [ep(1, 3), ep(1, 1), ep(1, 2)];
    const info = series({ '1': stored });
    expect(findNextEpisode(ep(1, 1), info)?.id).toBe('1-2');
    // Sorting in place would have left 1, 2, 3 here.
    expect(stored.map((e) => e.episodeNum)).toEqual([3, 1, 2]);
  });

  it('needs both the episode and the series', () => {
    expect(findNextEpisode(null, twoSeasons)).toBeNull();
    expect(findNextEpisode(ep(1, 1), null)).toBeNull();
  });
});

describe('nextEpisodeInfo', () => {
  it('an untitled episode reads "Episodio N"; the cover falls back to the series cover', () => {
    const info = nextEpisodeInfo({ ...ep(2, 4, ''), durationSecs: 1500 }, series({}, 'series.jpg'));
    expect(info).toEqual({
      id: '2-4',
      title: 'Episodio 4',
      episodeNumber: 4,
      seasonNumber: 2,
      thumbnail: 'series.jpg',
      duration: 1500,
    });
    // The episode's own cover wins over the series cover.
    expect(nextEpisodeInfo({ ...ep(1, 1), cover: 'own.jpg' }, series({}, 'series.jpg')).thumbnail).toBe(
      'own.jpg',
    );
    expect(nextEpisodeInfo(ep(1, 1), series({})).thumbnail).toBeUndefined();
  });
});
