/*
 * Checks the overlay's arrow navigation, its clock, duration and volume helpers, and the guide
 * bar's progress and day list. Navigation, durations, volume steps and progress are tables of
 * plain calls. The clock test writes a timezone to the shared SettingsStore and reads the
 * formatted text back, so it needs the English dictionary loaded before it and the zone reset
 * after it. The day list runs under a faked Date because it is called there without its argument.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import { SettingsStore } from '../../stores/SettingsStore';
import { computeProgramProgress, dayEntries, formatEpgBarTime, relativeDayLabel } from './epgBarTime';
import { volumeDown, volumeUp } from './OverlayVolumeControl';
import { OVERLAY_KEYS as K, type OverlayLayout, overlayArrowTarget } from './overlayFocus';
import { formatOverlayClock, formatProgramDuration } from './overlayTime';

/**
 * The base layout: the two variants further down spread it and change one flag each. A new flag on
 * OverlayLayout has to be set here and in reduced.
 */
const full: OverlayLayout = {
  prevChannel: true,
  nextChannel: true,
  volume: true,
  goLive: false,
  fullGuide: false,
};
// What the full-screen player gives: no volume, channel or back-to-live actions.
const reduced: OverlayLayout = {
  prevChannel: false,
  nextChannel: false,
  volume: false,
  goLive: false,
  fullGuide: false,
};
/**
 * Differs from full in goLive alone, so a changed answer for the same key and arrow, such as Right
 * from next, comes from that flag.
 */
const paused: OverlayLayout = { ...full, goLive: true };
const noVolume: OverlayLayout = { ...full, volume: false };

describe('overlay focus', () => {
  // The const assertion keeps each direction a literal; widened to string it would not fit the dir
  // parameter. An expected null means the arrow has no effect.
  it.each([
    ['live page, Right from play/pause', full, K.playPause, 'right', { focus: K.seekForward }],
    ['live page, Right from seek forward reaches volume', full, K.seekForward, 'right', { focus: K.volume }],
    [
      'without volume, Right from seek forward reaches next',
      noVolume,
      K.seekForward,
      'right',
      { focus: K.nextChannel },
    ],
    ['without volume, Left from next', noVolume, K.nextChannel, 'left', { focus: K.seekForward }],
    ['Left from seek back reaches previous', full, K.seekBack, 'left', { focus: K.prevChannel }],
    ['Left on previous stays', full, K.prevChannel, 'left', null],
    ['paused: Right from next reaches back-to-live', paused, K.nextChannel, 'right', { focus: K.goLive }],
    ['paused: Left from back-to-live', paused, K.goLive, 'left', { focus: K.nextChannel }],
    ['Right on next without back-to-live stays', full, K.nextChannel, 'right', null],
    ['volume Right goes to next', full, K.volume, 'right', { focus: K.nextChannel }],
    ['volume Up raises', full, K.volume, 'up', { action: 'volumeUp' }],
    ['volume Down lowers', full, K.volume, 'down', { action: 'volumeDown' }],
    ['Up on play/pause closes', full, K.playPause, 'up', { action: 'close' }],
    ['Down on next hands down', full, K.nextChannel, 'down', { action: 'down' }],
    ['back-to-live Up stays', paused, K.goLive, 'up', null],
    ['player: Left on seek back stays', reduced, K.seekBack, 'left', null],
    ['player: Right on seek forward stays', reduced, K.seekForward, 'right', null],
    [
      'player: Down on play/pause is the (absent) down action',
      reduced,
      K.playPause,
      'down',
      { action: 'down' },
    ],
    [
      'schedule button Left without back-to-live',
      { ...reduced, fullGuide: true },
      K.fullGuide,
      'left',
      { focus: K.seekForward },
    ],
  ] as const)('%s', (_name, layout, key, dir, expected) => {
    expect(overlayArrowTarget(key, dir, layout)).toEqual(expected);
  });

  it('Right twice from play/pause: volume when shown, else the next channel', () => {
    // Feeds the first answer's focus key back in as the next start, like two presses in a row:
    // play/pause gives seek forward, then volume, or next when volume is off. An action or null on
    // the first press ends in null, which fails both expectations.
    const twice = (layout: OverlayLayout) => {
      const first = overlayArrowTarget(K.playPause, 'right', layout);
      return first && 'focus' in first ? overlayArrowTarget(first.focus, 'right', layout) : null;
    };
    expect(twice(full)).toEqual({ focus: K.volume });
    expect(twice(noVolume)).toEqual({ focus: K.nextChannel });
  });
});

describe('overlay texts', () => {
  // Seconds are dropped, not rounded: 59 min 59 s is 3,599,000 ms, or 59.98 minutes, which floors
  // to 59 and prints 59:00.
  it.each([
    [2 * 3600_000, '2:00:00'],
    [90 * 60_000, '1:30:00'],
    [45 * 60_000, '45:00'],
    [59 * 60_000 + 59_000, '59:00'],
    [0, '0:00'],
  ])('a programme of %i ms lasts %s', (ms, text) => {
    // The start is not zero, so the result must come from the difference of the two times and not
    // from the end alone.
    expect(formatProgramDuration(1_000_000, 1_000_000 + ms)).toBe(text);
  });

  // The row from 50 shows a step of ten upwards; from 95 that would reach 105, so 100 proves the
  // upper limit, as 0 from 5 proves the lower.
  it.each([
    [95, volumeUp, 100],
    [5, volumeDown, 0],
    [50, volumeUp, 60],
  ])('volume %i steps to the bound', (from, step, to) => {
    expect(step(from)).toBe(to);
  });

  // The placeholder and the clock's locale are both dictionary texts. Returning the call's result
  // lets vitest wait if it is a promise.
  beforeAll(() => getI18n().loadTranslations('en'));
  // The store outlives a test, and the clock test ends on an unknown zone that would spoil later
  // time formatting.
  afterEach(() => SettingsStore.setState({ timezone: '' }));

  it('clock and guide bar times follow the zone; an unknown zone gives the placeholder', () => {
    SettingsStore.setState({ timezone: 'UTC' });
    expect(formatOverlayClock(new Date(Date.UTC(2026, 0, 5, 21, 5)))).toBe('21:05');
    expect(formatEpgBarTime('2026-01-05T09:07:00Z')).toBe('09:07');
    // Formatters are cached by locale and zone together, so a new zone gets its own one: 09:07 UTC
    // reads 18:07 in Tokyo, nine hours ahead.
    SettingsStore.setState({ timezone: 'Asia/Tokyo' });
    expect(formatEpgBarTime(Date.UTC(2026, 0, 5, 9, 7))).toBe('18:07');
    expect(formatEpgBarTime('not a date')).toBe('--:--');
    // Intl.DateTimeFormat throws on a zone it does not know. formatEpgBarTime catches that,
    // whereas formatOverlayClock lets it through and is therefore not called here.
    SettingsStore.setState({ timezone: 'Mars/Olympus' });
    expect(formatEpgBarTime(Date.UTC(2026, 0, 5, 9, 7))).toBe('--:--');
  });
});

describe('guide bar progress and days', () => {
  const start = Date.UTC(2026, 0, 5, 10);
  const end = start + 90 * 60_000;
  // One millisecond before the start still gives 90 minutes, the programme's length; counting from
  // now would round up to 91. At exactly the end the general formula runs and yields 100 and 0,
  // while one millisecond later the early return does.
  it.each([
    ['before the start', start - 1, { progress: 0, remainingMinutes: 90 }],
    ['a third in', start + 30 * 60_000, { progress: 100 / 3, remainingMinutes: 60 }],
    ['at the end', end, { progress: 100, remainingMinutes: 0 }],
    ['after the end', end + 1, { progress: 100, remainingMinutes: 0 }],
  ])('%s', (_name, now, expected) => {
    const got = computeProgramProgress(start, end, now);
    expect(got.progress).toBeCloseTo(expected.progress, 6);
    expect(got.remainingMinutes).toBe(expected.remainingMinutes);
  });

  it('seven local days around today, labelled yesterday, today and tomorrow', () => {
    // Only Date is replaced; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from zero, so this is Wednesday 4 March in local time. Three days either way
      // give 1 to 7, all within one month.
      vi.setSystemTime(new Date(2026, 2, 4, 15, 30));
      const days = dayEntries();
      expect(days.map((d) => d.dayNumber)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(days.map((d) => d.label)).toEqual([
        null,
        null,
        'player.day_selector.label_yesterday',
        'player.day_selector.label_today',
        'player.day_selector.label_tomorrow',
        null,
        null,
      ]);
      expect(days[3].dayName).toBe('player.day_selector.weekday_wed');
      expect(days.map((d) => d.isPast)).toEqual([true, true, true, false, false, false, false]);
      expect(days.every((d) => d.date.getHours() === 0 && d.date.getMinutes() === 0)).toBe(true);
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave later tests on the
      // faked date.
      vi.useRealTimers();
    }
  });

  it('relative labels count whole days', () => {
    const today = new Date(2026, 0, 5).getTime();
    expect(relativeDayLabel(today + 86_400_000 * 2, today)).toBeNull();
    expect(relativeDayLabel(today - 86_400_000, today)).toBe('player.day_selector.label_yesterday');
  });
});
