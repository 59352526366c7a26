/*
 * Checks the favourite button, the labelled toggle and the two list hooks against the real
 * favourites service rather than a mock. The service is a single object shared by all the tests,
 * so the setup before each one empties local storage and puts the service back to no playlist and
 * profile 1. Changes are made both through the controls and directly on the service, to show that
 * mounted components follow either route. Expected labels are the literal Portuguese strings of
 * the components.
 */
import { act, cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { favoritesService } from '../services/favoritesService';
import { useChannelFavorites, useFavorites } from '../stores/useFavorites';
import { FavoriteButton } from './FavoriteButton';
import { FavoriteToggle } from './FavoriteToggle';

// The favourite controls and list hooks over the service, offline (no socket, no playlist id).

beforeEach(async () => {
  // Storage is emptied before the playlist and profile are set, so that lists saved by an earlier
  // test are gone by then.
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await favoritesService.setPlaylistId(null);
  favoritesService.setProfileId('1');
});

afterEach(cleanup);

/**
 * Reads the width attribute of the drawn star, which FavoriteIcon sets from its size; jsdom-style
 * layout is not needed for it.
 */
const iconSize = (el: Element) => el.querySelector('svg')?.getAttribute('width');

it('labels follow the flag, and every control of the item follows a toggle made elsewhere', () => {
  const onClick = vi.fn();
  const view = render(
    <>
      <FavoriteButton contentType="movies" itemId="m1" onClick={onClick} />
      <FavoriteToggle contentType="movies" itemId="m1" />
    </>,
  );
  const [button, toggle] = view.getAllByRole('button');
  expect(button.getAttribute('aria-label')).toBe('Adicionar aos favoritos');
  expect(toggle.textContent).toBe('Adicionar');
  fireEvent.click(button);
  expect(onClick).toHaveBeenCalledTimes(1);
  expect(button.getAttribute('aria-label')).toBe('Remover dos favoritos');
  expect(toggle.textContent).toBe('Favorito');
  expect(button.querySelector('svg')?.getAttribute('fill')).toBe('#fcb504');
  // The void drops the return value, so act sees a synchronous callback and the assertions can
  // follow without an await.
  act(() => void favoritesService.remove('movies', 'm1'));
  expect(button.getAttribute('aria-label')).toBe('Adicionar aos favoritos');
  expect(toggle.textContent).toBe('Adicionar');
  expect(button.querySelector('svg')?.getAttribute('fill')).toBe('none');
});

it.each([
  ['small', '20'],
  ['medium', '24'],
  ['large', '32'],
  [undefined, '24'],
] as const)('FavoriteButton size %s draws a %s px star', (size, px) => {
  const view = render(<FavoriteButton contentType="series" itemId="s" size={size} />);
  expect(iconSize(view.getByRole('button'))).toBe(px);
  // Takes this size's button out of the page before the next row of the table renders its own.
  view.unmount();
});

it('FavoriteToggle draws a 24 px star', () => {
  const view = render(<FavoriteToggle contentType="series" itemId="s" />);
  expect(iconSize(view.getByRole('button'))).toBe('24');
});

it('useFavorites passes meta, keeps addFavorite to new ids, and answers items in favourite order', () => {
  const add = vi.spyOn(favoritesService, 'add');
  const { result } = renderHook(() =>
    useFavorites({ contentType: 'movies', getItemMeta: (id) => ({ name: `Name ${id}` }) }),
  );
  act(() => result.current.addFavorite('a'));
  act(() => result.current.addFavorite('b'));
  // The id a is already in the list, so this call must not reach the service: three calls to the
  // hook, two to add.
  act(() => result.current.addFavorite('a'));
  expect(add).toHaveBeenCalledTimes(2);
  expect(add).toHaveBeenLastCalledWith('movies', 'b', { name: 'Name b' });
  // The newest favourite comes first: a then b were added, giving b, a. The items below follow
  // that order, and x drops out because it is not a favourite.
  expect(result.current.favorites).toEqual(['b', 'a']);
  const items = [{ id: 'a' }, { id: 'x' }, { id: 'b' }];
  expect(result.current.getFavoriteItems(items)).toEqual([{ id: 'b' }, { id: 'a' }]);
  // Moves the entry at index 0 to index 1, turning b, a into a, b.
  act(() => result.current.reorderFavorites(0, 1));
  expect(result.current.favorites).toEqual(['a', 'b']);
  act(() => result.current.clearFavorites());
  expect(result.current.favorites).toEqual([]);
  add.mockRestore();
});

it("useChannelFavorites hands its playlist to the service and shows that playlist's list", async () => {
  // The key ends in the profile and then the playlist, so profile 1 from the setup and hash-9 from
  // the hook's argument select this stored list.
  localStorage.setItem('norvane:favorites:1:hash-9', JSON.stringify({ channels: ['c9'] }));
  const { result, rerender } = renderHook(({ id }) => useChannelFavorites(id), {
    initialProps: { id: 'hash-9' as string | null },
  });
  expect(result.current.favorites).toEqual(['c9']);
  // Nothing is stored for hash-10, so the list must come back empty instead of keeping c9 from the
  // previous playlist.
  rerender({ id: 'hash-10' });
  expect(result.current.favorites).toEqual([]);
  act(() => favoritesService.setProfileId('2'));
  expect(favoritesService.getProfileId()).toBe('2');
});
