/*
 * Exercises the guide code from the provider's HTTP answer to pixel positions on the timeline. A
 * provider and a storage backend are started first, and the modules under test are imported after
 * them into one shared object. Some tests send the fixture through the real client and fetcher,
 * while others hand listings or programmes straight to the service. Tests that depend on the
 * present fake the Date alone, so network timers keep running. The clock and the zone setting are
 * shared state, which is put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StoreBackend, startStoreBackend } from '../../../test/support/storeTest';
import { demoCatalogue, type XtreamCatalogue } from '../../../test/support/xtreamFixtures';
import { startXtreamProvider, type XtreamProvider } from '../../../test/support/xtreamProvider';
import type { PlatformAdapter } from '../../platform/PlatformAdapter';
import type { XtreamEpgListing } from './epgTypes';

/**
 * The exports of eight modules merged into one type, matching the object that is filled by
 * spreading the imports. An export name used by two of them would be taken from the later spread.
 */
type Live = typeof import('./EpgService') &
  typeof import('./sharedEpgService') &
  typeof import('./decodeEpgText') &
  typeof import('./epgTime') &
  typeof import('./liveTvEpgFetcher') &
  typeof import('./liveTvShared') &
  typeof import('../../stores/SettingsStore') &
  typeof import('../../services/XtreamClient');

const MIN = 60;
/** 2026-01-05 10:00 UTC in seconds. */
const T10 = Date.UTC(2026, 0, 5, 10) / 1000;
/**
 * Gives seconds, not milliseconds: at(11, 30) is T10 + 3600 + 1800. Tests multiply by 1000
 * wherever they compare with programme times or set the clock.
 */
const at = (h: number, m = 0) => T10 + (h - 10) * 3600 + m * MIN;

const catalogue: XtreamCatalogue = {
  ...demoCatalogue,
  shortEpg: {
    // Out of order on purpose, with a plain title, an overlap, a hole with equal titles,
    // listings that meet, an empty title and broken times.
    '900': [
      { title: 'Jornal', start: at(11, 30), stop: at(12) },
      { title: 'Manhã Viva', start: at(10), stop: at(11) },
      { title: 'Boletim curto', start: at(10, 30), stop: at(10, 45), plain: true },
      { title: 'Jornal', start: at(12, 30), stop: at(13) },
      { title: 'Desporto', start: at(13), stop: at(14) },
      { title: '', start: at(14), stop: at(15) },
      { title: 'Sem início', start: 0, stop: at(16) },
      { title: 'Ao contrário', start: at(17), stop: at(16, 30) },
      { title: 'Lixo', start: 'abc', stop: 'def' },
    ],
    '901': [],
  },
};

let provider: XtreamProvider;
let store: StoreBackend;
let m: Live;

beforeAll(async () => {
  provider = await startXtreamProvider({ catalogue });
  store = await startStoreBackend();
  // Empties the module registry so that the imports below evaluate fresh copies once the provider
  // and backend are up. They are then loaded from the same registry, so the settings store changed
  // by the tests is the one the formatters read.
  vi.resetModules();
  m = {
    ...(await import('./EpgService')),
    ...(await import('./sharedEpgService')),
    ...(await import('./decodeEpgText')),
    ...(await import('./epgTime')),
    ...(await import('./liveTvEpgFetcher')),
    ...(await import('./liveTvShared')),
    ...(await import('../../stores/SettingsStore')),
    ...(await import('../../services/XtreamClient')),
  } as Live;
});

afterAll(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // The optional calls cover a setup that failed halfway, when one or both of these were not
  // assigned.
  await provider?.close();
  await store?.backend.close();
});

beforeEach(() => {
  // Several tests leave a faked clock or another zone behind, so both are reset here and not at
  // the end of those tests.
  vi.useRealTimers();
  m.SettingsStore.setState({ timezone: 'UTC' });
});

/**
 * A function and not a constant, because the provider's address and credentials exist only after
 * the setup has run. The adapter is cast from the single flag given here.
 */
function client() {
  return new m.XtreamClient('p1', {
    adapter: { canDirectHttp: true } as PlatformAdapter,
    credentials: {
      server: provider.url,
      username: provider.username,
      password: provider.password,
      preferredLiveFormat: 'ts',
    },
  });
}

/**
 * The default times are 0, which the parser drops, so a test must give both times for a listing to
 * survive. Titles matter too: neighbours that both keep the default 'T' would be joined into one
 * programme.
 */
function listing(fields: Partial<XtreamEpgListing>): XtreamEpgListing {
  return {
    id: '',
    epg_id: '',
    title: 'T',
    lang: '',
    start: '',
    end: '',
    description: '',
    channel_id: '7',
    start_timestamp: 0,
    stop_timestamp: 0,
    has_archive: 0,
    now_playing: 0,
    ...fields,
  };
}

describe('text and time decoding', () => {
  // Pins which texts are decoded and which come back untouched. Missing padding is accepted, while
  // a space, surplus padding or padding in the middle leaves the text alone. A plain word can go
  // either way: 'Test' stays, 'Show' is decoded into something else.
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['SGVsbG8=', 'Hello'],
    ['SGVsbG8', 'Hello'],
    ['SGVsbG8-', 'Hello>'],
    ['SGVs bG8=', 'SGVs bG8='],
    ['Test', 'Test'],
    ['Show', 'J\u001a0'],
    ['SGVsbG8==', 'SGVsbG8=='],
    ['SGV=sbG8', 'SGV=sbG8'],
    ['SGVsb', 'SGVsb'],
    ['Notícias', 'Notícias'],
    ['w6fDoQ', 'çá'],
    ['Pz4_', '?>?'],
  ])('decodeEpgText(%j) = %j', (text, expected) => {
    expect(m.decodeEpgText(text)).toBe(expected);
  });

  // The first two rows sit on both sides of the limit: 9,999,999,999 is still seconds and is
  // multiplied by 1000, and one more is already milliseconds.
  it.each([
    [9_999_999_999, 9_999_999_999_000],
    [10_000_000_000, 10_000_000_000],
    ['1700000000', 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    [0, 0],
  ])('parseTimestamp(%j) = %j', (value, expected) => {
    expect(new m.EpgService().parseTimestamp(value)).toBe(expected);
  });

  it('parseTimestamp of a non-numeric text is not a time', () => {
    expect(new m.EpgService().parseTimestamp('abc')).toBeNaN();
  });

  it('formats in the zone of the settings, or the system zone when it is empty', () => {
    expect(m.formatEpgTime(0)).toBe('00:00');
    m.SettingsStore.setState({ timezone: 'Asia/Kolkata' });
    expect(m.formatEpgTime(0)).toBe('05:30');
    // With an empty zone the expected text is built from the Date's local getters, so the check
    // holds on a machine in another zone.
    m.SettingsStore.setState({ timezone: '' });
    const d = new Date(Date.UTC(2026, 0, 5, 21, 5));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(m.formatEpgTime(d.getTime())).toBe(`${pad(d.getHours())}:${pad(d.getMinutes())}`);
    m.SettingsStore.setState({ timezone: 'Nowhere/Atlantis' });
    // An unknown zone throws here, so callers of formatEpgTime get no placeholder text.
    expect(() => m.formatEpgTime(0)).toThrow(RangeError);
  });

  it('keys, day bounds and cache keys', () => {
    expect(m.epgProgramKey('12', 900)).toBe('12_900');
    expect(m.channelListCacheKey('abc', true)).toBe('abc:k');
    expect(m.channelListCacheKey('abc', false)).toBe('abc:a');
    const noon = new Date(2026, 0, 5, 12, 34).getTime();
    // The end of a day is its last millisecond, hence the minus one. The sum needs a day of
    // exactly 24 hours, so a date with a clock change would not fit.
    expect(m.endOfDay(noon) - m.startOfDay(noon)).toBe(86_400_000 - 1);
    expect(new Date(m.startOfDay(noon)).getHours()).toBe(0);
    expect(new Date(m.startOfDay(noon)).getDate()).toBe(5);
  });
});

describe('one channel through the stand-in provider', () => {
  it('sorts, joins, names, links and fills the listings', async () => {
    // At 10:20 the first programme is running, which the checks on currentProgram and isLive rely
    // on.
    vi.useFakeTimers({ toFake: ['Date'], now: at(10, 20) * 1000 });
    const answer = await m.liveTvEpgFetcher(client())('900');
    const svc = new m.EpgService();
    const { programs, currentProgram } = svc.parseXtreamEpg(answer, '900');
    const shape = programs.map((p) => [p.title, p.startFormatted, p.endFormatted]);
    // Nine listings come down to four. The zero start, the stop before its start and the
    // non-numeric times are dropped; the short 10:30 listing is absorbed by the one at 10:00, and
    // the two equal titles become one.
    expect(shape).toEqual([
      // the overlap takes the next stop, even an earlier one
      ['Manhã Viva', '10:00', '10:45'],
      // equal titles join across the hole
      ['Jornal', '11:30', '13:00'],
      // listings that meet stay apart
      ['Desporto', '13:00', '14:00'],
      ['No Title', '14:00', '15:00'],
    ]);
    expect(programs[0].id).toBe(m.epgProgramKey('900', at(10) * 1000));
    expect(programs[1].prevProgram).toBe(programs[0]);
    // The link has to be checked before fillGaps runs, because that call relinks these same
    // objects and puts a placeholder after the first one.
    expect(programs[0].nextProgram).toBe(programs[1]);
    expect(currentProgram).toBe(programs[0]);
    expect(programs[0].isLive).toBe(true);

    // The range begins and ends with the programmes themselves, so the single hole from 10:45 to
    // 11:30 is filled and nothing is added at either end.
    const filled = svc.fillGaps(programs, '900', programs[0].startTime, programs[3].endTime);
    expect(filled.map((p) => `${p.title} ${p.startFormatted}-${p.endFormatted}`)).toEqual([
      'Manhã Viva 10:00-10:45',
      'No Program 10:45-11:30',
      'Jornal 11:30-13:00',
      'Desporto 13:00-14:00',
      'No Title 14:00-15:00',
    ]);
    expect(filled[1]).toMatchObject({ hasArchive: false, isLive: false });
    // The key itself must be absent, which a comparison that treats undefined as missing would not
    // prove.
    expect('description' in filled[1]).toBe(false);
    expect(filled[1].id).toBe(`900_${at(10, 45) * 1000}`);
    expect(filled[0].nextProgram).toBe(filled[1]);
    expect(filled[4].nextProgram).toBeUndefined();
    expect(filled[0].prevProgram).toBeUndefined();
  });

  it('a channel without listings parses to nothing', async () => {
    const answer = await m.liveTvEpgFetcher(client())('901');
    expect(answer).toEqual({ epg_listings: [] });
    expect(new m.EpgService().parseXtreamEpg(answer, '901')).toEqual({
      programs: [],
      programsByDay: {},
      currentProgram: null,
    });
  });

  it('fails on provider faults instead of answering an empty guide', async () => {
    const fetch = m.liveTvEpgFetcher(client());
    // Channel 900 has listings, so an empty answer could only come from a swallowed error. The
    // fault is lifted after each round to keep it out of the next request.
    for (const fault of [{ status: 500 }, { cutBody: true }, { malformedJson: true }]) {
      provider.setFaults({ ...fault, path: 'get_short_epg' });
      await expect(fetch('900')).rejects.toThrow();
      provider.clearFaults();
    }
  });
});

describe('parsing rules', () => {
  const svc = () => new m.EpgService();

  it('the last now-playing listing is the current programme', () => {
    // At 20:00 none of the three is running, so the provider's flag alone decides. Both A and B
    // carry it and the later one wins, while findCurrentProgram goes by time and finds nothing.
    vi.useFakeTimers({ toFake: ['Date'], now: at(20) * 1000 });
    const r = svc().parseXtreamEpg(
      {
        epg_listings: [
          listing({ title: 'A', start_timestamp: at(10), stop_timestamp: at(11), now_playing: 1 }),
          listing({ title: 'B', start_timestamp: at(11), stop_timestamp: at(12), now_playing: 1 }),
          listing({ title: 'C', start_timestamp: at(12), stop_timestamp: at(13) }),
        ],
      },
      '7',
    );
    expect(r.currentProgram?.title).toBe('B');
    expect(svc().findCurrentProgram(r.programs)).toBeNull();
  });

  it('groups programmes by the local day of their start', () => {
    // Built from local date parts, so that midnight falls between the two in whichever zone the
    // test runs: A covers 23:30 to 00:00 on the 5th and B starts the 6th.
    const late = new Date(2026, 0, 5, 23, 30).getTime() / 1000;
    const r = svc().parseXtreamEpg(
      {
        epg_listings: [
          listing({ title: 'A', start_timestamp: late, stop_timestamp: late + 1800 }),
          listing({ title: 'B', start_timestamp: late + 1800, stop_timestamp: late + 3600 }),
        ],
      },
      '7',
    );
    expect(Object.keys(r.programsByDay)).toEqual(['5', '6']);
    expect(r.programsByDay[6][0].title).toBe('B');
  });

  it('builds catch-up addresses only for listings with an archive', () => {
    const build = vi.fn((id: number, start: number, minutes: number) => `ts/${id}/${start}/${minutes}`);
    const r = svc().parseXtreamEpg(
      {
        epg_listings: [
          listing({ title: 'A', start_timestamp: at(10), stop_timestamp: at(10, 30) + 1, has_archive: 1 }),
          listing({ title: 'B', start_timestamp: at(11), stop_timestamp: at(12) }),
        ],
      },
      '7',
      build,
    );
    expect(r.programs[0]).toMatchObject({ hasArchive: true, archiveUrl: `ts/7/${at(10)}/31` });
    expect(r.programs[1].archiveUrl).toBeUndefined();
  });

  // The columns are the name, the length of the hole in minutes and the expected slice lengths; a
  // hole of no length gives no slice.
  it.each([
    ['2 h 30 min', 150, [60, 60, 30]],
    ['exactly an hour', 60, [60]],
    ['ten minutes', 10, [10]],
    ['nothing', 0, []],
  ])('a hole of %s gives hour slices', (_, minutes, slices) => {
    const from = at(11) * 1000;
    const out = svc().generatePlaceholders('7', from, from + minutes * 60_000);
    expect(out.map((p) => (p.endTime - p.startTime) / 60_000)).toEqual(slices);
    expect(out.every((p) => p.title === 'No Program')).toBe(true);
  });
});

describe('the shared cache', () => {
  it('serves a list until five minutes after storing it, inclusive', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 10).getTime() });
    const svc = new m.EpgService();
    svc.setCache('7', []);
    // Exactly 300,000 ms after storing the list is still served; one millisecond later it is gone.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 5, 0, 0));
    expect(svc.getCached('7')).toEqual([]);
    vi.setSystemTime(new Date(2026, 0, 5, 10, 5, 0, 1));
    expect(svc.getCached('7')).toBeNull();
  });

  it('a change of time zone empties it; the same zone again does not', () => {
    const svc = m.sharedEpgService();
    svc.setCache('7', []);
    m.SettingsStore.setState({ timezone: 'UTC' });
    expect(svc.getCached('7')).toEqual([]);
    m.SettingsStore.setState({ timezone: 'Europe/Lisbon' });
    expect(svc.getCached('7')).toBeNull();
    svc.setCache('7', []);
    // Changing the theme along with an unchanged zone must leave the cache alone, so a settings
    // update as such is not enough to empty it.
    m.SettingsStore.setState({ timezone: 'Europe/Lisbon', theme: 'light' });
    expect(svc.getCached('7')).toEqual([]);
  });
});

describe('timeline helpers', () => {
  it('lays programmes out over local days', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 10, 30).getTime() });
    const svc = new m.EpgService();
    const p = svc.generatePlaceholders(
      '7',
      new Date(2026, 0, 5, 10).getTime(),
      new Date(2026, 0, 5, 11).getTime(),
    )[0];
    // The range grows from the single hour of the programme to the whole local day, midnight to
    // midnight. Two pixels per minute comes from the overrides and the row height from the
    // defaults.
    const config = svc.calculateTimelineConfig({ '7': [p] }, { pixelsPerMinute: 2 });
    expect(config).toMatchObject({
      minTime: new Date(2026, 0, 5).getTime(),
      maxTime: new Date(2026, 0, 6).getTime(),
      pixelsPerMinute: 2,
      rowHeight: 80,
    });
    expect(svc.calculateProgramPosition(p, config)).toEqual({ left: 600 * 2, width: 120 });
    // One minute would be 2 pixels wide and is raised to the minimum of 20.
    expect(svc.calculateProgramPosition({ ...p, endTime: p.startTime + 60_000 }, config).width).toBe(20);
    expect(svc.calculateNowCursorPosition(config)).toBe(630 * 2);
    // The clock stands at minute 630 of the day and the view opens 30 minutes earlier, so 600 * 2.
    expect(svc.calculateInitialScrollX(config)).toBe(600 * 2);
    expect(svc.calculateLiveProgress(p)).toBe(50);
    const markers = svc.generateTimeMarkers(config);
    expect(markers).toHaveLength(24);
    expect(markers[1]).toMatchObject({ label: '05/01 01:00', left: 120 });
    // A programme that ends exactly where the window begins does not count as visible.
    expect(svc.getVisiblePrograms([p], p.endTime, p.endTime + 1)).toEqual([]);
  });
});
