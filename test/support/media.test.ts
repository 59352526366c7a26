/*
 * Checks the generated test media in two ways. The first group takes one set from `getMedia` in
 * this process and inspects it with ffprobe and by reading the playlists, so it depends on real
 * encoding. The second starts child processes on a private cache folder with a scripted encoder,
 * and judges the locking by the paths they print, the encoder's run log and what is left on disk.
 */
import { execFile, spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMedia, type MediaSet, mediaCacheKey } from './media';

const execFileAsync = promisify(execFile);
const mediaModule = fileURLToPath(new URL('./media.ts', import.meta.url));

// A separate process asking for the media with its own cache folder, as a Vitest worker would.
function mediaDirFromChild(cacheRoot: string, env: Record<string, string> = {}): Promise<string> {
  // `getMedia` keeps its promise for the life of a process, and the module reads its cache folder
  // and encoder from the environment on loading, so a race needs real processes. The child prints
  // the path without a newline, which lets callers compare the output as it is.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { getMedia } = await import(${JSON.stringify(mediaModule)});
         process.stdout.write((await getMedia()).dir);`,
      ],
      { env: { ...process.env, ...env, VEXO_MEDIA_CACHE: cacheRoot }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.on('error', reject);
    // A child ended by a signal has a null code and so rejects too, with whatever it wrote to
    // stderr.
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`child failed: ${err}`))));
  });
}

async function probe(path: string) {
  const { stdout } = await execFileAsync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=format_name,duration:stream=codec_type,codec_name:stream_tags=language',
    '-of',
    'json',
    path,
  ]);
  return JSON.parse(stdout) as {
    format: { format_name: string; duration: string };
    streams: { codec_type: string; codec_name: string; tags?: { language?: string } }[];
  };
}

describe('getMedia', () => {
  let media: MediaSet;
  beforeAll(async () => {
    media = await getMedia();
  });

  it.each([
    ['ts', 'mpegts'],
    ['mp4', 'mov,mp4,m4a,3gp,3g2,mj2'],
  ] as const)('makes the %s clip as H.264 + AAC', async (kind, format) => {
    const info = await probe(media[kind]);
    expect(info.format.format_name).toBe(format);
    expect(info.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    // Zero digits means within half a second: 20.04 passes for a 20-second clip, 20.6 does not.
    expect(Number(info.format.duration)).toBeCloseTo(media.durations[kind], 0);
  });

  it('makes the Matroska file with tagged audio tracks and a subtitle', async () => {
    const info = await probe(media.mkv);
    expect(info.streams.map((s) => [s.codec_type, s.tags?.language ?? null])).toEqual([
      ['video', null],
      ['audio', 'por'],
      ['audio', 'eng'],
      ['subtitle', 'por'],
    ]);
  });

  it('makes an on-demand master playlist with two audio renditions and subtitles in the video variant', async () => {
    const master = await readFile(media.vodHls, 'utf8');
    // With the g flag `match` returns whole matches, not groups, so the code is cut from the end:
    // the last four characters are `por"`, and the slice drops the quote.
    expect(master.match(/TYPE=AUDIO[^\n]*LANGUAGE="(\w+)"/g)?.map((l) => l.slice(-4, -1))).toEqual([
      'por',
      'eng',
    ]);
    expect(master).toMatch(/TYPE=SUBTITLES/);
    expect(master).toMatch(/#EXT-X-STREAM-INF:[^\n]*AUDIO="[^"]+"[^\n]*SUBTITLES="[^"]+"/);
    // The `..` cancels the file name, giving `vod/0.m3u8` beside the master.
    const variant = await readFile(join(media.vodHls, '..', '0.m3u8'), 'utf8');
    expect(variant).toMatch(/#EXT-X-ENDLIST/);
  });

  it('answers the same folder again without making anything', async () => {
    // This is answered from the promise held in memory; reuse from disk by a new process is
    // covered by the last test below.
    expect((await getMedia()).dir).toBe(media.dir);
  });
});

// Stands in for the encoder where only the cache's locking is under test: real encoding of the whole
// set costs about 10 s of CPU, which on a loaded runner outlasts the test. It answers -version as the
// real one does (the cache key hangs on it), writes each recipe's output and logs every run, so a set made
// twice shows. The real encoding is checked by the tests above.
const FAKE_FFMPEG = `#!/bin/sh
if [ "$1" = "-version" ]; then exec "$REAL_FFMPEG" -version; fi
for last; do :; done
echo "$last" >> "$FAKE_FFMPEG_LOG"
mkdir -p "$(dirname "$last")"
case "$*" in
  *-master_pl_name*) echo '#EXTM3U' > vod/master.m3u8 ;;
  *) : > "$last" ;;
esac
# A short hold, as an encoder takes a while: the other processes find the lock taken.
sleep 0.3
`;

describe('the media cache across processes', () => {
  let cacheRoot: string;
  let tools: string;
  let env: Record<string, string>;
  beforeAll(async () => {
    // The tools live outside the cache folder because the test expects that folder to hold nothing
    // but the finished set.
    [cacheRoot, tools] = await Promise.all([
      mkdtemp(join(tmpdir(), 'vexo-media-cache-')),
      mkdtemp(join(tmpdir(), 'vexo-media-tools-')),
    ]);
    const fake = join(tools, 'ffmpeg');
    await writeFile(fake, FAKE_FFMPEG);
    await chmod(fake, 0o755);
    // Children see the script as their encoder, so the real one is passed separately to answer
    // `-version`. That gives them the same cache key as this process computes.
    env = {
      VEXO_FFMPEG: fake,
      REAL_FFMPEG: process.env.VEXO_FFMPEG || 'ffmpeg',
      FAKE_FFMPEG_LOG: join(tools, 'runs.log'),
    };
  });
  afterAll(async () => {
    await rm(cacheRoot, { recursive: true, force: true });
    await rm(tools, { recursive: true, force: true });
  });
  // Recipes run in parallel, so the log's order varies and is sorted; no log yet counts as no
  // runs.
  const runs = () =>
    readFile(env.FAKE_FFMPEG_LOG, 'utf8').then(
      (t) => t.split('\n').filter(Boolean).sort(),
      () => [],
    );

  it('makes the media once when several processes ask at the same time, past a lock left by a dead one', async () => {
    const key = await mediaCacheKey();
    const dead = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit gives a pid that no longer runs, so the lock written below counts as
    // abandoned and is taken over.
    const deadPid = await new Promise<number>((resolve) => dead.on('exit', () => resolve(dead.pid!)));
    await mkdir(join(cacheRoot, `${key}.lock`));
    await writeFile(join(cacheRoot, `${key}.lock`, 'owner'), String(deadPid));

    const dirs = await Promise.all([1, 2, 3].map(() => mediaDirFromChild(cacheRoot, env)));
    expect(dirs).toEqual([1, 2, 3].map(() => join(cacheRoot, key)));
    // Each recipe ran once, by one process.
    const once = ['clip.mp4', 'clip.ts', 'movie.mkv', 'vod/%v.m3u8'];
    // The script logs its last argument unexpanded, hence the literal `%v`. Three processes each
    // making the set would log twelve lines instead of four.
    expect(await runs()).toEqual(once);
    // Nothing but the finished folder remains: no lock, no half-made copy.
    expect(await readdir(cacheRoot)).toEqual([key]);

    const before = await stat(join(dirs[0], 'vod', 'master.m3u8'));
    expect(await mediaDirFromChild(cacheRoot, env)).toBe(dirs[0]);
    const after = await stat(join(dirs[0], 'vod', 'master.m3u8'));
    // An unchanged time and an unchanged log together show that the fourth process reused the
    // folder without rewriting or encoding.
    expect(after.mtimeMs).toBe(before.mtimeMs);
    expect(await runs()).toEqual(once);
  });
});
