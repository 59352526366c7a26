/*
 * Runs the built update loader in Chromium against a local feed of signed manifests and checks
 * which application version it starts. `beforeAll` builds the loader and writes the pages,
 * `publish` puts a version and its manifest on the feed, and `openSession` gives a browser profile
 * whose clock moves when a test says so. A test then starts the page, advances the clock past the
 * loader's timers, and compares console lines, the state in local storage and the files in
 * IndexedDB. The feed directory is shared and holds one manifest, so a test that depends on its
 * content publishes first, and the tests must run one after another.
 */
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildUpdateLoader, otaConfigScript } from '../../vite.config';
import { launchBrowser } from '../support/browser';
import { type StaticServer, serveStatic } from '../support/staticFiles';
import { waitFor } from '../support/waitFor';

// The synchronous getPublicKey and sign used below need a SHA-512 function supplied to the library
// before their first call.
ed.hashes.sha512 = sha512;

/**
 * Goes into both the loader configuration and the default manifest. The two must agree, or the
 * loader refuses the manifest with "runtime-mismatch".
 */
const RUNTIME = 'desktop-web-v1';
const EMBEDDED_VERSION = '1.0.11';

/**
 * Both keys are made anew for each run. The configuration carries the public half of the first;
 * the second signs a manifest that the loader must reject.
 */
const secretKey = ed.utils.randomSecretKey();
const strangerKey = ed.utils.randomSecretKey();
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Base64 of the SHA-512 over the UTF-8 bytes, the form in which the manifest lists each file.
 */
const digest = (text: string) => b64(sha512(new TextEncoder().encode(text)));

/** A stand-in application: marks the page with its version and confirms its start only when told to. */
function appScript(version: string, confirms: boolean): string {
  // JSON.stringify turns the version into a quoted script literal. The "[app] running" line is
  // what `start` waits for, and it is logged before bootOk is called. With `confirms` false the
  // call is left out, which is how a version that fails its trial is played.
  return `(function () {
  document.body.setAttribute('data-app', ${JSON.stringify(version)});
  console.log('[app] running ' + ${JSON.stringify(version)});
  ${confirms ? 'if (window.__ota) window.__ota.bootOk();' : ''}
})();\n`;
}
/**
 * A custom property shows through getComputedStyle which version's style is applied. The quotes
 * are part of its value, so a test compares with '"2.0.0"'.
 */
const appStyle = (version: string) => `body { --app-style: "${version}"; }\n`;

/**
 * The parts of the loader's stored record that the tests read. `pending` names the version on
 * trial until it confirms its start, and `blocked` lists vetoed versions from oldest to newest.
 */
interface OtaStateJson {
  active: { version: string } | null;
  staged: { version: string } | null;
  pending: string | null;
  blocked: string[];
}

let root: string;
let server: StaticServer;
let feedDir: string;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  root = await mkdtemp(join(tmpdir(), 'vexo-ota-'));
  const pageDir = join(root, 'page');
  feedDir = join(root, 'feed');
  await mkdir(join(pageDir, 'ota'), { recursive: true });
  await mkdir(join(feedDir, 'stable'), { recursive: true });
  // The build has to finish before the old-engine folder is filled further down, because that
  // folder gets a copy of the built ota-loader.js.
  await buildUpdateLoader(pageDir);
  server = await serveStatic({ '/': pageDir, '/feed': feedDir });

  // Reads `server.url`, so it can be called only after the server is up. The pages differ in the
  // embedded script they name: one confirms its start, the silent one does not.
  const configFor = (embeddedJs: string) =>
    otaConfigScript({
      baseUrl: `${server.url}/feed/stable/`,
      runtime: RUNTIME,
      publicKey: b64(ed.getPublicKey(secretKey)),
      embeddedVersion: EMBEDDED_VERSION,
      embeddedJs,
      embeddedCss: './ota/bundle.css',
    });
  // The head scripts run before the loader at the end of the body, so the configuration and any
  // planted fault are in place when it starts. An empty head gives the page without a
  // configuration.
  const document = (head: string) =>
    `<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8">${head}</head>` +
    '<body><div id="root"></div><script src="./ota-loader.js"></script></body></html>';
  await Promise.all([
    writeFile(join(pageDir, 'ota-config.js'), configFor('./ota/bundle.js')),
    writeFile(join(pageDir, 'ota-config-silent.js'), configFor('./ota/silent.js')),
    writeFile(join(pageDir, 'silent.html'), document('<script src="./ota-config-silent.js"></script>')),
    writeFile(join(pageDir, 'ota', 'silent.js'), appScript('embedded', false)),
    writeFile(join(pageDir, 'index.html'), document('<script src="./ota-config.js"></script>')),
    writeFile(join(pageDir, 'no-config.html'), document('')),
    // Faults planted before the loader runs: its timers, and the boot decision itself.
    writeFile(
      join(pageDir, 'no-timers.js'),
      "window.setTimeout = function () { throw new Error('no timers here'); };\n",
    ),
    writeFile(
      join(pageDir, 'no-slice.js'),
      "Array.prototype.slice = function () { throw new Error('no slice here'); };\n",
    ),
    writeFile(
      join(pageDir, 'broken-timers.html'),
      document('<script src="./ota-config.js"></script><script src="./no-timers.js"></script>'),
    ),
    writeFile(
      join(pageDir, 'broken-decision.html'),
      document('<script src="./ota-config.js"></script><script src="./no-slice.js"></script>'),
    ),
    writeFile(join(pageDir, 'ota', 'bundle.js'), appScript('embedded', true)),
    writeFile(join(pageDir, 'ota', 'bundle.css'), appStyle('embedded')),
  ]);
  // An engine that cannot parse the loader's second stage, played by a second stage that no engine parses.
  const oldEngine = join(pageDir, 'old-engine');
  // A folder of its own is needed because the page names its scripts by relative path: here
  // `./ota-loader.js` is the real first stage, while its second stage is the unparsable file.
  await mkdir(join(oldEngine, 'ota'), { recursive: true });
  await Promise.all([
    copyFile(join(pageDir, 'ota-loader.js'), join(oldEngine, 'ota-loader.js')),
    writeFile(join(oldEngine, 'ota-loader-core.js'), 'var n = 1n +;\n'),
    writeFile(join(oldEngine, 'ota-config.js'), configFor('./ota/bundle.js')),
    writeFile(join(oldEngine, 'index.html'), document('<script src="./ota-config.js"></script>')),
    writeFile(join(oldEngine, 'ota', 'bundle.js'), appScript('embedded', true)),
  ]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

interface PublishOptions {
  /**
   * Whether the application calls bootOk; it does when this is left out.
   */
  confirms?: boolean;
  /**
   * Fields laid over the default payload before signing, so the manifest stays correctly signed
   * while, for example, its runtime is wrong.
   */
  manifest?: Record<string, unknown>;
  /** Lists a digest in the manifest that the served app.js does not have. */
  wrongDigest?: boolean;
  /**
   * The secret key to sign with in place of the one the loader's configuration matches.
   */
  signWith?: Uint8Array;
  /** Changes payloadJson after it was signed. */
  tamper?: boolean;
}

/** Puts a version's files on the feed and a signed manifest naming it. */
async function publish(version: string, opts: PublishOptions = {}): Promise<void> {
  // Each version keeps its own folder, but the manifest has one fixed place, so a later publish
  // replaces the offer while older files stay on the server.
  const dir = join(feedDir, 'files', version);
  await mkdir(dir, { recursive: true });
  const js = appScript(version, opts.confirms ?? true);
  const css = appStyle(version);
  await writeFile(join(dir, 'app.js'), js);
  await writeFile(join(dir, 'app.css'), css);
  // With `wrongDigest` the hash is taken over the script plus one space, so the signature holds
  // and only the downloaded file fails its check. `opts.manifest` is spread last and wins over the
  // defaults.
  const payload = {
    version,
    runtime: RUNTIME,
    loaderApiVersion: 1,
    killSwitch: false,
    rolloutPercent: 100,
    baseUrl: `${server.url}/feed/files/${version}/`,
    files: [
      { path: 'app.js', sha512: digest(opts.wrongDigest ? `${js} ` : js) },
      { path: 'app.css', sha512: digest(css) },
    ],
    ...opts.manifest,
  };
  // Odd spacing on purpose: the signature covers these exact bytes.
  const payloadJson = JSON.stringify(payload, null, 1);
  const signature = b64(ed.sign(new TextEncoder().encode(payloadJson), opts.signWith ?? secretKey));
  // The search text relies on the space after the colon that the indented JSON has. In compact
  // JSON it would not be found, and the payload would go out unchanged with a valid signature.
  const sent = opts.tamper
    ? payloadJson.replace('"rolloutPercent": 100', '"rolloutPercent": 99')
    : payloadJson;
  // The payload travels as a string inside the outer JSON, so parsing the manifest gives back
  // exactly the signed characters, spacing included.
  await writeFile(join(feedDir, 'stable', 'manifest.json'), JSON.stringify({ payloadJson: sent, signature }));
}

interface Session {
  context: BrowserContext;
  page: Page;
  /**
   * Grows across reloads of the page and is not cleared, so a test that expects a repeated line
   * notes the length first and searches from there.
   */
  logs: string[];
  /** Waits for a console line containing `text`, counting from the `after`-th line. */
  logged(text: string, after?: number): Promise<string>;
  app(): Promise<string | null>;
  ota(): Promise<{ version: string | null; source: string } | null>;
  /**
   * Null while the loader has stored no state.
   */
  state(): Promise<OtaStateJson | null>;
  cacheKeys(): Promise<string[]>;
  /**
   * Overwrites a stored file without touching the state record, so its digest no longer fits.
   */
  alterCachedFile(key: string, text: string): Promise<void>;
  /** Loads (or reloads) the page and waits until the loader has started an application. */
  start(path?: string): Promise<void>;
}

/** A fresh browser profile with the page's clock under the test's control. */
async function openSession(context?: BrowserContext): Promise<Session> {
  // Passing a context opens a second tab of the same profile: local storage and IndexedDB are
  // shared, while sessionStorage starts empty. The init script and the clock belong to the context
  // and are therefore set up just once.
  const ctx = context ?? (await browser.newContext());
  if (!context) {
    // As on a TV page served over plain http from a LAN address: no WebCrypto at all.
    await ctx.addInitScript(() => {
      // The getter sits on the prototype and is installed before any page script runs, so the
      // loader finds `crypto.subtle` undefined from its first line.
      Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });
    });
    await ctx.clock.install({ time: Date.parse('2026-01-01T00:00:00Z') });
    // After this the page's timers stand still until runFor moves them, so waits of 3, 10 or 30 s
    // cost no real time and can be checked on both sides of the limit.
    await ctx.clock.pauseAt(Date.parse('2026-01-01T00:00:01Z'));
  }
  const page = await ctx.newPage();
  const logs: string[] = [];
  // Attached before the first navigation, so the loader's earliest lines are kept too.
  page.on('console', (msg) => logs.push(msg.text()));
  const session: Session = {
    context: ctx,
    page,
    logs,
    logged: (text, after = 0) =>
      waitFor(() => logs.slice(after).find((line) => line.includes(text)), {
        message: `console line "${text}"; seen:\n${logs.join('\n')}`,
      }),
    app: () => page.evaluate(() => document.body?.getAttribute('data-app') ?? null),
    // Copies the two plain fields, since `window.__ota` also holds the bootOk function, which
    // cannot be passed to Node.
    ota: () =>
      page.evaluate(() =>
        window.__ota ? { version: window.__ota.version, source: window.__ota.source } : null,
      ),
    state: () =>
      page.evaluate(() => {
        // The same key is written by hand in the veto list test, which plants a state of its own.
        const text = localStorage.getItem('ota:state:v1');
        return text ? JSON.parse(text) : null;
      }),
    // Keys have the form "2.0.0/app.js". Sorting lets tests compare whole lists, and the call
    // depends on the `idb` helper having been injected into the current document.
    cacheKeys: () =>
      page.evaluate(() => idb((store) => store.getAllKeys()).then((keys) => keys.map(String).sort())),
    // The store has no key path, so `put` takes the value first and the key second.
    alterCachedFile: (key, text) =>
      page.evaluate(
        ([k, t]) => idb((store) => store.put(t, k), 'readwrite').then(() => undefined),
        [key, text],
      ),
    // The log length is taken before navigating, so an application line from an earlier load
    // cannot satisfy the wait.
    async start(path = '/') {
      const before = logs.length;
      await page.goto(`${server.url}${path}`);
      // Navigation discards `window.idb`, so the helper is added again after each one. A load that
      // the page triggers by itself has to be followed by the same step in the test.
      await page.addScriptTag({ content: IDB_HELPER });
      await waitFor(() => logs.slice(before).some((l) => l.startsWith('[app] running')), {
        message: `an application start; seen:\n${logs.join('\n')}`,
      });
    },
  };
  return session;
}

// Reads the loader's database from inside the page, the way the loader itself sees it.
const IDB_HELPER = `window.idb = function (run, mode) {
  return new Promise(function (resolve, reject) {
    var open = indexedDB.open('ota-files', 1);
    open.onupgradeneeded = function () { open.result.createObjectStore('files'); };
    open.onerror = function () { reject(open.error); };
    open.onsuccess = function () {
      var db = open.result;
      var tx = db.transaction('files', mode || 'readonly');
      var request = run(tx.objectStore('files'));
      tx.oncomplete = function () { db.close(); resolve(request.result); };
      tx.onerror = function () { db.close(); reject(tx.error); };
    };
  });
};`;

/**
 * Gives types to the function that IDB_HELPER defines as script text. Nothing ties the two
 * together, so a change to one must be made in the other.
 */
declare global {
  function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode?: IDBTransactionMode): Promise<T>;
}

/** Lets the post-boot update check run (it starts 3 s after bootOk) and waits for its outcome. */
async function runUpdateCheck(s: Session, outcome: string): Promise<string> {
  // Taken before the clock moves, so an identical outcome from an earlier check is not mistaken
  // for this one. The application must have called bootOk already, or the 3 s run starts no check.
  const before = s.logs.length;
  await s.page.clock.runFor(3_000);
  return s.logged(outcome, before);
}

describe('update loader in Chromium', () => {
  it('stages a signed newer version, runs it on trial, makes it active after bootOk', async () => {
    await publish('2.0.0');
    const s = await openSession();
    try {
      await s.start();
      expect(await s.app()).toBe('embedded');
      expect(await s.ota()).toEqual({ version: null, source: 'embedded' });
      await s.logged('[OTA] bootOk — embedded (embarcado)');
      // Confirms that the page really has no WebCrypto, so the signature and digest checks below
      // succeed without it.
      expect(await s.page.evaluate(() => typeof crypto.subtle)).toBe('undefined');

      await runUpdateCheck(s, '[OTA] staged 2.0.0 — aplica no próximo boot');
      expect(
        s.logs.some((l) => l.startsWith(`[OTA] baixando 2.0.0 de ${server.url}/feed/files/2.0.0/`)),
      ).toBe(true);
      // Both files are stored, yet the running page is still the embedded version: staging
      // prepares the next start and changes nothing in the current one.
      expect(await s.cacheKeys()).toEqual(['2.0.0/app.css', '2.0.0/app.js']);
      expect(await s.state()).toMatchObject({ active: null, staged: { version: '2.0.0' }, pending: null });

      await s.start();
      await s.logged('[OTA] rodando 2.0.0 do cache (staged)');
      expect(await s.app()).toBe('2.0.0');
      expect(await s.ota()).toEqual({ version: '2.0.0', source: 'staged' });
      expect(
        await s.page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--app-style')),
      ).toBe('"2.0.0"');
      await s.logged('[OTA] bootOk — staged 2.0.0');
      // bootOk turns the trial into the active version: 2.0.0 moves from `staged` to `active` and
      // `pending` is emptied.
      expect(await s.state()).toMatchObject({ active: { version: '2.0.0' }, staged: null, pending: null });

      // A further start must now report the source as "active", not "staged", for the same files.
      await s.start();
      await s.logged('[OTA] rodando 2.0.0 do cache (active)');
      expect(await s.ota()).toEqual({ version: '2.0.0', source: 'active' });
      expect(await s.app()).toBe('2.0.0');

      // A version that never confirms: the watchdog reloads once and the active version comes back.
      await publish('3.0.0', { confirms: false });
      await runUpdateCheck(s, '[OTA] staged 3.0.0 — aplica no próximo boot');
      await s.start();
      await s.logged('[OTA] rodando 3.0.0 do cache (staged)');
      // The mark is stored while the trial runs. If it is still there at the next start, the
      // version did not confirm, and that is what the rollback acts on.
      expect(await s.state()).toMatchObject({ pending: '3.0.0' });
      let mark = s.logs.length;
      // 29 s and then 1 s bracket the 30000 ms limit: no watchdog line before it, one exactly at
      // it.
      await s.page.clock.runFor(29_000);
      expect(s.logs.slice(mark).some((l) => l.includes('watchdog'))).toBe(false);
      await s.page.clock.runFor(1_000);
      await s.logged('[OTA] watchdog: sem bootOk em 30000 ms — recarregando para rollback', mark);
      await s.logged('[OTA] rollback automático: versão 3.0.0 vetada (não confirmou boot)', mark);
      await s.logged('[app] running 2.0.0', mark);
      // The watchdog reloaded the page without going through `start`, so the helper has to be
      // injected here before the state is examined further.
      await s.page.addScriptTag({ content: IDB_HELPER });
      expect(await s.ota()).toEqual({ version: '2.0.0', source: 'active' });
      expect(await s.state()).toMatchObject({
        active: { version: '2.0.0' },
        staged: null,
        blocked: ['3.0.0'],
      });
      // This entry lives as long as the tab's session and records that the one watchdog reload has
      // been used, which the 4.0.0 part below depends on.
      expect(await s.page.evaluate(() => sessionStorage.getItem('ota:wd'))).toBe('1');
      // The feed still offers 3.0.0, so without the veto this check would stage the same failing
      // version again.
      await runUpdateCheck(s, '[OTA] manifest ignorado: blocked (versão 3.0.0)');

      // The second failing trial of the same browser session gets no second reload.
      await publish('4.0.0', { confirms: false });
      await s.start();
      await runUpdateCheck(s, '[OTA] staged 4.0.0 — aplica no próximo boot');
      // Staging prunes every version but the new one and the active one.
      expect(await s.cacheKeys()).toEqual(['2.0.0/app.css', '2.0.0/app.js', '4.0.0/app.css', '4.0.0/app.js']);
      await s.start();
      await s.logged('[OTA] rodando 4.0.0 do cache (staged)');
      await s.page.evaluate(() => {
        // A property on `window` is lost on any reload, so finding it after 31 s proves that the
        // same document is still there.
        (window as unknown as { stillHere: boolean }).stillHere = true;
      });
      mark = s.logs.length;
      await s.page.clock.runFor(31_000);
      expect(await s.page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(
        true,
      );
      expect(s.logs.slice(mark).some((l) => l.includes('watchdog'))).toBe(false);

      // The next start (a new tab: a new browser session) still vetoes it.
      const next = await openSession(s.context);
      await next.start();
      await next.logged('[OTA] rollback automático: versão 4.0.0 vetada (não confirmou boot)');
      expect(await next.app()).toBe('2.0.0');
      // Both vetoes are kept, in the order in which they happened.
      expect(await next.state()).toMatchObject({ blocked: ['3.0.0', '4.0.0'] });
    } finally {
      await s.context.close();
    }
  });

  it('rolls a trial back to the embedded version, and the eleventh veto pushes the oldest out', async () => {
    const s = await openSession();
    try {
      // The first start is needed only to have a document of the right origin, from which local
      // storage can be written.
      await s.start();
      // Yields 0.1.0 up to 0.10.0, ten entries with the oldest first.
      const blocked = Array.from({ length: 10 }, (_, i) => `0.${i + 1}.0`);
      // Plants the state that an unconfirmed trial of 0.11.0 leaves behind, with no active version
      // to return to, so the rollback has to end at the embedded one.
      await s.page.evaluate(
        (b) =>
          localStorage.setItem(
            'ota:state:v1',
            JSON.stringify({ active: null, staged: null, pending: '0.11.0', blocked: b }),
          ),
        blocked,
      );
      await s.start();
      await s.logged('[OTA] rollback automático: versão 0.11.0 vetada (não confirmou boot)');
      expect(await s.ota()).toEqual({ version: null, source: 'embedded' });
      // Adding 0.11.0 makes eleven entries, and the list is cut back to ten: 0.1.0 drops out at
      // the front and 0.11.0 stands at the end.
      expect((await s.state())?.blocked).toEqual([...blocked.slice(1), '0.11.0']);
    } finally {
      await s.context.close();
    }
  });

  // Each row spoils one property of an otherwise acceptable 5.0.0, so the logged reason can be
  // traced to that property alone.
  it.each([
    [
      'a signature by another key',
      { signWith: strangerKey },
      'manifest inválido (assinatura ou forma) — descartado',
    ],
    [
      'a payload changed after signing',
      { tamper: true },
      'manifest inválido (assinatura ou forma) — descartado',
    ],
    [
      'another runtime',
      { manifest: { runtime: 'tizen-web-v1' } },
      'manifest ignorado: runtime-mismatch (versão 5.0.0)',
    ],
    [
      'a newer loader API',
      { manifest: { loaderApiVersion: 2 } },
      'manifest ignorado: loader-api (versão 5.0.0)',
    ],
    ['a rollout of 0 %', { manifest: { rolloutPercent: 0 } }, 'manifest ignorado: rollout (versão 5.0.0)'],
  ])('a manifest with %s changes nothing', async (_name, opts: PublishOptions, reason) => {
    await publish('5.0.0', opts);
    const s = await openSession();
    try {
      await s.start();
      // The state is copied after bootOk, because confirming a start may itself write to it; the
      // comparison below should see only the effect of the check.
      await s.logged('[OTA] bootOk —');
      const before = await s.state();
      await runUpdateCheck(s, `[OTA] ${reason}`);
      expect(await s.state()).toEqual(before);
      expect(await s.cacheKeys()).toEqual([]);
      // The refusal has to come before any file is fetched, not after a download that is then
      // thrown away.
      expect(s.logs.some((l) => l.includes('baixando'))).toBe(false);
    } finally {
      await s.context.close();
    }
  });

  it('falls back from an altered cache and discards a download whose digest differs', async () => {
    const s = await openSession();
    try {
      await publish('2.0.0');
      await s.start();
      await runUpdateCheck(s, '[OTA] staged 2.0.0');
      // This start confirms 2.0.0 and makes it active, which gives the altered 3.0.0 below
      // something to fall back to.
      await s.start();
      await s.logged('[OTA] bootOk — staged 2.0.0');

      // A staged version altered in storage falls back to the active one and is cleared.
      await publish('3.0.0');
      await runUpdateCheck(s, '[OTA] staged 3.0.0');
      // The replacement would run and mark the page "tampered" if it were executed, so finding
      // 2.0.0 on the page shows that the digest is compared before the script runs.
      await s.alterCachedFile('3.0.0/app.js', appScript('tampered', true));
      await s.start();
      await s.logged('[OTA] cache inutilizável para 3.0.0 — hash divergente: app.js');
      await s.logged('[OTA] rodando 2.0.0 do cache (active)');
      expect(await s.app()).toBe('2.0.0');
      expect(await s.ota()).toEqual({ version: '2.0.0', source: 'active' });
      expect(await s.state()).toMatchObject({ active: { version: '2.0.0' }, staged: null, pending: null });

      // An altered active version falls back to the embedded one and is cleared.
      await s.alterCachedFile('2.0.0/app.css', 'body { background: red; }');
      await s.start();
      await s.logged('[OTA] cache inutilizável para 2.0.0 — hash divergente: app.css');
      expect(await s.app()).toBe('embedded');
      expect(await s.ota()).toEqual({ version: null, source: 'embedded' });
      expect(await s.state()).toMatchObject({ active: null, staged: null, pending: null });

      await publish('6.0.0', { wrongDigest: true });
      // The start above already cleared the active version, so the copy is taken now, and the
      // failed download must leave exactly this state.
      const before = await s.state();
      await runUpdateCheck(s, '[OTA] download descartado: sha512 divergente no download: app.js');
      expect(await s.state()).toEqual(before);
    } finally {
      await s.context.close();
    }
  });

  it('a kill switch empties the cache and the next start runs the embedded version', async () => {
    const s = await openSession();
    try {
      await publish('2.0.0');
      await s.start();
      await runUpdateCheck(s, '[OTA] staged 2.0.0');
      await s.start();
      await s.logged('[OTA] bootOk — staged 2.0.0');
      // One script and one style sheet of 2.0.0, so the empty cache below is a real change.
      expect((await s.cacheKeys()).length).toBe(2);

      await publish('2.0.1', { manifest: { killSwitch: true } });
      await runUpdateCheck(s, '[OTA] killSwitch recebido — voltando ao embarcado no próximo boot');
      // Emptying IndexedDB is asynchronous, so the log line does not yet mean the files are gone,
      // and the keys are polled.
      await waitFor(async () => (await s.cacheKeys()).length === 0, { message: 'an empty file cache' });
      // The active version is cleared as well, although the page is still running it; the embedded
      // one takes over at the next start.
      expect(await s.state()).toEqual({ active: null, staged: null, pending: null, blocked: [] });

      await s.start();
      expect(await s.app()).toBe('embedded');
      expect(await s.ota()).toEqual({ version: null, source: 'embedded' });
    } finally {
      await s.context.close();
    }
  });

  it('checks for an update 30 s after a start that never confirms, without reloading', async () => {
    await publish('2.0.0');
    const s = await openSession();
    try {
      // The embedded application on this page does not call bootOk, so the usual check 3 s after a
      // confirmed start has nothing to trigger it.
      await s.start('/silent.html');
      await s.page.clock.runFor(29_000);
      expect(s.logs.some((l) => l.includes('buscando manifest'))).toBe(false);
      await s.page.clock.runFor(1_000);
      await s.logged('[OTA] sem bootOk em 30000 ms no embedded — buscando manifest mesmo assim');
      await s.logged('[OTA] staged 2.0.0 — aplica no próximo boot');
      // Exactly one application line means the page was not reloaded: the 30 s limit leads to an
      // update check here and not to a rollback.
      expect(s.logs.filter((l) => l.startsWith('[app] running'))).toHaveLength(1);
    } finally {
      await s.context.close();
    }
  });

  it('starts the embedded version at once where the engine has no BigInt', async () => {
    await publish('2.0.0');
    const s = await openSession();
    try {
      await s.context.addInitScript(() => {
        // Runs before the page's own scripts, so the loader sees an engine without BigInt from the
        // beginning.
        delete (window as { BigInt?: unknown }).BigInt;
      });
      await s.start();
      await s.logged('[OTA] sem BigInt neste navegador — sem atualizações, embarcado direto');
      expect(await s.app()).toBe('embedded');
      expect(await s.ota()).toEqual({ version: null, source: 'embedded' });
      // The second stage is not even requested, so the decision is made in the first one, which
      // must itself run without BigInt.
      expect(
        await s.page.evaluate(() => document.querySelectorAll('script[src$="ota-loader-core.js"]').length),
      ).toBe(0);
      // 31 s passes both the 3 s check and the 30 s limit. The state is still null, so no update
      // work wrote anything.
      await s.page.clock.runFor(31_000);
      expect(await s.state()).toBeNull();
    } finally {
      await s.context.close();
    }
  });

  it('without a configuration does nothing; a fault inside the loader still starts the embedded version', async () => {
    const s = await openSession();
    try {
      // `start` would wait for an application line that does not come on this page, so the test
      // navigates directly.
      await s.page.goto(`${server.url}/no-config.html`);
      await s.logged('[OTA] sem __OTA_CONFIG — nada a fazer');
      // The selector leaves out the loader's two stages, so zero means that no application script
      // was added; the link count below says the same for its style.
      expect(
        await s.page.evaluate(
          () =>
            document.querySelectorAll('script:not([src$="/ota-loader.js"]):not([src$="/ota-loader-core.js"])')
              .length,
        ),
      ).toBe(0);
      expect(await s.page.evaluate(() => document.querySelectorAll('link').length)).toBe(0);
      expect(await s.app()).toBeNull();

      await s.start('/broken-timers.html');
      await s.logged('[OTA] falha catastrófica do loader — embarcado direto');
      expect(await s.app()).toBe('embedded');
      // One tag, not two: the fallback must not start the embedded application a second time next
      // to a regular start.
      expect(
        await s.page.evaluate(() => document.querySelectorAll('script[src="./ota/bundle.js"]').length),
      ).toBe(1);

      // Here the fault strikes in the boot decision and is caught closer to it, hence a different
      // log line from the one for broken timers, with the same version started.
      await s.start('/broken-decision.html');
      await s.logged('[OTA] decisão de boot falhou, indo de embarcado');
      expect(await s.app()).toBe('embedded');

      // The broken-timers page has already logged the same line, so the search has to begin after
      // this point.
      const mark = s.logs.length;
      await s.start('/old-engine/');
      await s.logged('[OTA] falha catastrófica do loader — embarcado direto', mark);
      expect(await s.ota()).toEqual({ version: null, source: 'embedded' });
    } finally {
      await s.context.close();
    }
  });

  it('logs a feed with no manifest as fine, and a failing, unreachable or silent feed as a failed check', async () => {
    // Collects the extra servers so that the outer `finally` can close them even if a feed's check
    // fails.
    const servers: Server[] = [];
    const serve = async (handler: (res: import('node:http').ServerResponse) => void) => {
      const srv = createServer((_req, res) => handler(res));
      servers.push(srv);
      // Port 0 lets the system pick a free port, which is read back from the server's address once
      // it listens.
      await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
    };
    const failing = await serve((res) => {
      // The page comes from another origin, so without this header the browser would hide the
      // status and the loader would see a network failure instead of HTTP 500.
      res.writeHead(500, { 'Access-Control-Allow-Origin': '*' });
      res.end('boom');
    });
    // Takes the request and never answers.
    const silent = await serve(() => {});
    // Each row holds a name, the feed's address, the expected line and the clock time needed
    // beyond the 3 s delay. Only the silent feed needs more: its request is given up after 10 s.
    const feeds = [
      ['missing', `${server.url}/no-feed-here/`, '[OTA] sem manifest agora (ok): HTTP 404', 0],
      ['failing', failing, '[OTA] falha ao buscar manifest: HTTP 500', 0],
      ['refused', 'http://127.0.0.1:9/', '[OTA] falha ao buscar manifest: Failed to fetch', 0],
      ['silent', silent, '[OTA] falha ao buscar manifest: timeout', 10_000],
    ] as const;
    try {
      const pageDir = join(root, 'page');
      // The feed address is fixed in the configuration script, so each feed gets a configuration
      // and a page of its own.
      for (const [name, baseUrl] of feeds) {
        const config = otaConfigScript({
          baseUrl,
          runtime: RUNTIME,
          publicKey: b64(ed.getPublicKey(secretKey)),
          embeddedVersion: EMBEDDED_VERSION,
          embeddedJs: './ota/bundle.js',
          embeddedCss: '',
        });
        await writeFile(join(pageDir, `ota-config-${name}.js`), config);
        await writeFile(
          join(pageDir, `feed-${name}.html`),
          '<!doctype html><html><head><meta charset="UTF-8">' +
            `<script src="./ota-config-${name}.js"></script></head>` +
            '<body><div id="root"></div><script src="./ota-loader.js"></script></body></html>',
        );
      }
      for (const [name, , outcome, wait] of feeds) {
        const s = await openSession();
        try {
          await s.start(`/feed-${name}.html`);
          await s.logged('[OTA] bootOk');
          const before = s.logs.length;
          // For the silent feed this is 3000 + 10000 ms: the check starts at 3 s and its timeout
          // falls at 13 s.
          await s.page.clock.runFor(3_000 + wait);
          // Takes the first loader line about the manifest and compares it whole, so an unexpected
          // message ahead of the outcome fails the test as well.
          const line = await waitFor(
            () => s.logs.slice(before).find((l) => l.startsWith('[OTA]') && l.includes('manifest')),
            { message: `the outcome of the check of the ${name} feed` },
          );
          expect(line, name).toBe(outcome);
          // The "(ok)" wording is reserved for the 404 of a feed without a manifest; the other
          // three outcomes must not be reported that way.
          expect(s.logs.slice(before).filter((l) => l.includes('(ok)') && !l.includes('HTTP 404'))).toEqual(
            [],
          );
        } finally {
          await s.context.close();
        }
      }
    } finally {
      for (const srv of servers) {
        // The silent server still may hold a request it has not answered, and `close` alone waits
        // for open connections to end.
        srv.closeAllConnections();
        srv.close();
      }
    }
  });

  it('where the host blocks inline scripts, runs the embedded version at once, vetoes nothing and downloads nothing', async () => {
    await publish('3.0.0');
    const s = await openSession();
    try {
      await s.start();
      // Done before the policy is in force, so a staged version is waiting when the restricted
      // page loads.
      await runUpdateCheck(s, '[OTA] staged 3.0.0 — aplica no próximo boot');
      // A newer version a check would fetch, were the host able to run it.
      await publish('3.0.1');

      // The page as a Tizen set serves it: "script-src 'self'" as a response header.
      await s.context.route(`${server.url}/`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'content-security-policy': "script-src 'self'" },
        });
      });
      // Collected from here on, so the requests that staged 3.0.0 above are not counted.
      const feedRequests: string[] = [];
      s.page.on('request', (r) => {
        if (r.url().includes('/feed/')) feedRequests.push(r.url());
      });
      let loads = 0;
      s.page.on('load', () => {
        loads += 1;
      });
      const before = s.logs.length;
      // Navigates without `start`, whose inline helper script this policy would block.
      await s.page.goto(`${server.url}/`);
      await s.logged('[app] running embedded', before);
      await s.logged('[OTA] script em linha bloqueado pela política do host — sem atualizações aqui', before);
      await s.logged('[OTA] versão 3.0.0 do cache não roda neste host — embarcado direto', before);
      expect(await s.ota()).toEqual({ version: null, source: 'embedded' });
      // 3.0.0 stays staged and `pending` stays null: its trial did not begin, so the next start
      // has no reason to veto it.
      expect(await s.state()).toMatchObject({ staged: { version: '3.0.0' }, pending: null, blocked: [] });

      // Past the post-boot check and the trial watchdog: no reload, no manifest, no download.
      await s.page.clock.runFor(31_000);
      const after = s.logs.slice(before);
      expect(after.filter((l) => l.startsWith('[app] running'))).toEqual(['[app] running embedded']);
      expect(
        after.some((l) => l.includes('watchdog') || l.includes('baixando') || l.includes('rodando')),
      ).toBe(false);
      // The one load is the navigation above; a reload by the watchdog would make it two.
      expect(loads).toBe(1);
      expect(feedRequests).toEqual([]);
      expect(await s.state()).toMatchObject({ staged: { version: '3.0.0' }, pending: null, blocked: [] });
    } finally {
      await s.context.close();
    }
  });
});
