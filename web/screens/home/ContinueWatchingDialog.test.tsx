/*
 * Walks through the resume dialog with real key events on window and reads the outcome from the
 * focus key and the callbacks. It is one continuous sequence, in which each step starts from the
 * focus the previous one left behind.
 */
import { init as initSpatialNavigation, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { PlaylistItem } from '../../services/xtreamTypes';
import { ContinueWatchingDialog, formatResumeTime, RESTART_KEY, RESUME_KEY } from './ContinueWatchingDialog';

beforeAll(() => initSpatialNavigation({ throttle: 0 }));
afterEach(cleanup);

/**
 * The zero timeout inside act lets handlers and the state updates they cause finish before the
 * next check.
 */
const press = (key: string) =>
  act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await new Promise((r) => setTimeout(r, 0));
  });
const focused = () => SpatialNavigation.getCurrentFocusKey();

it('offers resuming an episode at its time or starting over; Up and Down choose, OK confirms, Back closes', async () => {
  const episode: PlaylistItem = {
    id: 'e',
    name: 'Marés Vivas',
    url: '',
    group: 'g',
    mediaKind: 'series',
    seasonNumber: 2,
    episodeNumber: 5,
    watchProgress: { positionMs: 754_000, durationMs: 2_400_000, percent: 31 },
  };
  // The callbacks are bare mocks that never clear the item, so the dialog stays open after Enter
  // and the later keys still reach it.
  const onResume = vi.fn();
  const onRestart = vi.fn();
  const onClose = vi.fn();
  render(
    <ContinueWatchingDialog item={episode} onResume={onResume} onRestart={onRestart} onClose={onClose} />,
  );
  const dialog = document.querySelector('.continue-watching-dialog') as HTMLElement;
  expect(dialog.textContent).toContain('Continuar assistindo?');
  // 754,000 ms are 754 seconds, which is 12 minutes and 34 seconds.
  expect(dialog.textContent).toContain('Continuar de S2 E5 12:34');
  expect(dialog.textContent).toContain('Comecar do inicio');
  await waitFor(() => expect(focused()).toBe(RESUME_KEY));
  await press('ArrowDown');
  await waitFor(() => expect(focused()).toBe(RESTART_KEY));
  await press('Enter');
  await waitFor(() => expect(onRestart).toHaveBeenCalledWith(episode));
  await press('ArrowUp');
  await waitFor(() => expect(focused()).toBe(RESUME_KEY));
  await press('Escape');
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onResume).not.toHaveBeenCalled();
  // 3,723 seconds split into 1 hour, 2 minutes and 3 seconds; the hour is not padded.
  expect(formatResumeTime(3_723_000)).toBe('1:02:03');
});
