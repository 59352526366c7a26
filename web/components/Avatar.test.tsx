import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar, avatarInitials } from './Avatar';

afterEach(cleanup);

const initialsBox = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-avatar-initials]');

describe('Avatar', () => {
  it.each([
    ['maria da silva', 'MD'],
    ['  ana   ', 'A'],
    ['élio Zé costa', 'ÉZ'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('without a picture shows the initials, white on grey, labelled with the name', () => {
    const { container } = render(<Avatar src="" name="maria da silva" size={50} />);
    const box = initialsBox(container);
    expect(box?.textContent).toBe('MD');
    expect(box?.getAttribute('aria-label')).toBe('maria da silva');
    expect(box?.style.background).toBe('rgb(68, 68, 68)');
    expect(box?.style.color).toBe('rgb(255, 255, 255)');
    expect(box?.style.fontSize).toBe('20px');
    expect(box?.style.width).toBe('50px');
  });

  it.each([
    [
      'https://avatars.test/api/?background=0071eb&color=fff&name=Ana',
      'rgb(0, 113, 235)',
      'rgb(255, 255, 255)',
    ],
    ['https://avatars.test/api/?background=f5ce22&color=000&name=Ana', 'rgb(245, 206, 34)', 'rgb(0, 0, 0)'],
    ['https://avatars.test/api/?background=46d369&name=Ana', 'rgb(70, 211, 105)', 'rgb(255, 255, 255)'],
    ['https://pictures.test/ana.png', 'rgb(68, 68, 68)', 'rgb(255, 255, 255)'],
  ])('a failed picture %s gives way for good to initials in its colours', (src, background, color) => {
    const { container, rerender } = render(<Avatar src={src} name="Ana Lima" size={40} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('alt')).toBe('Ana Lima');
    expect(initialsBox(container)).toBeNull();
    if (img) fireEvent.error(img);
    rerender(<Avatar src={src} name="Ana Lima" size={40} />);
    expect(container.querySelector('img')).toBeNull();
    const box = initialsBox(container);
    expect(box?.textContent).toBe('AL');
    expect(box?.style.background).toBe(background);
    expect(box?.style.color).toBe(color);
  });

  it('a new picture address gets its own chance after an earlier one failed', () => {
    const { container, rerender } = render(<Avatar src="https://pictures.test/a.png" name="Ana" />);
    const first = container.querySelector('img');
    if (first) fireEvent.error(first);
    rerender(<Avatar src="https://pictures.test/b.png" name="Ana" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://pictures.test/b.png');
  });
});
