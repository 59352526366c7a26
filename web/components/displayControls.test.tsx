/*
 * Checks the display controls by rendering each one and reading the resulting DOM, with two
 * embedded logo pictures checked byte by byte. Shared state is put in place by small helpers: a
 * hand-made socket context for notices, a store record for device data, and replaced width getters
 * for the marquee. Tests of fades and delayed measuring use fake timers, so they step to exact
 * milliseconds. The hooks below set the language before each test and undo mounts, timers and
 * spies after it.
 */
import { inflateSync } from 'node:zlib';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getI18n } from '../i18n/I18nService';
import { SocketContext, type SocketContextValue, type SocketNotification } from '../services/SocketProvider';
import { DeviceInfoStore } from '../stores/DeviceInfoStore';
import { AppFooter } from './AppFooter';
import { brandLogo, brandLogoLarge } from './brandLogo';
import { DetailsLoadingOverlay } from './DetailsLoadingOverlay';
import { LoadingScreen } from './LoadingScreen';
import { MacLine } from './MacLine';
import { MarqueeText } from './MarqueeText';
import { CardProgressBar, EpisodeRecordProgressBar, ProgressBar } from './ProgressBar';
import { ToastStack } from './ToastStack';

beforeEach(async () => {
  // The expected texts are English, so the language must be in place before anything renders.
  await getI18n().setLanguage('en');
});

afterEach(() => {
  // Unmounting comes first, while the clock the components were using is still installed;
  // restoring the spies then gives the element width getters back to later tests.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('brand logo', () => {
  // IHDR sits right after the 8-byte signature: length, "IHDR", width, height, depth, colour type.
  it.each([
    ['brandLogo', brandLogo, 400],
    ['brandLogoLarge', brandLogoLarge, 1024],
  ])('%s is a %i px square RGBA PNG with 8 bits per channel', (_name, address, size) => {
    const prefix = 'data:image/png;base64,';
    expect(address.startsWith(prefix)).toBe(true);
    // Only the base64 part is decoded, so offset 0 is the first byte of the PNG signature.
    const png = Buffer.from(address.slice(prefix.length), 'base64');
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    // After the 8 signature bytes, 4 length bytes and 4 type bytes, width is at 16, height at 20,
    // depth at 24 and colour type at 25; colour type 6 is RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([size, size, 8, 6]);
    // The picture data is whole: every row inflates to its filter byte and four bytes a pixel.
    const chunks: Buffer[] = [];
    // Walks the chunks from the end of the signature. The loop has no step of its own: the last
    // line of the body moves on.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
        chunks.push(png.subarray(at + 8, at + 8 + length));
      // A chunk is its data plus 12 bytes: 4 of length, 4 of type and 4 of checksum. IHDR holds 13
      // bytes, so the second chunk starts at 8 + 12 + 13 = 33.
      at += 12 + length;
    }
    // The IDAT chunks form one compressed stream, so they are joined before inflating. For 400
    // pixels the result is 400 * (1600 + 1) = 640400 bytes.
    expect(inflateSync(Buffer.concat(chunks)).length).toBe(size * (size * 4 + 1));
    // The limit is on the whole data address in characters, and base64 spends four characters on
    // three bytes.
    expect(address.length).toBeLessThan(64 * 1024);
  });
});

describe('LoadingScreen', () => {
  it('is a polite status region with the logo and its default or given text', () => {
    const { rerender } = render(<LoadingScreen />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('Loading...');
    expect(screen.getByAltText('Vexo Quintel').getAttribute('src')).toBe(brandLogo);
    rerender(<LoadingScreen label="Loading rows" />);
    expect(screen.getByRole('status').textContent).toBe('Loading rows');
    // An empty label counts as no label, so the region is not left without text.
    rerender(<LoadingScreen label="" />);
    expect(screen.getByRole('status').textContent).toBe('Loading...');
  });
});

describe('ToastStack', () => {
  // Renders the stack under a context value built here, with no socket behind it. The value is
  // returned so that a test can render again with other notices and the same spy.
  function withNotices(notifications: SocketNotification[]) {
    const clearNotification = vi.fn();
    const value: SocketContextValue = {
      isConnected: true,
      notifications,
      latency: 0,
      clearNotification,
      clearAllNotifications: () => {},
      ping: () => {},
    };
    const view = render(
      <SocketContext.Provider value={value}>
        <ToastStack />
      </SocketContext.Provider>,
    );
    return { clearNotification, view, value };
  }

  const notice = (id: string, extra: Partial<SocketNotification> = {}): SocketNotification => ({
    id,
    title: `title ${id}`,
    message: `message ${id}`,
    type: 'info',
    timestamp: 1,
    ...extra,
  });

  it('draws nothing without notices', () => {
    const { view } = withNotices([]);
    expect(view.container.innerHTML).toBe('');
  });

  it('shows a translated title with its values, a plain title, and closes the card asked for', () => {
    const first = notice('a', { titleKey: 'home.search.results_header_with_count', params: { count: 3 } });
    const second = notice('b', { type: 'error', title: 'Plain title' });
    const { clearNotification, view, value } = withNotices([first, second]);
    const cards = () => [...document.querySelectorAll('.toast-card')];
    // The first card shows the translated key with its count of 3 in place of "title a"; the
    // second has no key and keeps its own title. The close buttons add no text, so their name
    // comes from a label.
    expect(cards().map((c) => c.textContent)).toEqual(['Results (3)message a', 'Plain titlemessage b']);
    expect(cards()[1].className).toContain('toast-card--error');
    // Not reachable by the remote.
    for (const b of screen.getAllByRole('button', { name: 'Close' })) expect(b.tabIndex).toBe(-1);

    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    // The stack only reports the id; the test then plays the provider's part by rendering without
    // that notice.
    expect(clearNotification).toHaveBeenCalledWith('a');
    view.rerender(
      <SocketContext.Provider value={{ ...value, notifications: [second] }}>
        <ToastStack />
      </SocketContext.Provider>,
    );
    expect(cards().map((c) => c.textContent)).toEqual(['Plain titlemessage b']);
  });
});

describe('DetailsLoadingOverlay', () => {
  it('stays when loading returns within the fade, and ends once 400 ms after the last stop', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const overlay = (isLoading: boolean) => (
      <DetailsLoadingOverlay
        isLoading={isLoading}
        backdropUrl="http://127.0.0.1/b.jpg"
        onFadeComplete={done}
      />
    );
    const layer = () => document.querySelector('.details-loading-overlay');
    const { rerender } = render(overlay(true));
    expect(screen.getByAltText('Norvane')).toBeTruthy();
    rerender(overlay(false));
    expect(layer()?.getAttribute('data-fading')).toBe('true');
    // Loading comes back 200 ms into the 400 ms fade. The following 1000 ms run well past the
    // first deadline, so a timer left over from the first stop would show up as a call.
    act(() => vi.advanceTimersByTime(200));
    rerender(overlay(true));
    act(() => vi.advanceTimersByTime(1000));
    expect(layer()?.getAttribute('data-fading')).toBe('false');
    expect(done).not.toHaveBeenCalled();

    rerender(overlay(false));
    // The count starts anew at the second stop: nothing at 399 ms, the end at 400 ms.
    act(() => vi.advanceTimersByTime(399));
    expect(done).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledTimes(1);
    expect(layer()).toBeNull();
    // A further second shows that the end is reported once and not repeated.
    act(() => vi.advanceTimersByTime(1000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the backdrop over the poster',
      { backdropUrl: 'http://127.0.0.1/b.jpg', posterUrl: 'http://127.0.0.1/p.jpg' },
      'http://127.0.0.1/b.jpg',
    ],
    ['the poster without a backdrop', { posterUrl: 'http://127.0.0.1/p.jpg' }, 'http://127.0.0.1/p.jpg'],
    ['no picture without either', {}, null],
  ])('draws %s', (_name, urls, picture) => {
    render(<DetailsLoadingOverlay isLoading {...urls} />);
    // The aria-hidden condition picks the background picture and passes over the image that has an
    // alternative text.
    const img = document.querySelector('.details-loading-overlay img[aria-hidden="true"]');
    // Without a picture the lookup gives undefined, which is turned into null to match the table.
    expect(img?.getAttribute('src') ?? null).toBe(picture);
  });

  // There was no loading to fade out from, so a first render with false must not report a finished
  // fade.
  it('starts hidden when not loading and calls nothing', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(<DetailsLoadingOverlay isLoading={false} onFadeComplete={done} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(document.querySelector('.details-loading-overlay')).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('ProgressBar', () => {
  // Null means that no fill is drawn at all, which the cases keep apart from a fill of '0%'.
  const fill = () =>
    (document.querySelector('.progress-bar__fill') as HTMLElement | null)?.style.width ?? null;
  it.each([
    [0.5, false, '50%'],
    [1.4, false, '100%'],
    [-0.2, false, null],
    [-0.2, true, '0%'],
    [0, false, null],
    [Number.NaN, false, null],
  ])('percent %s (showIfZero %s) fills %s', (percent, showIfZero, width) => {
    // Values are held to the range 0 to 1: 1.4 fills 100%, and -0.2 becomes 0, which is drawn only
    // with showIfZero. NaN draws nothing.
    render(<ProgressBar percent={percent} showIfZero={showIfZero} />);
    expect(fill()).toBe(width);
  });

  // Records are keyed season-episode, so '2-3' matches and '3-2' catches a swapped order. 600 of
  // 2400 seconds gives 25%; 59 seconds would be about 2.5% but is under the one-minute threshold.
  it.each([
    ['a watched episode', { '2-3': { currentTime: 600, duration: 2400 } }, '25%'],
    ['an episode begun under a minute ago', { '2-3': { currentTime: 59, duration: 2400 } }, null],
    ['another episode only', { '3-2': { currentTime: 600, duration: 2400 } }, null],
    ['no record', undefined, null],
  ])('the episode bar draws %s', (_name, episodes, width) => {
    render(
      <EpisodeRecordProgressBar progress={episodes && { episodes }} seasonNumber={2} episodeNumber={3} />,
    );
    expect(fill()).toBe(width);
  });

  it('the card bar draws nothing at 0', () => {
    const { rerender } = render(<CardProgressBar percent={0} />);
    expect(fill()).toBeNull();
    rerender(<CardProgressBar percent={0.3} />);
    expect(fill()).toBe('30%');
  });
});

describe('MarqueeText', () => {
  // Stands in for layout: until the spies are restored, every HTML element reports these same two
  // widths, whichever one the component measures.
  function sized(text: number, box: number) {
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(text);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box);
  }
  // The track is a span as well and is left out, so the result is the number of times the text
  // itself is drawn.
  const copies = () => document.querySelectorAll('.marquee-text span:not(.marquee-text__track)').length;

  // The slack is exact: 500 in 300 is 200 px over and moves, while 305 in 300 is 5 px over and
  // stays, as it must be more than 5.
  it.each([
    ['a text more than 5 px too wide moves, twice over', 500, 300, true, 2],
    ['a text within the slack stays still', 305, 300, true, 1],
    ['an inactive long text stays still', 500, 300, false, 1],
  ])('%s', (_name, text, box, isActive, count) => {
    vi.useFakeTimers();
    sized(text, box);
    render(<MarqueeText isActive={isActive}>A long title of a film</MarqueeText>);
    // Measuring is delayed, so the first render has a single copy even for a text that will move.
    expect(copies()).toBe(1);
    act(() => vi.advanceTimersByTime(100));
    expect(copies()).toBe(count);
    if (count === 2) {
      const track = document.querySelector('.marquee-text__track') as HTMLElement;
      expect(track.style.animationDuration).toBe('10s');
      expect(track.style.animationDelay).toBe('1000ms');
      // The shift is the text's 500 px and 80 px more, with a minus sign.
      expect(track.style.getPropertyValue('--marquee-shift')).toBe('-580px');
    }
  });

  it('measures again when the window is resized', () => {
    vi.useFakeTimers();
    sized(200, 300);
    render(<MarqueeText>Title</MarqueeText>);
    act(() => vi.advanceTimersByTime(100));
    expect(copies()).toBe(1);
    sized(200, 100);
    act(() => {
      // The timers are not advanced after this event, so the new measurement has to happen within
      // the resize itself.
      window.dispatchEvent(new Event('resize'));
    });
    expect(copies()).toBe(2);
  });
});

describe('MacLine and AppFooter', () => {
  // Writes the store inside act, so mounted components have rendered the new record before the
  // next check. The cast lets a test give only the fields it needs.
  const record = (fields: Record<string, unknown> | null) =>
    act(() => {
      DeviceInfoStore.setState({
        deviceInfo: fields as never,
      });
    });
  // The store outlives a test, so the record is emptied to keep one device's data out of the next.
  afterEach(() => record(null));

  it.each([
    ['an address with blanks and lower case', ' aa:bb:cc:dd:ee:ff ', 'MAC:AA:BB:CC:DD:EE:FF'],
    ['a blank address', '   ', ''],
    ['an empty address', '', ''],
    ['no address at all', undefined, ''],
  ])('MacLine shows %s as "%s"', (_name, mac, text) => {
    // The last case clears the whole record instead of storing one without an address. Blank and
    // missing addresses both drop the "MAC:" label too.
    record(mac === undefined ? null : { mac, device_hash: 'h', device_key: 'k' });
    const { container } = render(<MacLine />);
    expect(container.textContent).toBe(text);
  });

  it('MacLine follows the record as it changes', () => {
    // Mounting with an empty store first proves that the later text comes from following the
    // store, not from the first read.
    record(null);
    const { container } = render(<MacLine className="side" />);
    expect(container.textContent).toBe('');
    record({ mac: 'a1:b2:c3:d4:e5:f6', device_hash: 'h', device_key: 'k' });
    expect(container.textContent).toBe('MAC:A1:B2:C3:D4:E5:F6');
  });

  it('AppFooter shortens a long device hash and takes the record where inputs are missing', () => {
    // The hash has 20 characters and is shown as its first 8, three dots and its last 4:
    // 01234567...XYZW.
    record({ mac: 'aa:bb:cc:dd:ee:ff', device_hash: '0123456789abcdefXYZW', device_key: 'k' });
    const { container, rerender } = render(<AppFooter webUrl="example.test" />);
    expect(container.textContent).toBe(
      'Version: 1.0.0Device: 01234567...XYZWMAC: AA:BB:CC:DD:EE:FFexample.test',
    );
    // The record is still in the store, so this shows that given values win over it. The short id
    // is left whole.
    rerender(<AppFooter version="2.1" deviceId="short-id" macAddress="11:22:33:44:55:66" showWeb={false} />);
    expect(container.textContent).toBe('Version: 2.1Device: short-idMAC: 11:22:33:44:55:66');
  });
});
