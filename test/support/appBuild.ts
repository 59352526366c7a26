// The application as tests serve it: built for production into a folder, or from Vite's development
// server, where every module is its own request; and the one-script React pages of single screens. Build-time settings come from the environment, which
// the build reads once; the runner's own values are put back afterwards.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, createServer } from 'vite';
import { classicScriptBuild } from '../../vite.config';

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

/** Sets environment variables while `run` runs, then restores (or removes) them. */
export async function withEnv<T>(vars: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const saved = Object.keys(vars).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, vars);
  try {
    return await run();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Builds the application into `outDir` with build-time settings such as VITE_API_BASE_URL. */
export async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  // The runner's NODE_ENV would give a development build (strict mode mounting twice).
  await withEnv({ ...env, NODE_ENV: 'production' }, async () => {
    await build({ configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  });
}

export interface AppDevServer {
  /** The page's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** The application from Vite's development server on loopback, talking to the back-end at `apiBaseUrl`. */
export async function startAppDevServer(apiBaseUrl: string): Promise<AppDevServer> {
  const server = await withEnv({ VITE_API_BASE_URL: apiBaseUrl }, async () => {
    const s = await createServer({
      configFile,
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
    });
    try {
      await s.listen();
    } catch (err) {
      await s.close();
      throw err;
    }
    return s;
  });
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('no dev server address');
  }
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/**
 * Builds one React test page into `outDir` as a single classic script, `scriptName`, with production
 * React; `env` holds build-time settings such as VITE_API_BASE_URL.
 */
export async function buildReactScript(
  entry: string,
  outDir: string,
  scriptName: string,
  env: Record<string, string> = {},
): Promise<void> {
  // The runner's NODE_ENV would give React's development build and JSX runtime.
  await withEnv({ ...env, NODE_ENV: 'production' }, async () => {
    await build({
      ...classicScriptBuild(entry, outDir, scriptName, 'es2020'),
      mode: 'production',
      plugins: [react()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    });
  });
}
