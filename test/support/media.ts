import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { endChild, isRunning, trackChild } from './childProcesses';
import { waitFor } from './waitFor';

const execFileAsync = promisify(execFile);

/** Absolute paths of the test media made for this run. */
export interface MediaSet {
  /** Folder holding everything below (serve it to reach the files over HTTP). */
  dir: string;
  /** On-demand HLS master playlist: one H.264 variant carrying a WebVTT subtitle group, audio "por" and "eng". */
  vodHls: string;
  /** MPEG-TS clip (H.264 + AAC). */
  ts: string;
  /** MP4 clip with its index in front (H.264 + AAC), for direct playback in a browser. */
  mp4: string;
  /** Matroska file: two audio tracks (por, eng) and an embedded SubRip subtitle (por). */
  mkv: string;
  /** A WebVTT subtitle file and the same cues as SubRip, for side-loaded subtitles. */
  vtt: string;
  srt: string;
  /** A small text file that no demuxer recognises. */
  notMedia: string;
  /** Length of the VOD stream, the MP4 and the TS clip, and of the Matroska file, in seconds. */
  durations: { vodHls: number; ts: number; mp4: number; mkv: number };
}

export interface LiveStream {
  /** Fresh temporary folder the encoder writes into. */
  dir: string;
  /** Absolute path of the live media playlist inside `dir`. */
  playlist: string;
  /** Pid of the ffmpeg encoder. */
  pid: number;
  /** True while the encoder runs. */
  readonly running: boolean;
  /**
   * Ends the encoder (the playlist is left without an end tag, like a channel whose encoder died)
   * and removes `dir` unless `keepFiles` is set.
   */
  stop(opts?: { keepFiles?: boolean }): Promise<void>;
}

export interface LiveStreamOptions {
  /** Target segment length in seconds (default 1). */
  segmentSeconds?: number;
  /** Segments kept in the sliding window (default 5). */
  listSize?: number;
  /** The encoder stops on its own after this long, a bound on anything a crashed run leaves (default 600). */
  maxSeconds?: number;
  /** Include an AAC audio track (default true). */
  audio?: boolean;
  /** Encode this many times faster than real time (default 1), for runs that need hours of media in minutes. */
  rate?: number;
}

const FFMPEG = process.env.VEXO_FFMPEG || 'ffmpeg';
// Resolved from the file path: page tests run under jsdom, whose URL class resolves file URLs wrongly.
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CACHE_ROOT = process.env.VEXO_MEDIA_CACHE || join(REPO_ROOT, '.cache', 'media');

// Raise when the making changes in a way the recipes below do not show (e.g. the master playlist edits).
const RECIPE_VERSION = 1;
const SIZE = '320x180';
const FPS = 25;
const VOD_SECONDS = 24;
const TS_SECONDS = 20;
const MKV_SECONDS = 30;

// Small, constant-GOP baseline H.264 and stereo AAC: what every browser's MSE and hls.js accept.
// biome-ignore format: flag and value pairs read better on one line
const VIDEO_CODEC = [
  '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryfast', '-pix_fmt', 'yuv420p',
  '-g', String(FPS * 2), '-keyint_min', String(FPS * 2), '-sc_threshold', '0', '-b:v', '150k',
];
const AUDIO_CODEC = ['-c:a', 'aac', '-b:a', '48k', '-ac', '2', '-ar', '48000'];

function videoInput(seconds: number): string[] {
  return ['-f', 'lavfi', '-i', `testsrc=size=${SIZE}:rate=${FPS}:duration=${seconds}`];
}
function toneInput(seconds: number, frequency: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=48000:duration=${seconds}`];
}

interface Cue {
  start: number;
  end: number;
  text: string;
}
const CUES: Cue[] = Array.from({ length: 8 }, (_, i) => ({
  start: i * 4,
  end: i * 4 + 3.5,
  text: `Legenda ${i + 1}`,
}));

function stamp(seconds: number, sep: '.' | ','): string {
  const ms = Math.round(seconds * 1000);
  const h = String(Math.floor(ms / 3_600_000)).padStart(2, '0');
  const m = String(Math.floor(ms / 60_000) % 60).padStart(2, '0');
  const s = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return `${h}:${m}:${s}${sep}${String(ms % 1000).padStart(3, '0')}`;
}
const VTT_TEXT = `WEBVTT\n\n${CUES.map((c) => `${stamp(c.start, '.')} --> ${stamp(c.end, '.')}\n${c.text}\n`).join('\n')}`;
const SRT_TEXT = CUES.map(
  (c, i) => `${i + 1}\n${stamp(c.start, ',')} --> ${stamp(c.end, ',')}\n${c.text}\n`,
).join('\n');
const NOT_MEDIA_TEXT = 'This is not a media file.\nIt only has a name that a player might try.\n';

/** Each file's ffmpeg arguments, relative to the folder being made. Changing any of it changes the cache key. */
// biome-ignore format: flag and value pairs read better on one line
function recipes(): Record<string, string[]> {
  return {
    vod: [
      ...videoInput(VOD_SECONDS), ...toneInput(VOD_SECONDS, 440), ...toneInput(VOD_SECONDS, 660),
      '-i', 'subtitles.vtt',
      '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s',
      ...VIDEO_CODEC, ...AUDIO_CODEC, '-c:s', 'webvtt',
      '-metadata:s:a:0', 'language=por', '-metadata:s:a:1', 'language=eng', '-metadata:s:s:0', 'language=por',
      '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
      '-hls_segment_filename', 'vod/%v_%03d.ts', '-hls_subtitle_path', 'vod/subs_%v.m3u8',
      '-master_pl_name', 'master.m3u8',
      // FFmpeg 5.1 cannot write a subtitle-only variant: the subtitles ride in the video variant.
      '-var_stream_map',
      'v:0,agroup:aud,sgroup:subs,s:0 a:0,agroup:aud,language:por,name:por,default:yes a:1,agroup:aud,language:eng,name:eng',
      'vod/%v.m3u8',
    ],
    ts: [
      ...videoInput(TS_SECONDS), ...toneInput(TS_SECONDS, 440),
      ...VIDEO_CODEC, ...AUDIO_CODEC, '-f', 'mpegts', 'clip.ts',
    ],
    mp4: [
      ...videoInput(TS_SECONDS), ...toneInput(TS_SECONDS, 440),
      ...VIDEO_CODEC, ...AUDIO_CODEC, '-movflags', '+faststart', '-f', 'mp4', 'clip.mp4',
    ],
    mkv: [
      ...videoInput(MKV_SECONDS), ...toneInput(MKV_SECONDS, 440), ...toneInput(MKV_SECONDS, 660),
      '-i', 'subtitles.vtt',
      '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s',
      ...VIDEO_CODEC, ...AUDIO_CODEC, '-c:s', 'srt',
      '-metadata:s:a:0', 'language=por', '-metadata:s:a:0', 'title=Português',
      '-metadata:s:a:1', 'language=eng', '-metadata:s:a:1', 'title=English',
      '-metadata:s:s:0', 'language=por', '-metadata:s:s:0', 'title=Português',
      '-f', 'matroska', 'movie.mkv',
    ],
  };
}

// ffmpeg names the renditions "audio_1", "subtitle_0": give them names a track chooser can show.
function polishMaster(text: string): string {
  return text
    .replace(
      /NAME="[^"]*",(DEFAULT=\w+,)?LANGUAGE="por"/,
      (_m, d = '') => `NAME="Português",${d}LANGUAGE="por"`,
    )
    .replace(
      /NAME="[^"]*",(DEFAULT=\w+,)?LANGUAGE="eng"/,
      (_m, d = '') => `NAME="English",${d}LANGUAGE="eng"`,
    )
    .replace(/(TYPE=SUBTITLES,GROUP-ID="[^"]*"),NAME="[^"]*"/, '$1,NAME="Português",LANGUAGE="por"');
}

function mediaSetIn(dir: string): MediaSet {
  return {
    dir,
    vodHls: join(dir, 'vod', 'master.m3u8'),
    ts: join(dir, 'clip.ts'),
    mp4: join(dir, 'clip.mp4'),
    mkv: join(dir, 'movie.mkv'),
    vtt: join(dir, 'subtitles.vtt'),
    srt: join(dir, 'subtitles.srt'),
    notMedia: join(dir, 'not-media.txt'),
    durations: { vodHls: VOD_SECONDS, ts: TS_SECONDS, mp4: TS_SECONDS, mkv: MKV_SECONDS },
  };
}

async function runFfmpeg(args: string[], cwd: string): Promise<void> {
  try {
    await execFileAsync(FFMPEG, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args], {
      cwd,
      timeout: 120_000,
    });
  } catch (err) {
    const stderr = (err as { stderr?: string }).stderr ?? '';
    throw new Error(`ffmpeg failed in ${cwd}: ${stderr.trim() || String(err)}`, { cause: err });
  }
}

async function makeInto(dir: string): Promise<void> {
  await mkdir(join(dir, 'vod'), { recursive: true });
  await Promise.all([
    writeFile(join(dir, 'subtitles.vtt'), VTT_TEXT),
    writeFile(join(dir, 'subtitles.srt'), SRT_TEXT),
    writeFile(join(dir, 'not-media.txt'), NOT_MEDIA_TEXT),
  ]);
  // ffmpeg writes the master playlist into the variants' folder.
  const all = recipes();
  await Promise.all(Object.values(all).map((args) => runFfmpeg(args, dir)));
  const master = join(dir, 'vod', 'master.m3u8');
  await writeFile(master, polishMaster(await readFile(master, 'utf8')));
}

let ffmpegVersion: Promise<string> | undefined;
function getFfmpegVersion(): Promise<string> {
  ffmpegVersion ??= execFileAsync(FFMPEG, ['-version']).then((r) => r.stdout.split('\n')[0] ?? '');
  return ffmpegVersion;
}

/** Names the cache folder: changes whenever the recipes or the ffmpeg build change. */
export async function mediaCacheKey(): Promise<string> {
  const recipe = JSON.stringify({
    r: recipes(),
    VTT_TEXT,
    SRT_TEXT,
    NOT_MEDIA_TEXT,
    v: RECIPE_VERSION,
  });
  return createHash('sha256')
    .update(await getFfmpegVersion())
    .update(recipe)
    .digest('hex')
    .slice(0, 16);
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid an owner file names ("pid" or "pid:token"); 0 when unreadable. */
async function ownerPid(lockDir: string): Promise<{ pid: number; text: string }> {
  const text = await readFile(join(lockDir, 'owner'), 'utf8').catch(() => '');
  return { pid: Number(text.split(':')[0]) || 0, text };
}

/**
 * Moves a lock away only if it still holds `expected`: the rename is atomic, and a lock that turns out
 * to be someone else's fresh one is put back.
 */
async function removeLockIf(lockDir: string, expected: string): Promise<void> {
  const aside = `${lockDir}.gone-${process.pid}-${Math.random().toString(36).slice(2)}`;
  try {
    await rename(lockDir, aside);
  } catch {
    return;
  }
  const { text } = await ownerPid(aside);
  if (text !== expected) {
    await rename(aside, lockDir).catch(() => {});
  }
  await rm(aside, { recursive: true, force: true });
}

/**
 * Makes the media once into the cache. Workers of one run race here: a lock folder appears whole, with
 * its owner already written inside (made aside, then renamed into place, which fails while another lock
 * is there); the owner makes into a private folder and renames it into place; the others wait for the
 * finished folder. A lock whose owner died (or, from an older run, that names none for 30 s) is taken
 * over, moving away only that very lock.
 */
async function ensureMade(): Promise<string> {
  const key = await mediaCacheKey();
  const finalDir = join(CACHE_ROOT, key);
  const lockDir = `${finalDir}.lock`;
  await mkdir(CACHE_ROOT, { recursive: true });
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (await exists(finalDir)) return finalDir;
    const token = `${process.pid}:${Math.random().toString(36).slice(2)}`;
    const prepared = await mkdtemp(join(CACHE_ROOT, `${key}.lockprep-`));
    await writeFile(join(prepared, 'owner'), token);
    let locked = false;
    try {
      if (await exists(lockDir)) throw Object.assign(new Error('locked'), { code: 'EEXIST' });
      await rename(prepared, lockDir);
      locked = true;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST' && code !== 'ENOTEMPTY') throw err;
    } finally {
      if (!locked) await rm(prepared, { recursive: true, force: true });
    }
    if (locked) {
      const work = await mkdtemp(join(CACHE_ROOT, `${key}.making-`));
      try {
        if (!(await exists(finalDir))) {
          await makeInto(work);
          // Another maker that lost its lock may have finished first: its copy stands.
          await rename(work, finalDir).catch((err: NodeJS.ErrnoException) => {
            if (err.code !== 'ENOTEMPTY' && err.code !== 'EEXIST') throw err;
          });
        }
      } finally {
        await rm(work, { recursive: true, force: true });
        await removeLockIf(lockDir, token);
      }
      continue;
    }
    // Someone else is making it: take over only when its owner is gone.
    const owner = await ownerPid(lockDir);
    if (owner.pid && !pidAlive(owner.pid)) {
      await removeLockIf(lockDir, owner.text);
      continue;
    }
    if (!owner.pid) {
      // A lock left by an older run that crashed before naming its owner.
      const age = await stat(lockDir).then(
        (st) => Date.now() - st.mtimeMs,
        () => 0,
      );
      if (age > 30_000) await removeLockIf(lockDir, owner.text);
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for test media in ${finalDir}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let made: Promise<MediaSet> | undefined;

/** The test media of this run, made by ffmpeg on first use and cached on disk across runs. */
export function getMedia(): Promise<MediaSet> {
  made ??= ensureMade().then(mediaSetIn);
  made.catch(() => {
    made = undefined;
  });
  return made;
}

/**
 * Starts a live HLS encoder (`-re`, sliding window, old segments deleted) into a fresh temporary folder.
 * Resolves once the playlist lists at least two segments; segments keep coming until `stop()`.
 */
export async function startLiveStream(opts: LiveStreamOptions = {}): Promise<LiveStream> {
  const { segmentSeconds = 1, listSize = 5, maxSeconds = 600, audio = true, rate = 1 } = opts;
  const pace = rate === 1 ? ['-re'] : ['-readrate', String(rate)];
  const dir = await mkdtemp(join(tmpdir(), 'vexo-live-'));
  const playlist = join(dir, 'live.m3u8');
  const gop = Math.max(1, Math.round(FPS * segmentSeconds));
  // biome-ignore format: flag and value pairs read better on one line
  const args = [
    '-nostdin', '-hide_banner', '-loglevel', 'error',
    ...pace, '-f', 'lavfi', '-i', `testsrc=size=${SIZE}:rate=${FPS}`,
    ...(audio ? [...pace, '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'] : []),
    '-t', String(maxSeconds),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'ultrafast', '-tune', 'zerolatency',
    '-pix_fmt', 'yuv420p', '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0', '-b:v', '150k',
    ...(audio ? AUDIO_CODEC : ['-an']),
    '-f', 'hls', '-hls_time', String(segmentSeconds), '-hls_list_size', String(listSize),
    // temp_file: readers never see a half-written playlist or segment; omit_endlist: a stopped encoder
    // looks like a dead channel, not like the end of a film.
    '-hls_flags', 'delete_segments+temp_file+omit_endlist+program_date_time',
    '-hls_segment_filename', join(dir, 'seg_%05d.ts'),
    playlist,
  ];
  const child: ChildProcess = trackChild(spawn(FFMPEG, args, { stdio: ['ignore', 'ignore', 'pipe'] }));
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const spawnError = new Promise<never>((_, reject) => child.once('error', reject));
  spawnError.catch(() => {});

  const stop = async ({ keepFiles = false }: { keepFiles?: boolean } = {}) => {
    await endChild(child);
    if (!keepFiles) await rm(dir, { recursive: true, force: true });
  };

  try {
    await Promise.race([
      spawnError,
      waitFor(
        async () => {
          if (!isRunning(child)) throw new Error(`ffmpeg exited early: ${stderr.trim()}`);
          const text = await readFile(playlist, 'utf8').catch(() => '');
          return (text.match(/^#EXTINF/gm)?.length ?? 0) >= 2;
        },
        { timeoutMs: 20_000, intervalMs: 100, message: 'the live playlist to list two segments' },
      ),
    ]);
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    dir,
    playlist,
    pid: child.pid!,
    get running() {
      return isRunning(child);
    },
    stop,
  };
}
