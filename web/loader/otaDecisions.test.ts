/*
 * Pins down three decisions about updates: which source a start uses, what a confirmation changes,
 * and how a manifest is answered. Most inputs come from small helpers that fill in defaults, so a
 * case names only what matters to it. The decisions work on plain values, so no storage, network
 * or page is involved.
 */
import { describe, expect, it } from 'vitest';
import { commitBootOk } from './commitBootOk';
import { decideBootSource } from './decideBootSource';
import { decideManifestAction, type ManifestContext } from './decideManifestAction';
import { emptyOtaState } from './otaState';
import type { OtaManifest, OtaState, VersionRecord } from './otaTypes';

/**
 * The decisions compare version names and never open the files, so a dummy digest will do.
 */
const rec = (version: string): VersionRecord => ({ version, files: [{ path: 'app.js', sha512: 'x' }] });
const state = (over: Partial<OtaState>): OtaState => ({ ...emptyOtaState(), ...over });

describe('decideBootSource', () => {
  // Columns after the name: saved state, expected source, expected version, and the version rolled
  // back. The last row drops a staged version without a rollback, since nothing was pending.
  it.each([
    ['nothing cached', state({}), 'embedded', null, null],
    ['an active version', state({ active: rec('2') }), 'active', '2', null],
    ['a staged version goes on trial', state({ active: rec('2'), staged: rec('3') }), 'staged', '3', null],
    [
      'a trial that never confirmed falls back to active',
      state({ active: rec('2'), staged: rec('3'), pending: '3' }),
      'active',
      '2',
      '3',
    ],
    [
      'a vetoed trial without active falls to embedded',
      state({ staged: rec('3'), pending: '3' }),
      'embedded',
      null,
      '3',
    ],
    [
      'a blocked staged version is dropped',
      state({ staged: rec('3'), blocked: ['3'] }),
      'embedded',
      null,
      null,
    ],
  ])('%s', (_name, input, source, version, rolledBack) => {
    const decision = decideBootSource(input);
    expect(decision).toMatchObject({ source, version, rolledBack });
    // Only a staged version goes on trial; active and embedded starts leave pending null, so the
    // next start has nothing to veto.
    expect(decision.state.pending).toBe(source === 'staged' ? version : null);
  });

  it('vetoes the pending version into blocked, clears its records, keeps the last 10', () => {
    const blocked = Array.from({ length: 10 }, (_, i) => `0.${i}`);
    // '9' is both active and staged, so one veto must clear both records. The list 0.0 to 0.9 is
    // full: pushing '9' makes eleven, and the cut to ten drops 0.0.
    const decision = decideBootSource(state({ active: rec('9'), staged: rec('9'), pending: '9', blocked }));
    expect(decision.state.blocked).toEqual([...blocked.slice(1), '9']);
    expect(decision.state.active).toBeNull();
    expect(decision.state.staged).toBeNull();
    expect(decision.source).toBe('embedded');
    // An already blocked version is not listed twice.
    expect(decideBootSource(state({ pending: '0.3', blocked })).state.blocked).toEqual(blocked);
  });

  it('does not change its input', () => {
    // The veto pushes '3' onto a copy of the list; pushed onto the input's own list, it would show
    // up in the comparison below.
    const input = state({ staged: rec('3'), pending: '3', blocked: [] });
    decideBootSource(input);
    expect(input).toEqual(state({ staged: rec('3'), pending: '3', blocked: [] }));
  });
});

describe('commitBootOk', () => {
  it('makes the confirmed trial active', () => {
    expect(commitBootOk(state({ active: rec('2'), staged: rec('3'), pending: '3', blocked: ['1'] }))).toEqual(
      state({ active: rec('3'), blocked: ['1'] }),
    );
  });
  it('leaves a state without a trial unchanged', () => {
    const s = state({ active: rec('2'), staged: rec('3') });
    // toBe asks for the very same object, not an equal copy.
    expect(commitBootOk(s)).toBe(s);
  });
  it('keeps active when the pending version is not the staged one', () => {
    // Version 4 is not promoted, and staged and pending are cleared all the same.
    expect(commitBootOk(state({ active: rec('2'), staged: rec('4'), pending: '3' }))).toEqual(
      state({ active: rec('2') }),
    );
  });
});

describe('decideManifestAction', () => {
  // With the defaults of ctx and an empty state this manifest is staged: no check objects, and
  // bucket 50 is below 100 percent.
  const manifest = (over: Partial<OtaManifest> = {}): OtaManifest => ({
    version: '3.0.0',
    runtime: 'desktop-web-v1',
    loaderApiVersion: 1,
    killSwitch: false,
    rolloutPercent: 100,
    baseUrl: 'http://127.0.0.1/v/',
    files: [],
    ...over,
  });
  const ctx = (over: Partial<ManifestContext> = {}): ManifestContext => ({
    runtime: 'desktop-web-v1',
    embeddedVersion: '1.0.11',
    runningVersion: null,
    bucket: 50,
    ...over,
  });

  // Several rows also break a later check, which fixes the order: in the blocked row 3.0.0 is
  // running as well, yet the answer must be 'blocked'. At 50 percent, bucket 50 is refused and 49
  // staged. In the last row version 2 runs, so the embedded version counts as an update.
  it.each<[string, OtaState, OtaManifest, ManifestContext, string]>([
    [
      'kill switch wins over everything',
      state({ blocked: ['3.0.0'] }),
      manifest({ killSwitch: true, runtime: 'x' }),
      ctx(),
      'killswitch',
    ],
    ['newer loader API', state({}), manifest({ loaderApiVersion: 2, runtime: 'x' }), ctx(), 'loader-api'],
    ['other runtime', state({}), manifest({ runtime: 'tizen-web-v1' }), ctx(), 'runtime-mismatch'],
    [
      'blocked version',
      state({ blocked: ['3.0.0'] }),
      manifest(),
      ctx({ runningVersion: '3.0.0' }),
      'blocked',
    ],
    ['running version', state({}), manifest(), ctx({ runningVersion: '3.0.0' }), 'current'],
    ['already staged', state({ staged: rec('3.0.0') }), manifest(), ctx(), 'already-staged'],
    [
      'embedded version while embedded runs',
      state({}),
      manifest({ version: '1.0.11' }),
      ctx(),
      'embedded-current',
    ],
    [
      'rollout excludes the bucket',
      state({}),
      manifest({ rolloutPercent: 50 }),
      ctx({ bucket: 50 }),
      'rollout',
    ],
    [
      'rollout 0 excludes bucket 0',
      state({}),
      manifest({ rolloutPercent: 0 }),
      ctx({ bucket: 0 }),
      'rollout',
    ],
    ['rollout 100 includes bucket 99', state({}), manifest(), ctx({ bucket: 99 }), 'stage'],
    [
      'rollout includes a lower bucket',
      state({}),
      manifest({ rolloutPercent: 50 }),
      ctx({ bucket: 49 }),
      'stage',
    ],
    [
      'embedded version again after another one was active',
      state({ active: rec('2') }),
      manifest({ version: '1.0.11' }),
      ctx({ runningVersion: '2' }),
      'stage',
    ],
  ])('%s', (_name, s, m, c, expected) => {
    const result = decideManifestAction(s, m, c);
    expect(result.action === 'ignore' ? result.reason : result.action).toBe(expected);
  });
});
