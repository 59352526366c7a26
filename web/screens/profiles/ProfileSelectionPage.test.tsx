import { init as initSpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../../i18n/I18nService';
import { favoritesService } from '../../services/favoritesService';
import { getParentalStorage } from '../../stores/ParentalStorage';
import { ProfileStore } from '../../stores/ProfileStore';
import { setPlayerSettingsProfile } from '../../stores/playerSettings';
import { ProfileSelectionPage } from '../ProfileSelectionPage';

const calls: string[] = [];
const realSetActiveProfile = ProfileStore.getState().setActiveProfile;

vi.mock('../../stores/playerSettings', async (original) => ({
  ...(await original<typeof import('../../stores/playerSettings')>()),
  setPlayerSettingsProfile: vi.fn((id: string) => calls.push(`player:${id}`)),
}));

beforeAll(async () => {
  initSpatialNavigation({ throttle: 0 });
  await getI18n().setLanguage('en');
});

beforeEach(() => {
  calls.length = 0;
  ProfileStore.setState({
    profiles: [
      { id: 'a', name: 'Ana', avatar: '', isKids: false },
      { id: 'b', name: 'Bia', avatar: '', isKids: true, pin: '1234' },
    ],
    activeProfileId: 'a',
    lastActiveProfileId: 'a',
  });
  ProfileStore.setState({
    setActiveProfile: (id: string) => {
      calls.push(`active:${id}`);
      realSetActiveProfile(id);
    },
  });
  vi.spyOn(favoritesService, 'setProfileId').mockImplementation((id) => void calls.push(`favorites:${id}`));
  vi.spyOn(getParentalStorage(), 'setProfileId').mockImplementation(
    (id) => void calls.push(`parental:${id}`),
  );
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(setPlayerSettingsProfile).mockClear();
  ProfileStore.setState({ setActiveProfile: realSetActiveProfile });
});

function showPage() {
  render(
    <MemoryRouter initialEntries={['/users']}>
      <Routes>
        <Route path="/users" element={<ProfileSelectionPage />} />
        <Route path="/home" element={<div>HOME</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

const choose = (name: string) =>
  act(() => {
    const card = [...document.querySelectorAll<HTMLElement>('.profile-card')].find((c) =>
      c.textContent?.includes(name),
    );
    fireEvent.click(card as HTMLElement);
  });
const typePin = (pin: string) =>
  act(() => {
    for (const d of pin) fireEvent.keyDown(window, { key: d, keyCode: 48 + Number(d) });
    vi.advanceTimersByTime(100);
  });

describe('choosing a profile', () => {
  it('switches stores, favourites, parental rules and player preferences in that order, then goes home', () => {
    showPage();
    choose('Ana');
    expect(calls).toEqual(['active:a', 'favorites:a', 'parental:a', 'player:a']);
    expect(screen.getByText('HOME')).toBeTruthy();
  });

  it('a PIN set in the settings page is the one asked for; another profile’s PIN does not open it', () => {
    // What the settings page's PIN dialog stores for the active profile.
    ProfileStore.getState().updateProfile('a', { pin: '1357' });
    showPage();
    choose('Ana');
    expect(document.querySelector('.pin-input-modal')).not.toBeNull();
    typePin('1234');
    expect(document.querySelector('[data-pin-error]')?.textContent).toBe('Incorrect PIN');
    expect(calls).toEqual([]);
    act(() => void vi.advanceTimersByTime(500));
    typePin('1357');
    expect(calls).toEqual(['active:a', 'favorites:a', 'parental:a', 'player:a']);
    expect(screen.getByText('HOME')).toBeTruthy();
  });

  it('cancelling the check right after the fourth digit switches nothing', () => {
    showPage();
    choose('Bia');
    act(() => {
      for (const d of '1234') fireEvent.keyDown(window, { key: d, keyCode: 48 + Number(d) });
      fireEvent.click(document.querySelector('[data-focus-key="pin-key-cancel"]') as HTMLElement);
      vi.advanceTimersByTime(1000);
    });
    expect(document.querySelector('.pin-input-modal')).toBeNull();
    expect(calls).toEqual([]);
    expect(ProfileStore.getState().activeProfileId).toBe('a');
  });
});
