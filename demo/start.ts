// `npm start`: the application on its demo environment. Builds the page with
// the stand-in back-end as its back-end, starts a live encoder, the stand-in
// provider with the demo catalogue and the back-end (which serves the page
// too, so the HLS proxy is same-origin), and prints the address to open.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Backend, type BackendPlaylist, startBackend } from '../test/support/backend';
import { installLibraryEndpoints } from '../test/support/backendLibrary';
import { installPlaylistEndpoints, type PlaylistEndpointsState } from '../test/support/backendPlaylists';
import { endChild, trackChild } from '../test/support/childProcesses';
import { getMedia, type LiveStream, startLiveStream } from '../test/support/media';
import { homeCatalogue } from '../test/support/xtreamHomeCatalogue';
import { startXtreamProvider, type XtreamProvider } from '../test/support/xtreamProvider';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The demo's own build, apart from the one `npm run build` writes, which names another back-end. */
export const DEMO_OUT_DIR = path.join(ROOT, 'dist', 'demo');

export interface DemoOptions {
  /** Where the page is built (default dist/demo). */
  outDir?: string;
  /** Port of the back-end and the page (default: a free one). */
  port?: number;
  /** Progress lines; default console.log. */
  log?: (line: string) => void;
  /** How long the back-end takes to parse a playlist, ms (default 0: at once). */
  parseMs?: number;
}

export interface Demo {
  /** The address to open. */
  pageUrl: string;
  backend: Backend;
  provider: XtreamProvider;
  playlist: BackendPlaylist;
  /** The back-end's playlist and login endpoints: parse timing, access codes, gift codes. */
  endpoints: PlaylistEndpointsState;
  /** A gift code that gives the demo playlist. */
  giftCode: string;
  /** An access code that resolves to the demo provider. */
  accessCode: string;
  stop(): Promise<void>;
}

/** How long the demo back-end takes to parse a playlist, so the load screen shows its steps. */
const DEMO_PARSE_MS = 6000;
const DEMO_GIFT_CODE = '12345678';
const DEMO_ACCESS_CODE = 'DEMO';

function buildPage(outDir: string, apiBaseUrl: string, children: Set<ChildProcess>): Promise<void> {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = trackChild(
    spawn(
      process.execPath,
      [vite, 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        // A test runner's NODE_ENV would give a development build.
        // Avatars and the public IP echo come from the stand-in back-end too, so the demo never leaves
        // the machine.
        env: {
          ...process.env,
          NODE_ENV: 'production',
          VITE_API_BASE_URL: apiBaseUrl,
          VITE_AVATAR_BASE_URL: apiBaseUrl,
          VITE_IP_ECHO_URL: `${apiBaseUrl}/ip-echo`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ),
  );
  children.add(child);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      children.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`page build failed (${signal ?? `exit ${code}`}):\n${output.trim()}`));
    });
  });
}

export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const outDir = path.resolve(opts.outDir ?? DEMO_OUT_DIR);
  const children = new Set<ChildProcess>();
  let live: LiveStream | undefined;
  let provider: XtreamProvider | undefined;
  let backend: Backend | undefined;

  const stop = async () => {
    await Promise.all([...children].map((c) => endChild(c)));
    await backend?.close();
    await provider?.close();
    await live?.stop();
  };

  try {
    await mkdir(outDir, { recursive: true });
    // The back-end comes first: its address goes into the build.
    backend = await startBackend({ staticDir: outDir, port: opts.port });
    const endpoints = installPlaylistEndpoints(backend);
    endpoints.parse.durationMs = opts.parseMs ?? 0;
    installLibraryEndpoints(backend);
    log(`Building the page for ${backend.url} ...`);
    const built = buildPage(outDir, backend.url, children);
    const media = getMedia();
    // A demo runs for as long as someone watches; the encoder's own bound is only a safety net.
    live = await startLiveStream({ maxSeconds: 12 * 3600 });
    provider = await startXtreamProvider({ liveStream: live, catalogue: homeCatalogue() });
    const playlist = backend.addXtreamPlaylist(
      {
        server: provider.url,
        username: provider.username,
        password: provider.password,
        preferredLiveFormat: 'm3u8',
      },
      { name: 'Demo IPTV' },
    );
    // A fresh device meets the login page: no playlist is bound to it until it signs in.
    endpoints.login.deviceKeys.set(DEMO_GIFT_CODE, playlist.id);
    endpoints.login.providerCodes.set(DEMO_ACCESS_CODE, { url: provider.url, providerName: 'Demo IPTV' });
    await Promise.all([built, media]);
    return {
      pageUrl: `${backend.url}/`,
      backend,
      provider,
      playlist,
      endpoints,
      giftCode: DEMO_GIFT_CODE,
      accessCode: DEMO_ACCESS_CODE,
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

async function main() {
  const port = process.env.VEXO_DEMO_PORT ? Number(process.env.VEXO_DEMO_PORT) : undefined;
  const demo = await startDemo({ port, parseMs: DEMO_PARSE_MS });
  const { provider, backend } = demo;
  console.log('');
  console.log(`Vexo Quintel demo: open ${demo.pageUrl}`);
  console.log(`  back-end          ${backend.url}`);
  console.log(
    `  Xtream provider   ${provider.url}  user "${provider.username}"  password "${provider.password}"`,
  );
  console.log(`  M3U address       ${demo.playlist.url}`);
  console.log(
    `  access code       ${demo.accessCode} (with the user and password above)   gift code ${demo.giftCode}`,
  );
  console.log('Ctrl-C stops everything.');
  let stopping = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo ...`);
    demo.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
