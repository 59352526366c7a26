/**
 * The media element's playback surface under jsdom, which has none: play, pause, load, time, duration,
 * buffered and seekable ranges, the error record and canPlayType, kept per element so a test can set what
 * the element reports and dispatch its events. Installed on the prototype; `uninstall` puts jsdom's back.
 */

export interface MediaElementState {
  currentTime: number;
  duration: number;
  paused: boolean;
  error: { code: number; message: string } | null;
  buffered: Array<[number, number]>;
  seekable: Array<[number, number]>;
  videoWidth: number;
  videoHeight: number;
  /** What canPlayType answers for the HLS playlist type. */
  nativeHls: string;
  /** The next this many play() calls are refused. */
  refusePlays: number;
  loads: number;
  plays: number;
}

/**
 * Weak keys tie each record to the lifetime of its element, so a video that a test drops can be
 * collected along with its state.
 */
const states = new WeakMap<HTMLMediaElement, MediaElementState>();

/**
 * The record is created on first access and the same mutable object is handed back afterwards, so
 * a test that writes to it changes what the element's getters and methods see next.
 */
function stateOf(el: HTMLMediaElement): MediaElementState {
  let s = states.get(el);
  if (!s) {
    s = {
      currentTime: 0,
      duration: Number.NaN,
      paused: true,
      error: null,
      buffered: [],
      seekable: [],
      videoWidth: 320,
      videoHeight: 180,
      nativeHls: '',
      refusePlays: 0,
      loads: 0,
      plays: 0,
    };
    states.set(el, s);
  }
  return s;
}

/**
 * Mimics TimeRanges over the pairs: for [[0, 10], [20, 30]] the length is 2, start(1) is 20 and
 * end(0) is 10. An index outside the list throws a TypeError.
 */
const ranges = (list: Array<[number, number]>) => ({
  length: list.length,
  start: (i: number) => list[i][0],
  end: (i: number) => list[i][1],
});

export interface MediaElementStandIn {
  state(el: HTMLMediaElement): MediaElementState;
  /** Sets the error record and dispatches "error". */
  fail(el: HTMLMediaElement, code: number, message?: string): void;
  uninstall(): void;
}

export function installMediaElementStandIn(): MediaElementStandIn {
  const proto = HTMLMediaElement.prototype;
  const video = HTMLVideoElement.prototype;
  const saved = new Map<object, Map<string, PropertyDescriptor | undefined>>();
  const define = (target: object, name: string, descriptor: PropertyDescriptor) => {
    const kept = saved.get(target) ?? new Map();
    // The first descriptor seen for a name is the one to restore. An undefined entry is
    // meaningful, as the target had no own property of that name, hence the check with has() and
    // not with get().
    if (!kept.has(name)) kept.set(name, Object.getOwnPropertyDescriptor(target, name));
    saved.set(target, kept);
    // Without configurable, uninstall could neither redefine nor delete the property.
    Object.defineProperty(target, name, { configurable: true, ...descriptor });
  };
  // Fields that are not writable get no setter, so assigning to them on the element throws in
  // strict code; a test changes them through state().
  const field = (name: keyof MediaElementState, writable = false) =>
    define(proto, name, {
      get(this: HTMLMediaElement) {
        return stateOf(this)[name];
      },
      ...(writable && {
        set(this: HTMLMediaElement, v: unknown) {
          (stateOf(this) as unknown as Record<string, unknown>)[name] = v;
        },
      }),
    });
  field('currentTime', true);
  field('duration');
  field('paused');
  field('error');
  define(proto, 'buffered', {
    get(this: HTMLMediaElement) {
      return ranges(stateOf(this).buffered);
    },
  });
  define(proto, 'seekable', {
    get(this: HTMLMediaElement) {
      return ranges(stateOf(this).seekable);
    },
  });
  define(video, 'videoWidth', {
    get(this: HTMLMediaElement) {
      return stateOf(this).videoWidth;
    },
  });
  define(video, 'videoHeight', {
    get(this: HTMLMediaElement) {
      return stateOf(this).videoHeight;
    },
  });
  define(proto, 'play', {
    value(this: HTMLMediaElement) {
      const s = stateOf(this);
      // Refused calls count too. With refusePlays at 1, a first play() rejects, leaves paused true
      // and makes plays 1; a second resolves, dispatches "play" and makes plays 2.
      s.plays++;
      if (s.refusePlays > 0) {
        s.refusePlays--;
        return Promise.reject(new DOMException('play() refused', 'NotAllowedError'));
      }
      if (s.paused) {
        s.paused = false;
        this.dispatchEvent(new Event('play'));
      }
      return Promise.resolve();
    },
  });
  define(proto, 'pause', {
    value(this: HTMLMediaElement) {
      const s = stateOf(this);
      if (s.paused) return;
      s.paused = true;
      this.dispatchEvent(new Event('pause'));
    },
  });
  define(proto, 'load', {
    value(this: HTMLMediaElement) {
      // Loading is only counted: time, error and paused keep their values and no event is
      // dispatched.
      stateOf(this).loads++;
    },
  });
  define(proto, 'canPlayType', {
    value(this: HTMLMediaElement, type: string) {
      // The match is exact, so the same type with a codecs parameter gets the empty answer.
      return type === 'application/vnd.apple.mpegurl' ? stateOf(this).nativeHls : '';
    },
  });
  return {
    state: stateOf,
    fail(el, code, message = '') {
      // The record must be in place before the dispatch, because listeners run synchronously and
      // read it from the element.
      stateOf(el).error = { code, message };
      el.dispatchEvent(new Event('error'));
    },
    uninstall() {
      for (const [target, kept] of saved) {
        for (const [name, descriptor] of kept) {
          if (descriptor) Object.defineProperty(target, name, descriptor);
          else delete (target as Record<string, unknown>)[name];
        }
      }
    },
  };
}
