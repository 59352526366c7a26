// The application as the shell's page window loads it, built like the shipped page, with one more
// entry module in front that hands the page's own modules to the test (see shellPage.entry.ts).
import { fileURLToPath } from 'node:url';
import { type ConfigEnv, defineConfig, type UserConfig } from 'vite';
import base from '../../../vite.config';

const entry = fileURLToPath(new URL('./shellPage.entry.ts', import.meta.url));

export default defineConfig(async (env: ConfigEnv) => {
  const config = (await (typeof base === 'function' ? base(env) : base)) as UserConfig;
  const build = config.build ?? {};
  return {
    ...config,
    build: {
      ...build,
      outDir: process.env.VEXO_SHELL_PAGE_OUT ?? build.outDir,
      rolldownOptions: { ...build.rolldownOptions, input: entry },
    },
  };
});
